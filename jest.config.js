// Two projects: the app's code under the Expo preset for Android (the platform it ships on), and
// the shop server in plain Node. The web build's own files (*.web.ts, *.web.tsx) are not run here:
// the browser journeys (npm run e2e) drive them in the real web build.
const { resolveBabelOptions } = require('jest-expo/src/resolveBabelOptions');

// jest-expo's Android preset replaces its babel options with the platform alone, which leaves
// TypeScript untransformed in a project without a babel config file; this puts them back.
const androidTransform = {
  '\\.[jt]sx?$': [
    'babel-jest',
    { ...resolveBabelOptions(), caller: { name: 'metro', bundler: 'metro', platform: 'android' } },
  ],
};

// CI sets JEST_CACHE_DIR to an empty directory, so that it transforms everything as a new machine
// does; otherwise jest keeps its cache where it always does.
const cache = process.env.JEST_CACHE_DIR ? { cacheDirectory: process.env.JEST_CACHE_DIR } : {};

module.exports = {
  // The first render of the route tree in a file transforms every screen it imports; on a fresh
  // clone, without jest's transform cache, that alone can take longer than the default 5 s.
  testTimeout: 20000,
  // On a failed run, the shared shop server's stderr too.
  reporters: ['default', '<rootDir>/tests/support/shop-log-reporter.js'],
  projects: [
    {
      displayName: 'app',
      ...cache,
      preset: 'jest-expo/android',
      transform: androidTransform,
      roots: ['<rootDir>/tests'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/tests/server/'],
      setupFiles: ['<rootDir>/tests/setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/tests/setup-after-env.ts'],
      // The router's test renderer turns fake timers on; real HTTP needs these to stay real.
      fakeTimers: { doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] },
      // One shop server for the whole run; tests make their own customers.
      globalSetup: '<rootDir>/tests/support/global-setup.ts',
      globalTeardown: '<rootDir>/tests/support/global-teardown.ts',
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/$1' },
      transformIgnorePatterns: [
        '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|standard-navigation|react-native-svg|react-native-webview))',
        '/node_modules/@react-native/babel-preset/',
      ],
    },
    {
      displayName: 'server',
      ...cache,
      testEnvironment: 'node',
      roots: ['<rootDir>/tests/server'],
      setupFilesAfterEnv: ['<rootDir>/tests/server/setup-after-env.ts'],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/$1' },
      // The .mjs scripts too: the web host is tested here.
      transform: { '^.+\\.m?[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
  ],
};
