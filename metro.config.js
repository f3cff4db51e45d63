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

// The web build's text sizes in rem (platform/web-styles/normalize-value.js): react-native-web's
// normalizer of style values is replaced by ours, for the web bundle only.
const path = require('node:path');
const OWN_NORMALIZER = path.join(__dirname, 'platform', 'web-styles', 'normalize-value.js');
const LIBRARY_COMPILER = `${path.sep}react-native-web${path.sep}dist${path.sep}`;
// react-native-svg's parsers of transforms written as text, which no drawing of the app uses
// (platform/svg/no-string-transforms.js): left out of the phone's bundle.
const NO_STRING_TRANSFORMS = path.join(__dirname, 'platform', 'svg', 'no-string-transforms.js');
const SVG_TRANSFORM_READER = path.join(
  'react-native-svg',
  'src',
  'lib',
  'extract',
  'extractTransform',
);
// The `color` package as expo-router's navigators use it (platform/navigation-color/color.js).
const NAVIGATION_COLOR = path.join(__dirname, 'platform', 'navigation-color', 'color.js');
const EXPO_ROUTER = `${path.sep}expo-router${path.sep}build${path.sep}`;
// expo-notifications' index cut down to what the app calls (platform/notifications/), on the phone.
const NOTIFICATIONS_ENTRY = path.join(
  __dirname,
  'platform',
  'notifications',
  'expo-notifications.js',
);
// expo-router's index cut down to what the app imports (platform/router/), for the app's own files.
const ROUTER_ENTRY = path.join(__dirname, 'platform', 'router', 'expo-router.js');
const NODE_MODULES = `${path.sep}node_modules${path.sep}`;
const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    /(^|\/)normalizeValueWithProperty$/.test(moduleName) &&
    context.originModulePath.includes(LIBRARY_COMPILER)
  ) {
    return { type: 'sourceFile', filePath: OWN_NORMALIZER };
  }
  if (
    (moduleName === './transform' || moduleName === './transformToRn') &&
    context.originModulePath.includes(SVG_TRANSFORM_READER)
  ) {
    return { type: 'sourceFile', filePath: NO_STRING_TRANSFORMS };
  }
  if (moduleName === 'color' && context.originModulePath.includes(EXPO_ROUTER)) {
    return { type: 'sourceFile', filePath: NAVIGATION_COLOR };
  }
  if (moduleName === 'expo-notifications' && platform !== 'web') {
    return { type: 'sourceFile', filePath: NOTIFICATIONS_ENTRY };
  }
  if (moduleName === 'expo-router' && !context.originModulePath.includes(NODE_MODULES)) {
    return { type: 'sourceFile', filePath: ROUTER_ENTRY };
  }
  return (defaultResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
