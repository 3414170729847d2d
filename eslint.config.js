const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const { readdirSync } = require('node:fs');

const CORE = ['./src/core', './src/l10n', './src/config'];
const FEATURES = readdirSync('./src/features', { withFileTypes: true })
  .filter((d) => d.isDirectory())
  .map((d) => d.name);

// Imports run one way: the frame composes the features, the features use the core, and
// nothing below imports upward or sideways.
const importZones = [
  ...CORE.map((target) => ({
    target,
    from: ['./src/features', './src/main', './src/main.tsx', './src/adapters'],
    message: 'The core never imports a feature, the frame or a platform adapter.',
  })),
  {
    target: './src/features',
    from: ['./src/main', './src/main.tsx'],
    message: 'Features are composed by the frame; they never import it.',
  },
  ...FEATURES.map((name) => ({
    target: `./src/features/${name}`,
    from: './src/features',
    except: [`./${name}`],
    message: 'A feature never imports another feature; move what both need to the core.',
  })),
];

// Inside the core the layers run upward: the ports (what the platform gives), then records and
// requests, then the app's state (session, locale, services), then the React glue over it (app
// context, hooks), then the views. Each layer imports only the ones below it. Their tests may
// compose them with the services that feed them.
const VIEWS = [
  './src/core/views',
  './src/core/update/UpdateDialog.tsx',
  './src/core/update/dialogScreen.tsx',
  './src/core/update/updateChecks.tsx',
];
const coreZones = [
  {
    target: './src/core/ports',
    from: ['./src/core', './src/l10n', './src/config'],
    except: ['./ports'],
    message: 'The ports describe the platform; they import nothing of the app.',
  },
  {
    target: ['./src/core/models', './src/core/api'],
    from: [...VIEWS, './src/core/hooks', './src/core/app', './src/core/state'],
    message: 'Records and the request layer never import views, hooks, the app glue or the state.',
  },
  {
    target: './src/core/state',
    from: [...VIEWS, './src/core/hooks', './src/core/app'],
    message: 'The state never imports the React glue or views above it.',
  },
  {
    target: ['./src/core/hooks', './src/core/app'],
    from: VIEWS,
    message: 'Hooks and the app glue never import views; move what both need below them.',
  },
  {
    target: './src/adapters',
    from: './src/core',
    except: ['./ports'],
    message: 'An adapter implements a port; of the core it imports only the ports.',
  },
  {
    target: './src/adapters',
    from: ['./src/l10n', './src/config', './src/features', './src/main', './src/main.tsx'],
    message: 'An adapter implements a port; it imports nothing of the app.',
  },
];

// Every text a user sees or hears comes from the string tables: a raw one as a JSX child, or as
// a label, title, placeholder or message, is refused outside them. Texts without a letter
// (separators, units, numbers between values) are formatting, not words.
const TEXT_PROPS =
  'accessibilityLabel|aria-label|accessibilityHint|label|placeholder|title|message|text';
const WORDS = '/[\\p{L}?…—]/u';
const rawText = `:matches(Literal[value=${WORDS}], TemplateLiteral:has(TemplateElement[value.cooked=${WORDS}]))`;
const rawTextRules = [
  `JSXText[value=${WORDS}]`,
  `:matches(JSXElement, JSXFragment) > JSXExpressionContainer > ${rawText}`,
  `:matches(JSXElement, JSXFragment) > JSXExpressionContainer > :matches(ConditionalExpression, LogicalExpression) > ${rawText}`,
  `JSXAttribute[name.name=/^(${TEXT_PROPS})$/] > ${rawText}`,
  `JSXAttribute[name.name=/^(${TEXT_PROPS})$/] > JSXExpressionContainer > ${rawText}`,
  `JSXAttribute[name.name=/^(${TEXT_PROPS})$/] > JSXExpressionContainer > :matches(ConditionalExpression, LogicalExpression) > ${rawText}`,
].map((selector) => ({
  selector,
  message: 'A text users see or hear lives in the string tables (src/l10n), not in a view.',
}));

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-e2e*/**',
      'dist-shots/**',
      'dist-start*/**',
      'node_modules/*',
      '.expo/*',
      'devportal/data/*',
      '.stryker-tmp/**',
      'reports/**',
    ],
  },
  {
    rules: {
      'no-console': 'error',
      'no-nested-ternary': 'error',
      // Packages first, then the app's own modules, each group in the order of its paths.
      'import/order': [
        'error',
        {
          groups: [
            ['builtin', 'external'],
            ['internal', 'parent', 'sibling', 'index'],
          ],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    // The app runs on Hermes, which ships only these three of Intl's services.
    files: ['src/**'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/test/**'],
    rules: {
      'no-restricted-properties': [
        'error',
        ...[
          'PluralRules',
          'RelativeTimeFormat',
          'Segmenter',
          'DisplayNames',
          'ListFormat',
          'Locale',
        ].map((property) => ({
          object: 'Intl',
          property,
          message: 'Hermes has only Intl.NumberFormat, DateTimeFormat and Collator.',
        })),
        {
          object: 'globalThis',
          property: 'structuredClone',
          message: 'Hermes has no structuredClone.',
        },
      ],
      'no-restricted-globals': [
        'error',
        { name: 'structuredClone', message: 'Hermes has no structuredClone.' },
      ],
    },
  },
  {
    files: ['src/**'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: [...importZones, ...coreZones] }],
      'import/no-cycle': ['error', { ignoreExternal: true, disableScc: true }],
    },
  },
  {
    // A leading underscore marks what is private to a module or class, never a local.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: {
      '@typescript-eslint/naming-convention': [
        'error',
        { selector: 'variable', format: null, leadingUnderscore: 'forbid' },
        { selector: 'variable', modifiers: ['global'], format: null, leadingUnderscore: 'allow' },
      ],
    },
  },
  {
    files: ['src/**/*.tsx'],
    ignores: ['src/**/*.test.tsx', 'src/test/**'],
    rules: { 'no-restricted-syntax': ['error', ...rawTextRules] },
  },
  {
    files: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: { 'import/no-restricted-paths': ['error', { zones: importZones }] },
  },
  {
    files: ['devportal/**', 'scripts/**', 'e2e/**', 'bench/**', 'jest/**'],
    rules: { 'no-console': 'off' },
  },
]);
