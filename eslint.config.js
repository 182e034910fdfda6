// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const kitOnly = {
  paths: [
    {
      name: 'react-native',
      importNames: ['Text', 'TextInput'],
      message: 'Use Text and TextInput from the kit (@/kit) so that every text follows the theme.',
    },
  ],
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'web-build/*', '.expo/*', 'node_modules/*', 'coverage/*', '.data/*'],
  },
  {
    rules: { 'no-restricted-imports': ['error', kitOnly] },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    files: ['kit/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['service/**', 'scripts/**', 'e2e/**'],
    rules: { 'import/no-unresolved': 'off' },
  },
]);
