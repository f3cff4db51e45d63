import type { ConfigContext, ExpoConfig } from 'expo/config';

import defaults from './lib/defaults.json';

// Every setting can be replaced at build time through the environment; the
// defaults let a fresh checkout run against the local shop server.
const env = (name: string, fallback: string): string => {
  const value = process.env[name];
  return value !== undefined && value !== '' ? value : fallback;
};

const versionCode = Number(env('MORVELA_VERSION_CODE', String(defaults.versionCode)));

const storeUrl = env('MORVELA_STORE_URL', defaults.storeUrl).replace(/\/+$/, '');

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Morvela',
  slug: 'morvela',
  scheme: 'morvela',
  version: env('MORVELA_VERSION_NAME', defaults.versionName),
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './assets/icon.png',
  backgroundColor: '#FFF9F5',
  primaryColor: '#C83B68',
  android: {
    package: 'co.morvela.app',
    versionCode,
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      monochromeImage: './assets/adaptive-icon-monochrome.png',
      backgroundColor: '#FFF9F5',
    },
    // The app reaches the network and shows notices (vibrating on older phones).
    permissions: ['INTERNET', 'POST_NOTIFICATIONS', 'VIBRATE'],
    // Declared by the template or by libraries for features the app never uses
    // (files, overlays, rescheduling timed notices after a reboot, media).
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.RECEIVE_BOOT_COMPLETED',
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.READ_MEDIA_VIDEO',
      'android.permission.READ_MEDIA_AUDIO',
      'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
      'android.permission.CAMERA',
      'android.permission.RECORD_AUDIO',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.USE_BIOMETRIC',
      'android.permission.USE_FINGERPRINT',
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/favicon.png',
  },
  plugins: [
    'expo-router',
    'expo-font',
    'expo-secure-store',
    'expo-web-browser',
    'expo-system-ui',
    ['expo-status-bar', { style: 'dark' }],
    [
      'expo-splash-screen',
      {
        backgroundColor: '#FFF9F5',
        image: './assets/splash-icon.png',
        imageWidth: 200,
        resizeMode: 'contain',
      },
    ],
    [
      'expo-notifications',
      {
        icon: './assets/notification-icon.png',
        color: '#C83B68',
        // Pushes that name no channel land where the push relay sends them by default.
        defaultChannel: 'default',
      },
    ],
    // Local plugin: release builds allow no cleartext (http) traffic.
    './plugins/with-release-network.js',
  ],
  experiments: {
    typedRoutes: false,
  },
  extra: {
    // The web build's configuration carries no android section; the update
    // check still needs the version code there.
    versionCode,
    storeUrl,
    requestTimeoutMs: Number(env('MORVELA_REQUEST_TIMEOUT_MS', String(defaults.requestTimeoutMs))),
    createTimeoutMs: Number(env('MORVELA_CREATE_TIMEOUT_MS', String(defaults.createTimeoutMs))),
    supportEmail: env('MORVELA_SUPPORT_EMAIL', defaults.supportEmail),
    googleWebClientId: env('MORVELA_GOOGLE_WEB_CLIENT_ID', ''),
    googleFallbackClientId: env(
      'MORVELA_GOOGLE_FALLBACK_CLIENT_ID',
      defaults.googleFallbackClientId,
    ),
    devSignInRelayUrl: env('MORVELA_GOOGLE_RELAY_URL', defaults.devSignInRelayUrl),
    social: {
      instagram: env('MORVELA_INSTAGRAM_URL', defaults.social.instagram),
      instagramDetalle: env('MORVELA_INSTAGRAM_DETALLE_URL', defaults.social.instagramDetalle),
      tiktok: env('MORVELA_TIKTOK_URL', defaults.social.tiktok),
      facebook: env('MORVELA_FACEBOOK_URL', defaults.social.facebook),
    },
    eas: {
      projectId: env('MORVELA_PUSH_PROJECT_ID', ''),
    },
  },
});
