// Proves that the linter refuses imports against the app's direction and import cycles, by
// linting small texts in place of real files of the tree (nothing is written).
import { ESLint } from 'eslint';

/**
 * Each case lints text as though it were the content of file. The path matters as much as the
 * text: it selects the settings that apply and is the base for the relative imports. The import
 * rules look up the imported modules on disk, so when a module is moved or renamed its cases must
 * follow, or a refusal can no longer be seen. A rule of null means that the text must give no
 * error at all; these allowed cases show that a restriction has not grown too wide, which the
 * refused cases alone could not tell.
 */
const cases = [
  {
    name: 'a feature importing the frame',
    file: 'src/features/home/HomeScreen.tsx',
    text: "import { MainShell } from '../../main/MainShell';\nexport const x = MainShell;\n",
    rule: 'import/no-restricted-paths',
  },
  {
    name: 'the core importing a feature',
    file: 'src/core/views/EmptyState.tsx',
    text: "import { HomeScreen } from '../../features/home/HomeScreen';\nexport const x = HomeScreen;\n",
    rule: 'import/no-restricted-paths',
  },
  {
    name: 'the state importing the frame',
    file: 'src/core/state/observable.ts',
    text: "import { MyApp } from '../../main/MyApp';\nexport const x = MyApp;\n",
    rule: 'import/no-restricted-paths',
  },
  {
    name: 'a feature importing another feature',
    file: 'src/features/auth/AuthScreen.tsx',
    text: "import { HomeScreen } from '../home/HomeScreen';\nexport const x = HomeScreen;\n",
    rule: 'import/no-restricted-paths',
  },
  {
    name: 'a record importing a view',
    file: 'src/core/models/project.ts',
    text: "import { AppText } from '../views/AppText';\nexport const x = AppText;\n",
    rule: 'import/no-restricted-paths',
  },
  {
    name: 'a record importing a hook',
    file: 'src/core/models/forum.ts',
    text: "import { useLoad } from '../hooks/useLoad';\nexport const x = useLoad;\n",
    rule: 'import/no-restricted-paths',
  },
  {
    name: 'the request layer importing the app services',
    file: 'src/core/api/apiClient.ts',
    text: "import { useAppState } from '../app/appContext';\nexport const x = useAppState;\n",
    rule: 'import/no-restricted-paths',
  },
  {
    name: 'the request layer importing the state',
    file: 'src/core/api/apiClient.ts',
    text: "import { Observable } from '../state/observable';\nexport const x = Observable;\n",
    rule: 'import/no-restricted-paths',
  },
  {
    name: 'the state importing the app glue above it',
    file: 'src/core/state/appServices.ts',
    text: "import { useAppState } from '../app/appContext';\nexport const x = useAppState;\n",
    rule: 'import/no-restricted-paths',
  },
  {
    name: 'the state importing a view',
    file: 'src/core/state/localeService.ts',
    text: "import { AppText } from '../views/AppText';\nexport const x = AppText;\n",
    rule: 'import/no-restricted-paths',
  },
  {
    name: 'the app glue importing a view',
    file: 'src/core/app/appContext.tsx',
    text: "import { AppText } from '../views/AppText';\nexport const x = AppText;\n",
    rule: 'import/no-restricted-paths',
  },
  {
    name: 'a port importing the request layer',
    file: 'src/core/ports/types.ts',
    text: "import { ApiClient } from '../api/apiClient';\nexport const x = ApiClient;\n",
    rule: 'import/no-restricted-paths',
  },
  {
    name: 'an adapter importing the state',
    file: 'src/adapters/http.ts',
    text: "import { AppState } from '../core/state/appState';\nexport const x = AppState;\n",
    rule: 'import/no-restricted-paths',
  },
  {
    name: 'the core importing an adapter',
    file: 'src/core/state/appServices.ts',
    text: "import { platformFetch } from '../../adapters/http';\nexport const x = platformFetch;\n",
    rule: 'import/no-restricted-paths',
  },
  {
    name: 'an adapter importing its port (allowed)',
    file: 'src/adapters/http.ts',
    text: "import type { HttpFetch } from '../core/ports/types';\nexport const x: HttpFetch | null = null;\n",
    rule: null,
  },
  {
    name: 'a hook importing the state (allowed)',
    file: 'src/core/hooks/useSearchChecks.ts',
    text: "import { Observable } from '../state/observable';\nexport const x = Observable;\n",
    rule: null,
  },
  {
    name: 'a hook importing a view',
    file: 'src/core/hooks/useLoad.ts',
    text: "import { SearchField } from '../views/SearchField';\nexport const x = SearchField;\n",
    rule: 'import/no-restricted-paths',
  },
  {
    name: 'a view importing a hook (allowed)',
    file: 'src/core/views/EmptyState.tsx',
    text: "import { useIsMounted } from '../hooks/useIsMounted';\nexport const x = useIsMounted;\n",
    rule: null,
  },
  {
    name: 'the request layer importing a record (allowed)',
    file: 'src/core/api/projectCalls.ts',
    text: "import { parseJsonText } from './jsonDecode';\nimport { readInt } from '../models/json';\nexport const x = [parseJsonText, readInt];\n",
    rule: null,
  },
  {
    name: "a request-layer test composing the layer with the state's services (allowed)",
    file: 'src/core/api/projectCalls.test.ts',
    text: "import { LocaleService } from '../state/localeService';\nexport const x = LocaleService;\n",
    rule: null,
  },
  {
    name: 'an Intl service that Hermes lacks',
    file: 'src/l10n/ownL10n.ts',
    text: "export const x = new Intl.PluralRules('ru').select(1);\n",
    rule: 'no-restricted-properties',
  },
  {
    name: 'a raw text as a view child',
    file: 'src/core/views/EmptyState.tsx',
    text: 'export const X = () => <Text>Повторить</Text>;\n',
    rule: 'no-restricted-syntax',
  },
  {
    name: 'a raw accessibility label',
    file: 'src/core/views/EmptyState.tsx',
    text: 'export const X = () => <View accessibilityLabel={`Загрузка ${1}`} />;\n',
    rule: 'no-restricted-syntax',
  },
  {
    name: 'a raw text in a conditional child',
    file: 'src/features/forum/components/PostCard.tsx',
    text: "export const X = ({ a }) => <Text>{a ? a : '—'}</Text>;\n",
    rule: 'no-restricted-syntax',
  },
  {
    name: 'a text from the tables and a formatted amount (allowed)',
    file: 'src/core/views/EmptyState.tsx',
    text: "import { Text } from 'react-native';\nexport const X = ({ t, n }) => <Text accessibilityLabel={t('loading')}>{`${n} ₽`}</Text>;\n",
    rule: null,
  },
  {
    name: 'a local named as a private member',
    file: 'src/core/hooks/useLoad.ts',
    text: 'export function f() {\n  const _load = () => 1;\n  return _load();\n}\n',
    rule: '@typescript-eslint/naming-convention',
  },
  {
    name: "a package imported after the app's own modules",
    file: 'src/core/views/EmptyState.tsx',
    text: "import { AppText } from './AppText';\nimport { View } from 'react-native';\nexport const x = [AppText, View];\n",
    rule: 'import/order',
  },
  {
    name: 'an import cycle',
    // AppText is imported by ErrorState; importing ErrorState from AppText closes a loop.
    file: 'src/core/views/AppText.tsx',
    text: "import { ErrorState } from './ErrorState';\nexport const x = ErrorState;\n",
    rule: 'import/no-cycle',
  },
  {
    name: 'a feature importing the core (allowed)',
    file: 'src/features/home/HomeScreen.tsx',
    text: "import { AppText } from '../../core/views/AppText';\nexport const x = AppText;\n",
    rule: null,
  },
];

