import { readFileSync } from 'node:fs';

import { parseGoogleKeys, type GoogleKey } from './google-jwt';

export type SignInLimits = {
  /** Failed attempts for one login (e-mail, phone, reset address) from one client address before it is refused. */
  perLogin: number;
  /** Failed attempts from one client address before it is refused. */
  perAddress: number;
  /** How long failures count, and how long a refusal lasts. */
  windowMs: number;
};

export type ServerSettings = {
  /** No default: the entry generates one when the environment gives none. */
  staffPassword: string;
  googleKeys: GoogleKey[];
  googleClientIds: string[];
  /** Keys the derived secrets (order tokens, reset codes); never stored beside them. */
  serverSecret: string;
  salesWhatsapp: string;
  /** Web origins allowed by CORS besides any http://127.0.0.1:* and http://localhost:*. */
  corsOrigins: string[];
  /** The address of the app's web build ("http://127.0.0.1:19006"), when the server knows it. */
  appWebUrl: string | null;
  signInLimits: SignInLimits;
  /** Reset mails: per login from anywhere, and per client address, in one window. */
  resetMailLimits: SignInLimits;
  /** Orders placed without an account, per client address, in one window. */
  guestCheckoutLimits: { perAddress: number; windowMs: number };
  /** How long one request may take to arrive whole, body included. */
  requestTimeoutMs: number;
  /** Open connections at most; further ones are closed at once. */
  maxConnections: number;
  /** The outbox's JSON lists each mail's reset code: for test runs only. */
  exposeResetCodes: boolean;
  /** Proxies whose X-Forwarded-* headers are believed (fastify's trustProxy); none by default. */
  trustProxy: string | false;
  sessionTtlMs: number;
  resetCodeTtlMs: number;
  /** The clock, replaceable in tests. */
  now: () => number;
};

// The app's built-in fallback client id (app.config.ts), the audience when none is configured.
export const APP_FALLBACK_GOOGLE_CLIENT_ID = '000000000000-morvela.apps.googleusercontent.com';

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = {
  perLogin: 5,
  perAddress: 50,
  windowMs: 15 * 60 * 1000,
};

export const DEFAULT_RESET_MAIL_LIMITS: SignInLimits = {
  perLogin: 3,
  perAddress: 20,
  windowMs: 15 * 60 * 1000,
};

export const DEFAULT_GUEST_CHECKOUT_LIMITS = { perAddress: 20, windowMs: 60 * 60 * 1000 };

export function defaultSettings(overrides: Partial<ServerSettings> & { staffPassword: string; serverSecret: string }): ServerSettings {
  return {
    googleKeys: [],
    googleClientIds: [APP_FALLBACK_GOOGLE_CLIENT_ID],
    salesWhatsapp: '+57 300 555 0123',
    corsOrigins: [],
    appWebUrl: null,
    signInLimits: DEFAULT_SIGN_IN_LIMITS,
    resetMailLimits: DEFAULT_RESET_MAIL_LIMITS,
    guestCheckoutLimits: DEFAULT_GUEST_CHECKOUT_LIMITS,
    requestTimeoutMs: 30_000,
    maxConnections: 500,
    exposeResetCodes: false,
    trustProxy: false,
    sessionTtlMs: 60 * 24 * 60 * 60 * 1000,
    resetCodeTtlMs: 45 * 60 * 1000,
    now: () => Date.now(),
    ...overrides,
  };
}

const list = (value: string | undefined): string[] =>
  (value ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');

const positive = (value: string | undefined, fallback: number): number => {
  const number = Number(value);
  return Number.isInteger(number) && number > 0 ? number : fallback;
};

/** An http(s) address without a trailing slash; a wrong one stops the start rather than being ignored. */
function webAddress(value: string | undefined): string | null {
  if (value === undefined || value.trim() === '') return null;
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    throw new Error(`APP_WEB_URL no es una dirección válida: ${value}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`APP_WEB_URL debe empezar por http:// o https://: ${value}`);
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}

/** Settings from the environment, for the command-line entry. */
export function settingsFromEnv(
  env: NodeJS.ProcessEnv,
  generated: { staffPassword: string; serverSecret: string },
): ServerSettings {
  const keysFile = env.GOOGLE_PUBLIC_KEYS_FILE;
  const clientIds = list(env.GOOGLE_CLIENT_ID);
  return defaultSettings({
    staffPassword: env.STAFF_PASSWORD || generated.staffPassword,
    serverSecret: env.SERVER_SECRET || generated.serverSecret,
    googleKeys: keysFile ? parseGoogleKeys(readFileSync(keysFile, 'utf8')) : [],
    googleClientIds: clientIds.length > 0 ? clientIds : [APP_FALLBACK_GOOGLE_CLIENT_ID],
    salesWhatsapp: env.SALES_WHATSAPP ?? '+57 300 555 0123',
    corsOrigins: list(env.CORS_ORIGINS),
    appWebUrl: webAddress(env.APP_WEB_URL),
    signInLimits: {
      perLogin: positive(env.SIGNIN_MAX_FAILURES_PER_LOGIN, DEFAULT_SIGN_IN_LIMITS.perLogin),
      perAddress: positive(env.SIGNIN_MAX_FAILURES_PER_ADDRESS, DEFAULT_SIGN_IN_LIMITS.perAddress),
      windowMs: DEFAULT_SIGN_IN_LIMITS.windowMs,
    },
    guestCheckoutLimits: {
      perAddress: positive(env.CHECKOUT_MAX_GUEST_ORDERS_PER_ADDRESS, DEFAULT_GUEST_CHECKOUT_LIMITS.perAddress),
      windowMs: DEFAULT_GUEST_CHECKOUT_LIMITS.windowMs,
    },
    requestTimeoutMs: positive(env.REQUEST_TIMEOUT_MS, 30_000),
    maxConnections: positive(env.MAX_CONNECTIONS, 500),
    exposeResetCodes: env.OUTBOX_SHOW_CODES === '1',
    trustProxy: env.TRUST_PROXY ? env.TRUST_PROXY.trim() : false,
  });
}
