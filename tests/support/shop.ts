// Helpers for tests that run against the one shared shop server (see global-setup.ts).
import { act } from '@testing-library/react-native/pure';
import { createPrivateKey, randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';

import { signIdToken } from './google-keys';

export type ShopCustomer = {
  id: number;
  token: string;
  name: string;
  email: string;
  phone: string;
  password: string;
  customer: Record<string, unknown> & { id: number; addresses: { id: number }[] };
};

export type CustomerOptions = Partial<{
  name: string;
  email: string;
  phone: string;
  password: string;
  neighborhoodId: number;
  address: string;
  addressLabel: string;
}>;

export function shopUrl(): string {
  const url = process.env.SHOP_URL;
  if (!url)
    throw new Error('SHOP_URL is not set: the shop server of the global setup is not running');
  return url;
}

let counter = 0;
const tag = () =>
  `${Date.now().toString(36)}${process.pid.toString(36)}${(counter += 1)}${randomBytes(2).toString('hex')}`;

export const uniqueEmail = (): string => `cliente.${tag()}@prueba.morvela.co`;

/** Ten digits starting with 3, as Colombian mobiles do; unique within the run. */
export function uniquePhone(): string {
  counter += 1;
  const digits =
    `${process.pid % 1000}`.padStart(3, '0') +
    `${counter % 100}`.padStart(2, '0') +
    `${randomBytes(2).readUInt16BE() % 10000}`.padStart(4, '0');
  return `3${digits}`;
}

type Json = Record<string, unknown>;

// A screen's own answers may land while a test talks to the shop itself: inside act(), they are
// drawn as a customer would see them. One call at a time, so that no two act() scopes overlap.
let inTurn: Promise<unknown> = Promise.resolve();
function inAct<T>(work: () => Promise<T>): Promise<T> {
  const step = inTurn.then(() => act(work));
  inTurn = step.catch(() => undefined);
  return step;
}

type CallInit = { method?: string; body?: unknown; token?: string; staff?: boolean };

function call(path: string, init: CallInit = {}): Promise<Json> {
  return inAct(() => send(path, init));
}

async function send(path: string, init: CallInit): Promise<Json> {
  const headers: Record<string, string> = {
    Accept: 'application/json',
    'Content-Type': 'application/json',
  };
  if (init.token) headers.Authorization = `Bearer ${init.token}`;
  if (init.staff) headers['X-Staff-Password'] = process.env.SHOP_STAFF_PASSWORD ?? '';
  const response = await fetch(`${shopUrl()}${path}`, {
    method: init.method ?? 'GET',
    headers,
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  const text = await response.text();
  const body = (text ? JSON.parse(text) : {}) as Json;
  if (!response.ok)
    throw new Error(`${init.method ?? 'GET'} ${path} answered ${response.status}: ${text}`);
  return body;
}

const api = (path: string, init?: Parameters<typeof call>[1]) => call(`/api/v1${path}`, init);

export async function neighborhoods(): Promise<
  { id: number; name: string; delivery_fee: number }[]
> {
  return (await api('/neighborhoods')).data as { id: number; name: string; delivery_fee: number }[];
}

/** Registers a new customer through the register operation; returns its sign-in and data. */
export async function createCustomer(options: CustomerOptions = {}): Promise<ShopCustomer> {
  const name = options.name ?? 'Cliente de Prueba';
  const email = options.email ?? uniqueEmail();
  const phone = options.phone ?? uniquePhone();
  const password = options.password ?? 'clave-de-prueba';
  const neighborhoodId = options.neighborhoodId ?? (await neighborhoods())[0].id;
  const result = await api('/auth/register', {
    method: 'POST',
    body: {
      name,
      phone,
      email,
      password,
      neighborhood_id: neighborhoodId,
      address: options.address ?? 'Calle 1 #2-3',
      address_label: options.addressLabel ?? 'Casa',
    },
  });
  const customer = result.customer as ShopCustomer['customer'];
  return {
    id: customer.id,
    token: result.token as string,
    name,
    email: email.trim().toLowerCase(),
    phone,
    password,
    customer,
  };
}

export type OutboxMail = {
  id: number;
  to: string;
  subject: string;
  body: string;
  created_at: string;
  code: string | null;
};

/** The mails the shop "sent" to an address, newest first. */
export async function readOutbox(email: string): Promise<OutboxMail[]> {
  return (await call(`/admin/api/outbox?email=${encodeURIComponent(email)}`, { staff: true }))
    .data as OutboxMail[];
}

/** The newest reset code mailed to an address. */
export async function resetCodeFor(email: string): Promise<string> {
  const code = (await readOutbox(email)).find((mail) => mail.code)?.code;
  if (!code) throw new Error(`no reset code was mailed to ${email}`);
  return code;
}

export const latestResetCode = resetCodeFor;

export async function pauseStore(message: string, title = ''): Promise<void> {
  await call('/admin/api/store', {
    method: 'POST',
    staff: true,
    body: { accepting_orders: false, title, message },
  });
}

export async function resumeStore(): Promise<void> {
  await call('/admin/api/store', { method: 'POST', staff: true, body: { accepting_orders: true } });
}

type NoticeInput = { title: string; body: string; url?: string | null };

/** Posts a notice to a customer (a createCustomer result, an e-mail or a phone); returns its id. */
export async function postNotice(
  customer: { email: string } | string,
  notice: NoticeInput | string,
  body?: string,
): Promise<number> {
  const input: NoticeInput =
    typeof notice === 'string' ? { title: notice, body: body ?? '' } : notice;
  const result = await call('/admin/api/notices', {
    method: 'POST',
    staff: true,
    body: { customer: typeof customer === 'string' ? customer : customer.email, ...input },
  });
  return (result.data as { id: number }).id;
}

export async function publishVersion(version: {
  version_code: number;
  version: string;
  notes?: string;
  url?: string | null;
}): Promise<void> {
  await call('/admin/api/versions', { method: 'POST', staff: true, body: version });
}

export type OrderStatus = 'pending' | 'approved' | 'rejected' | 'on_the_way' | 'delivered';

export async function setOrderStatus(orderId: number | string, status: OrderStatus): Promise<void> {
  await call(`/admin/api/orders/${orderId}/status`, {
    method: 'POST',
    staff: true,
    body: { status },
  });
}

/** Approves or rejects an order's payment, as the payment page does. */
export async function payOrder(orderId: number | string, approve: boolean): Promise<void> {
  await call(`/admin/api/orders/${orderId}/payment`, {
    method: 'POST',
    staff: true,
    body: { approve },
  });
}

/** Signs a Google ID token with the test key that the server trusts; claims replace the defaults. */
export function signGoogleToken(claims: Record<string, unknown> = {}): string {
  const keyFile = process.env.SHOP_GOOGLE_KEY_FILE;
  if (!keyFile) throw new Error('SHOP_GOOGLE_KEY_FILE is not set');
  const payload = {
    aud: process.env.SHOP_GOOGLE_CLIENT_ID,
    sub: `google-${tag()}`,
    email: uniqueEmail(),
    name: 'Cliente Google',
    ...claims,
  };
  return signIdToken(payload, {
    key: createPrivateKey(readFileSync(keyFile, 'utf8')),
    header: { kid: 'morvela-test' },
  });
}

/** The same token for an account given by its e-mail and name (async for callers that await it). */
export async function googleIdToken(
  google: { email?: string; name?: string; sub?: string } = {},
): Promise<string> {
  return signGoogleToken(
    Object.fromEntries(Object.entries(google).filter(([, v]) => v !== undefined)),
  );
}

/**
 * Gives the calling test file a shop server of its own for the length of the file, for
 * tests that change what every customer sees (a paused store, a published version).
 */
export function usePrivateShop(): void {
  const saved: Record<string, string | undefined> = {};
  const keys = ['SHOP_URL', 'SHOP_STAFF_PASSWORD', 'SHOP_GOOGLE_KEY_FILE', 'SHOP_GOOGLE_CLIENT_ID'];
  let child: import('node:child_process').ChildProcess | undefined;
  beforeAll(async () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { startShopServer } = require('./global-setup') as typeof import('./global-setup');
    const shop = await startShopServer();
    child = shop.child;
    for (const key of keys) saved[key] = process.env[key];
    process.env.SHOP_URL = shop.url;
    process.env.SHOP_STAFF_PASSWORD = shop.staffPassword;
    process.env.SHOP_GOOGLE_KEY_FILE = shop.privateKeyFile;
    process.env.SHOP_GOOGLE_CLIENT_ID = shop.clientId;
  }, 60000);
  afterAll(() => {
    for (const key of keys) process.env[key] = saved[key];
    child?.kill('SIGTERM');
  });
}
