// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The app's folders, and those above the API client.
const ABOVE_BACKEND = ['./stores', './notices', './widgets', './screens', './routes'];
const APP = ['./lib', './theme', './pricing', './platform', './backend', ...ABOVE_BACKEND];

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
    // The layers, from the bottom: lib/, theme/ and pricing/ import nothing of the app;
    // platform/ only those; backend/ those and platform/; notices/ those and backend/; nothing
    // imports a screen's pieces or a route but a route; the shop server takes of the app only the
    // price rules and the wire records.
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './lib', from: APP.filter((folder) => folder !== './lib') },
            { target: './theme', from: APP.filter((folder) => folder !== './theme') },
            { target: './pricing', from: APP.filter((folder) => folder !== './pricing') },
            { target: './platform', from: ['./backend', ...ABOVE_BACKEND] },
            { target: './backend', from: ABOVE_BACKEND },
            { target: './notices', from: ['./stores', './widgets', './screens', './routes'] },
            {
              target: ['./stores', './notices', './widgets'],
              from: ['./screens', './routes'],
            },
            { target: './screens', from: './routes' },
            {
              target: './server',
              from: APP.filter((folder) => folder !== './pricing' && folder !== './backend'),
            },
            { target: './server', from: './backend', except: ['./records.ts'] },
          ],
        },
      ],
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
