import { readFileSync } from 'node:fs';
import { isIP } from 'node:net';

import { parseGoogleKeys, type GoogleKey } from './google-jwt';
import appDefaults from '../lib/defaults.json';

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
  /** Orders placed by one signed-in customer in one window. */
  customerCheckoutLimits: { perCustomer: number; windowMs: number };
  /** Failed sign-ins of one account (or reset address) from all client addresses together, in the sign-in window. */
  signInFailuresPerAccount: number;
  /** Keys the limiter holds at most; past it the oldest go first. */
  limiterMaxKeys: number;
  /** The address customers reach this server at ("https://tienda.morvela.co"); absolute addresses in answers hang off it. Null: the listening address. */
  publicUrl: string | null;
  /** Open connections from one client address at most. */
  maxConnectionsPerAddress: number;
  /** How long an idle kept-alive connection stays open. */
  keepAliveTimeoutMs: number;
  /** How long a client has to send a request's headers. */
  headersTimeoutMs: number;
  /** Where mail goes ("smtp://user:pass@host:587"); null prints each mail on the console instead. */
  smtpUrl: string | null;
  /** The sender of the shop's mail. */
  mailFrom: string;
  /** How often the mail worker looks for mail to send, and the first wait after a failed send (doubled after each). */
  mailPollMs: number;
  mailRetryMs: number;
  /** Where mail is shown when there is no SMTP server (the console by default). */
  printMail: (text: string) => void;
  /** Expo's push service: its base address (the service's paths hang off it), and the access token a project with push security needs. */
  expoPushUrl: string;
  expoAccessToken: string | null;
  /** How often the push worker looks for pushes to send, the first wait after a failed send (doubled after each), and when a receipt is asked for. */
  pushPollMs: number;
  pushRetryMs: number;
  pushReceiptDelayMs: number;
  /** The menu's answers kept, serialized and compressed, until the menu changes (off only to measure it). */
  menuCache: boolean;
  /** How long one request may take to arrive whole, body included. */
  requestTimeoutMs: number;
  /** Open connections at most; further ones are closed at once. */
  maxConnections: number;
  /** The outbox's JSON lists each mail's reset code: for test runs only. */
  exposeResetCodes: boolean;
  /** Proxies whose X-Forwarded-* headers are believed (fastify's trustProxy); none by default. */
  trustProxy: TrustProxy;
  sessionTtlMs: number;
  resetCodeTtlMs: number;
  /** The clock, replaceable in tests. */
  now: () => number;
};

// The app's built-in fallback client id, the audience when none is configured.
export const APP_FALLBACK_GOOGLE_CLIENT_ID = appDefaults.googleFallbackClientId;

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

export const DEFAULT_CUSTOMER_CHECKOUT_LIMITS = { perCustomer: 30, windowMs: 60 * 60 * 1000 };

export type TrustProxy = boolean | number | string[];

