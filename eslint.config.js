const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

/** Import patterns a layer may not use: the app's folders above it, by alias or relative path. */
const above = (...folders) =>
  folders.map((folder) => ({
    group: [`@/${folder}`, `@/${folder}/*`, `../${folder}`, `../${folder}/*`, `../../${folder}/*`],
    message: `This layer must not import ${folder}/: see the layers in the README.`,
  }));

const layer = (files, ...folders) => ({
  files,
  rules: { 'no-restricted-imports': ['error', { patterns: above(...folders) }] },
});

const TESTS = ['**/*.test.ts', '**/*.test.tsx', '**/__tests__/**', '**/__mocks__/**', 'testing/**'];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.expo/*', 'node_modules/*', 'e2e/.out/*', 'bench/.out/*'],
  },
  {
    // Build scripts, the stand-in server and the test and benchmark harnesses run on Node.
    files: [
      'scripts/**',
      'devserver/**',
      'e2e/**',
      'bench/**',
      'testing/**',
      '*.config.js',
      'jest.setup.ts',
    ],
    languageOptions: { globals: { ...require('globals').node } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  // The layers, from the bottom: sdk, then i18n and state, then ui, then features, then app.
  // Only tests and the harnesses reach the stand-in server.
  {
    // The SDK is a library of its own: it must not reach into React Native or the app.
    files: ['sdk/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react', 'react-native', 'react-native/*', 'expo*', '@/*'],
              message: 'The SDK stays independent of the app and the platform.',
            },
          ],
        },
      ],
    },
  },
  layer(['i18n/**', 'state/**'], 'ui', 'features', 'app', 'devserver'),
  layer(['ui/**'], 'features', 'app', 'devserver'),
  layer(['features/**'], 'app', 'devserver'),
  layer(['app/**'], 'devserver'),
  {
    // Screens and the kit draw with the theme's colours; only the theme files hold colour values.
    files: ['app/**', 'features/**', 'ui/**'],
    ignores: ['ui/colors.ts', 'ui/tokens.ts', ...TESTS],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]',
          message: 'Take colours from the theme (ui/colors.ts, ui/tokens.ts), not hex literals.',
        },
      ],
    },
  },
  {
    // Tests may reach any layer and the stand-in server; module mocks load theirs with require.
    files: TESTS,
    rules: { 'no-restricted-imports': 'off', '@typescript-eslint/no-require-imports': 'off' },
  },
]);
