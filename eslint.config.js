// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The app's layers, from the top: each folder imports only the folders below it, save where
// `ALLOWED` says less. ui/ is look only, so of the rest it takes the platform and the price rules
// alone; pricing/ and lib/ stand beside the folders under them and import none of the app.
const ORDER = [
  'app',
  'screens',
  'features',
  'ui',
  'stores',
  'notices',
  'backend',
  'pricing',
  'platform',
  'lib',
  'theme',
];
const ALLOWED = {
  ui: ['pricing', 'platform', 'lib', 'theme'],
  pricing: [],
  lib: [],
};
const below = (folder) => ALLOWED[folder] ?? ORDER.slice(ORDER.indexOf(folder) + 1);
const layerZones = ORDER.map((folder) => ({
  target: `./${folder}`,
  from: ORDER.filter((other) => other !== folder && !below(folder).includes(other)).map(
    (other) => `./${other}`,
  ),
}));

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
    // The layers above, and no circle of imports anywhere.
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            ...layerZones,
            // The shop server takes of the app only the price rules, the wire types, the status
            // names and the defaults the app is built with.
            {
              target: './server',
              from: ORDER.filter((folder) => !['pricing', 'backend', 'lib'].includes(folder)).map(
                (folder) => `./${folder}`,
              ),
            },
            { target: './server', from: './backend', except: ['./wire.ts', './order-status.ts'] },
            { target: './server', from: './lib', except: ['./defaults.json'] },
          ],
        },
      ],
      'import/no-cycle': 'error',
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
