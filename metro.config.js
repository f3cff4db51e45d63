// Expo's defaults, with Metro's inline requires on: a module runs when its
// import is first used rather than when the importing file loads, so what the
// first screen does not touch stays unrun at start-up. A module whose import
// must run at start for its side effect is imported for that effect alone
// (`import './x'`), which is never deferred.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const defaultTransformOptions = config.transformer.getTransformOptions;

config.transformer.getTransformOptions = async (...args) => {
  const options = await defaultTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

// Library modules that the bundles take from this project instead, each for the reason its own
// file gives. `applies` sees the name asked for, the file asking and the platform.
const path = require('node:path');
const own = (...parts) => path.join(__dirname, 'platform', ...parts);
const inside = (...parts) => `${path.sep}${parts.join(path.sep)}${path.sep}`;
const isAppFile = (origin) => !origin.includes(inside('node_modules'));
const STAND_INS = [
  {
    // The web build's text sizes in rem: react-native-web's normalizer of style values.
    file: own('web-styles', 'normalize-value.js'),
    applies: (name, origin, platform) =>
      platform === 'web' &&
      /(^|\/)normalizeValueWithProperty$/.test(name) &&
      origin.includes(inside('react-native-web', 'dist')),
  },
  {
    // react-native-svg's parsers of transforms written as text, which no drawing uses.
    file: own('svg', 'no-string-transforms.js'),
    applies: (name, origin) =>
      (name === './transform' || name === './transformToRn') &&
      origin.includes(path.join('react-native-svg', 'src', 'lib', 'extract', 'extractTransform')),
  },
  {
    // The `color` package, as expo-router's navigators use it.
    file: own('navigation-color', 'color.js'),
    applies: (name, origin) => name === 'color' && origin.includes(inside('expo-router', 'build')),
  },
  {
    // expo-notifications' index cut down to what the app calls, on the phone.
    file: own('notifications', 'expo-notifications.js'),
    applies: (name, _origin, platform) => name === 'expo-notifications' && platform !== 'web',
  },
  {
    // expo-router's index cut down to what the app's own files import.
    file: own('router', 'expo-router.js'),
    applies: (name, origin) => name === 'expo-router' && isAppFile(origin),
  },
  {
    // The storage library's web half, as the app's own files call it.
    file: own('async-storage', 'local-storage.js'),
    applies: (name, origin, platform) =>
      platform === 'web' &&
      name === '@react-native-async-storage/async-storage' &&
      isAppFile(origin),
  },
];
const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const standIn = STAND_INS.find((s) => s.applies(moduleName, context.originModulePath, platform));
  if (standIn) return { type: 'sourceFile', filePath: standIn.file };
  return (defaultResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
