/**
 * The projects:
 * - node: the SDK, the stand-in server and pure modules (`*.node.test.ts`), in plain Node;
 * - sdk-define-fields: the SDK's tests again, with class fields compiled as
 *   TypeScript's ES2022 output defines them;
 * - app: everything that renders or touches React Native, under the jest-expo preset;
 * - e2e: browser flows against the web build (run by `npm run test:e2e`);
 * - bench: benchmarks (`npm run bench`), never part of the tests.
 * Route files live alone in app/ (expo-router takes every file there for a
 * route), so route tests go to __tests__/.
 */
const alias = { '^@/(.*)$': '<rootDir>/$1' };
// Under the React Native preset axios would resolve to its browser build, whose
// fetch adapter meets expo's stubbed fetch; tests talk to the stand-in over
// real HTTP through axios's Node build instead. The icon set's React Native
// build is ES modules only; Jest takes its CommonJS twin.
const appAlias = {
  ...alias,
  '^axios$': '<rootDir>/node_modules/axios/dist/node/axios.cjs',
  '^lucide-react-native/icons/(.*)$':
    '<rootDir>/node_modules/lucide-react-native/dist/cjs/icons/$1.js',
};

const nodeTests = [
  '<rootDir>/sdk/**/*.test.ts',
  '<rootDir>/devserver/**/*.test.ts',
  '<rootDir>/**/*.node.test.ts',
];

// The app's Babel drops class fields declared without a value, so they stay
// unset until assigned. TypeScript's own ES2022 output, esbuild and tsx instead
// define every declared field on the instance (undefined until assigned): the
// SDK's tests run once more compiled that way, so the SDK behaves the same
// wherever it is built.
const defineFieldsTransform = [
  'babel-jest',
  {
    configFile: false,
    babelrc: false,
    plugins: [
      ['@babel/plugin-transform-typescript', { allowDeclareFields: true }],
      '@babel/plugin-transform-modules-commonjs',
    ],
  },
];

module.exports = {
  testTimeout: 30000,
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: nodeTests,
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      moduleNameMapper: alias,
    },
    {
      displayName: 'sdk-define-fields',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/sdk/**/*.test.ts'],
      transform: { '^.+\\.tsx?$': defineFieldsTransform },
      moduleNameMapper: alias,
    },
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/**/*.test.ts', '<rootDir>/**/*.test.tsx'],
      testPathIgnorePatterns: [
        '/node_modules/',
        '<rootDir>/sdk/',
        '<rootDir>/devserver/',
        '<rootDir>/e2e/',
        '<rootDir>/bench/',
        '\\.node\\.test\\.ts$',
      ],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
      moduleNameMapper: appAlias,
    },
    {
      displayName: 'e2e',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      moduleNameMapper: alias,
      globalSetup: '<rootDir>/e2e/globalSetup.ts',
      globalTeardown: '<rootDir>/e2e/globalTeardown.ts',
    },
    {
      displayName: 'bench',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/bench/**/*.bench.ts', '<rootDir>/bench/**/*.bench.tsx'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
      moduleNameMapper: appAlias,
    },
  ],
};
