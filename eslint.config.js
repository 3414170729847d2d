const { readdirSync } = require('node:fs');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const CORE = ['./src/core', './src/state', './src/l10n', './src/config'];
const FEATURES = readdirSync('./src/features', { withFileTypes: true })
  .filter((d) => d.isDirectory())
  .map((d) => d.name);

// Imports run one way: the frame composes the features, the features use the core, and
// nothing below imports upward or sideways.
const importZones = [
  ...CORE.map((target) => ({
    target,
    from: ['./src/features', './src/main', './src/main.tsx', './src/platform'],
    message: 'The core never imports a feature, the frame or a platform implementation.',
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

// Inside the core: records and requests know nothing of what draws or holds them, and hooks
// nothing of views. Their tests may compose them with the services that feed them.
const coreZones = [
  {
    target: ['./src/core/models', './src/core/api'],
    from: ['./src/core/views', './src/core/hooks', './src/core/app', './src/state'],
    message: 'Records and the request layer never import views, hooks or the app services.',
  },
  {
    target: './src/core/hooks',
    from: './src/core/views',
    message: 'Hooks never import views; move what both need into the hook.',
  },
];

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
    files: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: { 'import/no-restricted-paths': ['error', { zones: importZones }] },
  },
  {
    files: ['devportal/**', 'scripts/**', 'e2e/**', 'bench/**', 'jest/**'],
    rules: { 'no-console': 'off' },
  },
]);
