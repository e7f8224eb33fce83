// Lint keeps the rules of the house, so nobody has to remember them.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'server/node_modules/*', 'server/data/*', 'bench/*', 'node_modules/*', '.expo/*', 'coverage/*'],
  },
  {
    rules: {
      'no-console': ['error', { allow: ['warn', 'error'] }],
      // A screen's load and the values it reads, checked like an effect's.
      'react-hooks/exhaustive-deps': ['warn', { additionalHooks: '^useScreenData$' }],
    },
  },
  {
    // Every text goes through T, and so through translation.
    files: ['app/**', 'core/**', 'features/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text'],
              message: 'Use T from ui/text so the text is translated.',
            },
          ],
        },
      ],
    },
  },
  {
    // Test setup and config files load mocks the CommonJS way.
    files: ['test/**', '**/*.test.ts', '**/*.test.tsx', '*.js', '*.cjs'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // The web faces are made by every Metro build (scripts/web-fonts.ts): a fresh clone has none.
    files: ['core/fonts.web.ts'],
    rules: { 'import/no-unresolved': ['error', { ignore: ['^\\.\\./web-fonts/'] }] },
  },
  {
    // The server has no React: a function named use... is no hook there.
    files: ['server/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'react-hooks/exhaustive-deps': 'off' },
  },
  {
    // The app keeps no log; scripts and browser tests may print.
    files: ['app/**', 'core/**', 'ui/**', 'features/**'],
    rules: { 'no-console': 'error' },
  },
]);
