// Every setting of the app and every address derived from one, read once from the build
// configuration. The defaults (lib/defaults.json) are the ones app.config.ts builds with.
import Constants from 'expo-constants';

import defaults from './defaults.json';

type Extra = {
  versionCode?: number;
  requestTimeoutMs?: number | string;
  createTimeoutMs?: number | string;
  storeUrl?: string;
  supportEmail?: string;
  googleWebClientId?: string;
  googleFallbackClientId?: string;
  devSignInRelayUrl?: string;
  social?: { instagram?: string; instagramDetalle?: string; tiktok?: string; facebook?: string };
  eas?: { projectId?: string };
};

const config = Constants.expoConfig;
const extra: Extra = (config?.extra as Extra | undefined) ?? {};
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const positive = (value: unknown, fallback: number): number => {
  const number = Number(value);
  return Number.isFinite(number) && number > 0 ? number : fallback;
};

// Read once at load: the build configuration does not change while the app runs.
export const settings = {
  storeUrl: (text(extra.storeUrl) || defaults.storeUrl).replace(/\/+$/, ''),
  supportEmail: text(extra.supportEmail),
  googleWebClientId: text(extra.googleWebClientId),
  googleFallbackClientId: text(extra.googleFallbackClientId),
  devSignInRelayUrl: text(extra.devSignInRelayUrl),
  // How long a backend call may take, answer included, before it fails.
  requestTimeoutMs: positive(extra.requestTimeoutMs, defaults.requestTimeoutMs),
  // The longer limit of a call that creates something, which a retry must not repeat blindly.
  createTimeoutMs: positive(extra.createTimeoutMs, defaults.createTimeoutMs),
  social: {
    instagram: text(extra.social?.instagram),
    instagramDetalle: text(extra.social?.instagramDetalle),
    tiktok: text(extra.social?.tiktok),
    facebook: text(extra.social?.facebook),
  },
  // The build service's own project id wins over the one kept among the settings.
  pushProjectId: text(Constants.easConfig?.projectId) || text(extra.eas?.projectId),
  versionName: text(config?.version),
  androidVersionCode: config?.android?.versionCode ?? extra.versionCode ?? null,
} as const;

// The shop's REST API; read at each call, so that tests may point the app at their own shop.
export const apiBase = (): string => `${settings.storeUrl}/api/v1`;

// The store site's pages.
export const STORE_URL = settings.storeUrl;
export const ADMIN_URL = `${STORE_URL}/admin/login`;
export const PRIVACY_URL = `${STORE_URL}/privacidad`;
export const TERMS_URL = `${STORE_URL}/terminos`;
export const DELETE_ACCOUNT_URL = `${STORE_URL}/eliminar-cuenta`;
export const DOWNLOAD_URL = `${STORE_URL}/descargar`;
export const LOGO_URL = `${STORE_URL}/storage/branding/logoarribademorvela.png`;
export const SUPPORT_EMAIL = settings.supportEmail;

// Google sign-in: the client id it signs in with, the app's own return link, and where a
// standalone build's sign-in comes back through the store site.
export const GOOGLE_CLIENT_ID = settings.googleWebClientId || settings.googleFallbackClientId;
export const APP_RETURN_LINK = 'morvela://oauth';
export const GOOGLE_RETURN_URL = `${STORE_URL}/app/oauth/google`;
