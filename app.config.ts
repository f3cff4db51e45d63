import type { ConfigContext, ExpoConfig } from 'expo/config';

// Every setting can be replaced at build time through the environment; the
// defaults let a fresh checkout run against the local shop server.
const env = (name: string, fallback: string): string => {
  const value = process.env[name];
  return value !== undefined && value !== '' ? value : fallback;
};

const storeUrl = env('MORVELA_STORE_URL', 'http://127.0.0.1:8787').replace(/\/+$/, '');

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Morvela',
  slug: 'morvela',
  scheme: 'morvela',
  version: env('MORVELA_VERSION_NAME', '1.0.0'),
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  android: {
    package: 'co.morvela.app',
    versionCode: Number(env('MORVELA_VERSION_CODE', '1')),
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    ['expo-router', { root: './routes' }],
    'expo-font',
    'expo-secure-store',
    'expo-web-browser',
  ],
  experiments: {
    typedRoutes: false,
  },
  extra: {
    storeUrl,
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
