// Config plugin, loaded by path from app.config.ts (so plain CommonJS).
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

// The main manifest is what a release build ships; the debug overlays that
// prebuild generates turn cleartext back on for the development server, so
// only release builds refuse plain http (the local shop server is http).
/** @type {import('expo/config-plugins').ConfigPlugin} */
const withReleaseNetwork = (config) =>
  withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:usesCleartextTraffic'] = 'false';
    return mod;
  });

module.exports = withReleaseNetwork;
