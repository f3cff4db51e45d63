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

module.exports = config;