export function defaultSettings(
  overrides: Partial<ServerSettings> & { staffPassword: string; serverSecret: string },
): ServerSettings {
  return {
    googleKeys: [],
    googleClientIds: [APP_FALLBACK_GOOGLE_CLIENT_ID],
    salesWhatsapp: '+57 300 555 0123',
    corsOrigins: [],
    appWebUrl: null,
    signInLimits: DEFAULT_SIGN_IN_LIMITS,
    resetMailLimits: DEFAULT_RESET_MAIL_LIMITS,
    guestCheckoutLimits: DEFAULT_GUEST_CHECKOUT_LIMITS,
    customerCheckoutLimits: DEFAULT_CUSTOMER_CHECKOUT_LIMITS,
    signInFailuresPerAccount: 20,
    limiterMaxKeys: 50_000,
    publicUrl: null,
    requestTimeoutMs: 30_000,
    maxConnections: 500,
    maxConnectionsPerAddress: 50,
    keepAliveTimeoutMs: 5_000,
    headersTimeoutMs: 10_000,
    smtpUrl: null,
    mailFrom: 'Morvela <no-responder@morvela.co>',
    mailPollMs: 2_000,
    mailRetryMs: 30_000,
    printMail: (text) => console.log(text),
    menuCache: true,
    expoPushUrl: 'https://exp.host',
    expoAccessToken: null,
    pushPollMs: 2_000,
    pushRetryMs: 30_000,
    // Expo's advice: receipts are there about 15 minutes after the send.
    pushReceiptDelayMs: 15 * 60 * 1000,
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
function webAddress(name: string, value: string | undefined): string | null {
  if (value === undefined || value.trim() === '') return null;
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    throw new Error(`${name} no es una dirección válida: ${value}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new Error(`${name} debe empezar por http:// o https://: ${value}`);
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}

function smtpAddress(value: string | undefined): string | null {
  if (value === undefined || value.trim() === '') return null;
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    throw new Error('SMTP_URL no es una dirección válida (smtp://usuario:clave@servidor:587).');
  }
  // The address carries the mailbox's password: it is never repeated in a message.
  if (url.protocol !== 'smtp:' && url.protocol !== 'smtps:')
    throw new Error('SMTP_URL debe empezar por smtp:// o smtps://.');
  return url.toString();
}

const PROXY_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

/**
 * TRUST_PROXY as a person writes it: "true" (every hop), a hop count ("1"), or a list of
 * addresses, networks and the names loopback, linklocal and uniquelocal. Anything else stops the
 * start, so a typo never silently trusts nothing (or everything).
 */
export function parseTrustProxy(value: string | undefined): TrustProxy {
  const text = (value ?? '').trim();
  if (text === '' || /^(false|no|off|0)$/i.test(text)) return false;
  if (/^(true|yes|on)$/i.test(text)) return true;
  if (/^\d+$/.test(text)) return Number(text);
  const parts = list(text);
  for (const part of parts) {
    const [address, bits, ...rest] = part.split('/');
    const family = isIP(address);
    const maxBits = family === 6 ? 128 : 32;
    const goodBits = bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= maxBits);
    if (PROXY_NAMES.has(part.toLowerCase()) || (family !== 0 && goodBits && rest.length === 0))
      continue;
    throw new Error(
      `TRUST_PROXY no se entiende: "${part}". Usa true, un número de saltos (1), direcciones o redes (10.0.0.1, 10.0.0.0/8) o loopback, linklocal, uniquelocal, separados por comas.`,
    );
  }
  return parts.map((part) => (PROXY_NAMES.has(part.toLowerCase()) ? part.toLowerCase() : part));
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
    appWebUrl: webAddress('APP_WEB_URL', env.APP_WEB_URL),
    publicUrl: webAddress('PUBLIC_URL', env.PUBLIC_URL),
    smtpUrl: smtpAddress(env.SMTP_URL),
    mailFrom: env.MAIL_FROM?.trim() || 'Morvela <no-responder@morvela.co>',
    expoPushUrl: webAddress('EXPO_PUSH_URL', env.EXPO_PUSH_URL) ?? 'https://exp.host',
    expoAccessToken: env.EXPO_ACCESS_TOKEN?.trim() || null,
    signInLimits: {
      perLogin: positive(env.SIGNIN_MAX_FAILURES_PER_LOGIN, DEFAULT_SIGN_IN_LIMITS.perLogin),
      perAddress: positive(env.SIGNIN_MAX_FAILURES_PER_ADDRESS, DEFAULT_SIGN_IN_LIMITS.perAddress),
      windowMs: DEFAULT_SIGN_IN_LIMITS.windowMs,
    },
    signInFailuresPerAccount: positive(env.SIGNIN_MAX_FAILURES_PER_ACCOUNT, 20),
    customerCheckoutLimits: {
      perCustomer: positive(
        env.CHECKOUT_MAX_ORDERS_PER_CUSTOMER,
        DEFAULT_CUSTOMER_CHECKOUT_LIMITS.perCustomer,
      ),
      windowMs: DEFAULT_CUSTOMER_CHECKOUT_LIMITS.windowMs,
    },
    guestCheckoutLimits: {
      perAddress: positive(
        env.CHECKOUT_MAX_GUEST_ORDERS_PER_ADDRESS,
        DEFAULT_GUEST_CHECKOUT_LIMITS.perAddress,
      ),
      windowMs: DEFAULT_GUEST_CHECKOUT_LIMITS.windowMs,
    },
    requestTimeoutMs: positive(env.REQUEST_TIMEOUT_MS, 30_000),
    maxConnections: positive(env.MAX_CONNECTIONS, 500),
    maxConnectionsPerAddress: positive(env.MAX_CONNECTIONS_PER_ADDRESS, 50),
    exposeResetCodes: env.OUTBOX_SHOW_CODES === '1',
    // Off only for the bench's before-and-after of the menu's throughput.
    menuCache: env.MENU_CACHE !== '0',
    trustProxy: parseTrustProxy(env.TRUST_PROXY),
  });
}
