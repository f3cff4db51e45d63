import type { ConfigContext, ExpoConfig } from 'expo/config';

// Every setting can be replaced at build time through the environment; the
// defaults let a fresh checkout run against the local shop server.
const env = (name: string, fallback: string): string => {
  const value = process.env[name];
  return value !== undefined && value !== '' ? value : fallback;
};

const versionCode = Number(env('MORVELA_VERSION_CODE', '1'));

const storeUrl = env('MORVELA_STORE_URL', 'http://127.0.0.1:8787').replace(/\/+$/, '');

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Morvela',
  slug: 'morvela',
  scheme: 'morvela',
  version: env('MORVELA_VERSION_NAME', '1.0.0'),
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
    ['expo-router', { root: './routes' }],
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
    requestTimeoutMs: Number(env('MORVELA_REQUEST_TIMEOUT_MS', '20000')),
    createTimeoutMs: Number(env('MORVELA_CREATE_TIMEOUT_MS', '60000')),
    supportEmail: env('MORVELA_SUPPORT_EMAIL', 'soporte@morvela.co'),
    googleWebClientId: env('MORVELA_GOOGLE_WEB_CLIENT_ID', ''),
    googleFallbackClientId: env(
      'MORVELA_GOOGLE_FALLBACK_CLIENT_ID',
      '000000000000-morvela.apps.googleusercontent.com',
    ),
    devSignInRelayUrl: env('MORVELA_GOOGLE_RELAY_URL', 'https://auth.expo.io/@morvela/morvela'),
    social: {
      instagram: env('MORVELA_INSTAGRAM_URL', 'https://www.instagram.com/morvela'),
      instagramDetalle: env('MORVELA_INSTAGRAM_DETALLE_URL', 'https://www.instagram.com/morveladetalle'),
      tiktok: env('MORVELA_TIKTOK_URL', 'https://www.tiktok.com/@morvela'),
      facebook: env('MORVELA_FACEBOOK_URL', 'https://www.facebook.com/morvela'),
    },
    eas: {
      projectId: env('MORVELA_PUSH_PROJECT_ID', ''),
    },
  },
});
