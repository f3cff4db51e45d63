// Starts the shop server in-process on an ephemeral port, with fresh demo data and a clock
// that tests move forward instead of waiting.
import type { KeyObject } from 'node:crypto';

import { Agent, fetch } from 'undici';

import { buildServer } from '@/server/app';
import { isEmptyCatalogue, openDatabase, type Db } from '@/server/db';
import { seedDemo } from '@/server/demo-data';
import { defaultSettings, type ServerSettings } from '@/server/settings';

import { googleKeyPair, signIdToken } from '../support/google-keys';

export const CLIENT_ID = 'morvela-test.apps.googleusercontent.com';
export const STAFF_PASSWORD = 'clave-del-personal-de-prueba';

const googleKeys = googleKeyPair();

// Linux routes all of 127.0.0.0/8 to this machine: a client bound to 127.0.0.2 is another
// client address to the server, without any header that a client could forge.
const agents = new Map<string, Agent>();
/** A connection pool whose requests leave from the given local address. */
function clientAt(address: string): Agent {
  let agent = agents.get(address);
  if (!agent) {
    agent = new Agent({ localAddress: address });
    agents.set(address, agent);
  }
  return agent;
}

/** The body of a guest's order of one plain dessert; fields may be replaced. */
export const guestOrderBody = (neighborhoodId: number, fields: Record<string, unknown> = {}) => ({
  items: [{ product_id: 1, quantity: 1, topping_ids: [], card_message: null }],
  recipient_name: null,
  delivery_type: 'ASAP' as const,
  delivery_date: null,
  delivery_time_slot: null,
  notes: null,
  name: 'Invitada',
  phone: '3001112233',
  email: 'i@prueba.co',
  neighborhood_id: neighborhoodId,
  address: 'Calle 1',
  ...fields,
});

export type Answer = { status: number; body: Record<string, any>; headers: Headers };

export type Shop = Awaited<ReturnType<typeof startShop>>;

/** `file`: a database file kept across shops (a restart), seeded only when it is new. */
export async function startShop(
  overrides: Partial<ServerSettings> = {},
  { file }: { file?: string } = {},
) {
  const db: Db = openDatabase(file);
  if (isEmptyCatalogue(db)) seedDemo(db);
  let offset = 0;
  const settings = defaultSettings({
    staffPassword: STAFF_PASSWORD,
    serverSecret: 'secreto-de-prueba',
    googleKeys: [{ key: googleKeys.publicKey }],
    googleClientIds: [CLIENT_ID],
    now: () => Date.now() + offset,
    // Every test places its guest orders from 127.0.0.1; the tests of that limit set their own.
    guestCheckoutLimits: { perAddress: 100_000, windowMs: 60 * 60 * 1000 },
    customerCheckoutLimits: { perCustomer: 100_000, windowMs: 60 * 60 * 1000 },
    // The attack tests open hundreds of sockets from one address; the cap's own test sets it.
    maxConnectionsPerAddress: 10_000,
    printMail: () => undefined,
    // Nothing listens there: pushes stay on this machine; the push tests start a stand-in.
    expoPushUrl: 'http://127.0.0.1:9',
    ...overrides,
  });
  const app = buildServer({ db, settings });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;

  /** One JSON request, the way the app sends it (Content-Type on every request). */
  async function call(
    method: string,
    path: string,
    options: {
      body?: unknown;
      token?: string;
      headers?: Record<string, string>;
      from?: string;
    } = {},
  ): Promise<Answer> {
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Content-Type': 'application/json',
    };
    if (options.token) headers.Authorization = `Bearer ${options.token}`;
    const response = await fetch(
      `${url}${path.startsWith('/admin') || path.startsWith('/pagos') ? '' : '/api/v1'}${path}`,
      {
        method,
        headers: { ...headers, ...options.headers },
        body: options.body === undefined ? undefined : JSON.stringify(options.body),
        dispatcher: options.from ? clientAt(options.from) : undefined,
      },
    );
    const text = await response.text();
    return {
      status: response.status,
      body: text ? JSON.parse(text) : {},
      headers: response.headers as unknown as Headers,
    };
  }

  let counter = 0;
  /** A ten-digit mobile number not used before in this shop. */
  const phone = () =>
    `300 ${String((counter += 1)).padStart(3, '0')} ${String(counter).padStart(4, '0')}`;
  const unique = () => `${Date.now().toString(36)}${(counter += 1)}`;

  const firstNeighborhood = (): { id: number; name: string; delivery_fee: number } =>
    db
      .prepare('SELECT id, name, delivery_fee FROM neighborhoods ORDER BY id LIMIT 1')
      .get() as never;

  /** A valid registration body; fields may be replaced. */
  const registration = (fields: Record<string, unknown> = {}) => ({
    name: 'Ana Prueba',
    phone: phone(),
    email: `ana.${unique()}@prueba.co`,
    password: 'secreta1',
    neighborhood_id: firstNeighborhood().id,
    address: 'Calle 5 #10-20',
    address_label: 'Casa',
    ...fields,
  });

  /** A guest's order of one plain dessert, sent; fields may be replaced. */
  const guestCheckout = (fields: Record<string, unknown> = {}) =>
    call('POST', '/checkout', { body: guestOrderBody(firstNeighborhood().id, fields) });

  async function register(fields: Record<string, unknown> = {}) {
    const body = registration(fields);
    const answer = await call('POST', '/auth/register', { body });
    if (answer.status !== 201)
      throw new Error(`register answered ${answer.status}: ${JSON.stringify(answer.body)}`);
    return { ...body, token: answer.body.token as string, customer: answer.body.customer };
  }

  /** The panel's sign-in form sent with a password from an address; the answer unread. */
  const panelLogin = (password: string, from = '127.0.0.1') =>
    fetch(`${url}/admin/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ password }).toString(),
      redirect: 'manual',
      dispatcher: clientAt(from),
    });

  /** Signs in to the staff panel from an address; its session cookie and the panel's form key. */
  async function staffSession(from = '127.0.0.1') {
    const answer = await panelLogin(STAFF_PASSWORD, from);
    if (answer.status !== 303) throw new Error(`staff sign-in answered ${answer.status}`);
    const cookie = (answer.headers.get('set-cookie') ?? '').split(';')[0];
    const panel = await (await fetch(`${url}/admin`, { headers: { Cookie: cookie } })).text();
    return { cookie, csrf: /name="csrf" value="([^"]+)"/.exec(panel)![1] };
  }

  return {
    url,
    db,
    staffSession,
    panelLogin,
    settings,
    call,
    register,
    registration,
    guestCheckout,
    unique,
    phone,
    firstNeighborhood,
    /** Moves the server's clock forward. */
    advance: (ms: number) => {
      offset += ms;
    },
    close: async () => {
      await app.close();
      if (file) db.close();
    },
  };
}

/** Signs a JWT with RS256 (by default with the key the test server trusts). */
export function signToken(
  claims: Record<string, unknown>,
  options: { key?: KeyObject; header?: Record<string, unknown> } = {},
): string {
  const payload = {
    aud: CLIENT_ID,
    sub: `sub-${Math.random().toString(36).slice(2)}`,
    email: `g.${Math.random().toString(36).slice(2)}@gmail.com`,
    name: 'Gabriela Google',
    ...claims,
  };
  return signIdToken(payload, {
    key: options.key ?? googleKeys.privateKey,
    header: options.header,
  });
}
