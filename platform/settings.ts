// The app's settings, read once from the build configuration.
import Constants from 'expo-constants';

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
  storeUrl: (text(extra.storeUrl) || 'http://127.0.0.1:8787').replace(/\/+$/, ''),
  supportEmail: text(extra.supportEmail),
  googleWebClientId: text(extra.googleWebClientId),
  googleFallbackClientId: text(extra.googleFallbackClientId),
  devSignInRelayUrl: text(extra.devSignInRelayUrl),
  // How long a backend call may take, answer included, before it fails.
  requestTimeoutMs: positive(extra.requestTimeoutMs, 20000),
  // Calls that create something (an order, an account) get longer: cut short, the thing may
  // exist while the app says it failed.
  createTimeoutMs: positive(extra.createTimeoutMs, 60000),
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
