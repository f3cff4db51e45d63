// Expo's preset, with one rewrite inside expo-router (platform/router/babel-plain-compare.js).
module.exports = function babelConfig(api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: ['./platform/router/babel-plain-compare.js'],
  };
};
