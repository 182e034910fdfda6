// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const vantor = require('./eslint/vantor');

const kitOnly = {
  paths: [
    {
      name: 'react-native',
      importNames: ['Text', 'TextInput'],
      message: 'Use Text and TextInput from the kit (@/kit) so that every text follows the theme.',
    },
    {
      name: '@/shell',
      importNames: [
        'Routes',
        'RoutePath',
        'RouteName',
        'generatesMissionDetailsRoute',
        'DIRECT_CHAT_PATH',
      ],
      message: "The route table is read from '@/routes', its one module.",
    },
    // Package roots that would pull a whole library into the web bundle.
    { name: 'date-fns', message: "Import one function: 'date-fns/<name>'." },
    {
      name: '@expo-google-fonts/inter',
      message: "Import one face: '@expo-google-fonts/inter/<face>'.",
    },
    {
      name: '@expo-google-fonts/open-sans',
      message: "Import one face: '@expo-google-fonts/open-sans/<face>'.",
    },
  ],
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/**',
      'web-build/**',
      '.expo/**',
      'node_modules/**',
      'coverage/**',
      '.data/**',
      '.test-data/**',
    ],
  },
  {
    rules: { 'no-restricted-imports': ['error', kitOnly] },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    // jest.mock factories are hoisted above imports, so they load modules with require().
    files: ['test/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Layers point one way: the kit knows nothing of the app; the session and the chat know no
    // screen and no shell; every layer reads the route table. Tests may put layers together.
    files: ['**/*.ts', '**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './kit', from: ['./session', './shell', './screens', './chat', './routes'] },
            { target: './routes', from: ['./kit', './session', './shell', './screens', './chat'] },
            { target: './session', from: ['./shell', './screens', './chat'] },
            { target: './chat', from: ['./shell', './screens'] },
            { target: './shell', from: ['./screens'] },
            // The service loads the answer contract: it reads zod and the log, nothing of the app.
            {
              target: ['./session/contract', './session/parse.ts', './session/logger.ts'],
              from: './',
              except: [
                './session/contract',
                './session/parse.ts',
                './session/logger.ts',
                './session/evalPolicy.ts',
                './session/evalPolicy.web.ts',
                './node_modules/zod',
              ],
            },
          ],
        },
      ],
    },
  },
  {
    files: ['kit/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // Every colour the app draws has a name in the theme (the icon drawings keep their artwork's),
    // and every padding, margin and gap is a step of its spacing scale or a named size.
    files: ['app/**', 'kit/**', 'shell/**', 'screens/**', 'chat/**', 'session/**'],
    ignores: ['kit/theme.ts', 'kit/icons/**', '**/*.test.ts', '**/*.test.tsx'],
    plugins: { vantor },
    rules: { 'vantor/no-colour-literal': 'error', 'vantor/no-raw-spacing': 'error' },
  },
  {
    files: ['service/**', 'scripts/**', 'e2e/**'],
    rules: { 'import/no-unresolved': 'off' },
  },
  {
    // The service waits on its store everywhere: a promise left unawaited is a write that may be
    // lost or an error nobody sees.
    files: ['service/src/**/*.ts', 'service/bench/**/*.ts'],
    languageOptions: {
      parserOptions: { project: './service/tsconfig.json' },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
    },
  },
]);