/**
 * With no options given, ESLint finds the project's own configuration, so the cases test the rules
 * that the real sources are held to. The relative paths of the cases are resolved against the
 * current directory, so the script has to be started from the project root.
 */
const eslint = new ESLint();
let failed = 0;
for (const c of cases) {
  // The path is passed along with the text, and ESLint takes the text instead of reading the file.
  // One text gives one result, hence the destructuring of the first element.
  const [result] = await eslint.lintText(c.text, { filePath: c.file });
  // Severity 2 is an error and 1 a warning. Warnings are dropped, so a rule lowered to a warning
  // makes its refused cases fail here. A text that cannot be parsed gives an error whose ruleId is
  // null: it spoils an allowed case and does not count as the refusal another case expects.
  const rules = result.messages.filter((m) => m.severity === 2).map((m) => m.ruleId);
  // A refused case needs its rule among the errors and tolerates others beside it:
  // ['import/order', 'import/no-cycle'] satisfies a case that expects 'import/no-cycle'. An
  // allowed case is stricter, and a single error from whatever rule fails it. A refused case
  // therefore does not prove that its text breaks just one rule.
  const ok = c.rule === null ? rules.length === 0 : rules.includes(c.rule);
  if (!ok) {
    // Counting instead of stopping lets one run name each case that does not hold, which helps
    // when a single change to the configuration upsets several of them.
    failed++;
    console.error(
      `lint rules: ${c.name}: expected ${c.rule ?? 'no error'}, got ${rules.join(', ') || 'none'}`,
    );
  }
}
// The exit waits until the loop is over, so that the mismatches have been reported, and its
// nonzero code is what tells a calling script that the rules do not hold.
if (failed > 0) process.exit(1);
console.log(`lint rules: ${cases.length} cases hold`);
