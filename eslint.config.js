// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist-web/*', 'dist-android/*', 'android/*', 'node_modules/*', 'e2e/screenshots/*'],
  },
  {
    rules: {
      'no-console': 'error',
    },
  },
  {
    // The build configuration is the one place that reads the environment.
    files: ['app.config.ts'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
  {
    files: ['server/**', 'scripts/**', 'e2e/**', 'bench/**', 'tests/server/**'],
    rules: {
      'no-console': 'off',
    },
  },
]);
