const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  { ignores: ['dist/*', 'dist-e2e*/**', 'node_modules/*', '.expo/*', 'devportal/data/*'] },
  {
    rules: {
      'no-console': 'error',
      'no-nested-ternary': 'error',
    },
  },
  {
    files: ['devportal/**', 'scripts/**', 'e2e/**', 'bench/**', 'jest/**'],
    rules: { 'no-console': 'off' },
  },
]);
