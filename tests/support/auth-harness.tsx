// The auth store's test harness: the store rendered alone, against the shared shop server, with
// the phone's token store (or, for the rows about web tabs, the web build's over one shared
// localStorage), and the ways to hold, drop or refuse its answers.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { useEffect } from 'react';
import { AppState } from 'react-native';

import { getApiToken, setApiToken } from '@/backend';
import { settings } from '@/lib/config';
import { TOKEN_KEY } from '@/lib/kept-keys';
import { AuthProvider, useAuth, type AuthValue } from '@/stores/auth-store';

import { createCustomer, neighborhoods, uniqueEmail, uniquePhone } from './shop';
import { gate } from './shop-watch';
import { limitRequestsTo } from './time-limit';

export type { AuthValue };

// The rows about web tabs run on the web build's token storage over one shared localStorage.
const mockTokenStore = { web: false };
jest.mock('@/platform/token-storage', () => {
  const phone = jest.requireActual('@/platform/token-storage');
  const web = jest.requireActual('@/platform/token-storage.web');
  const pick = () => (mockTokenStore.web ? web : phone);
  return {
    readToken: () => pick().readToken(),
    writeToken: (token: string) => pick().writeToken(token),
    forgetToken: (token: string) => pick().forgetToken(token),
    watchToken: (changed: (token: string | null) => void) => pick().watchToken(changed),
  };
});

export const shopUrl = settings.storeUrl;
// The app reads the store site from SHOP_URL at each request (tests/setup.ts).
export const pointAt = (url: string) => {
  process.env.SHOP_URL = url;
};
// Nothing listens here: the app sees a network failure, as without connection.
export const NO_CONNECTION = 'http://127.0.0.1:9';

export const saved = async (): Promise<string | null> =>
  mockTokenStore.web
    ? ((globalThis as { localStorage?: Storage }).localStorage?.getItem(TOKEN_KEY) ?? null)
    : SecureStore.getItemAsync(TOKEN_KEY);

export function renderAuth() {
  const box: { value: AuthValue | null } = { value: null };
  function Probe() {
    const value = useAuth();
    useEffect(() => {
      box.value = value;
    });
    return null;
  }
  const view = render(
    <AuthProvider>
      <Probe />
    </AuthProvider>,
  );
  const auth = (): AuthValue => {
    if (!box.value) throw new Error('AuthProvider did not render');
    return box.value;
  };
  return { auth, view };
}

export async function renderReady() {
  const rendered = renderAuth();
  await waitFor(() => expect(rendered.auth().ready).toBe(true));
  return rendered;
}

export async function seedToken(token: string) {
  await SecureStore.setItemAsync(TOKEN_KEY, token);
}

// Wraps the real fetch: the answer to `held` waits for release(); `answered`
// resolves once the answer to `other` has arrived.
export function holdAnswer(held: string, other: string) {
  const realFetch = globalThis.fetch;
  const release = gate();
  const answered = gate();
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const answer = await realFetch(input, init);
    const path = new URL(String(input)).pathname;
    if (path.endsWith(held)) await release.opened;
    if (path.endsWith(other)) answered.open();
    return answer;
  });
  return { release: release.open, answered: answered.opened };
}

// The app comes back to the foreground, as AppState reports it.
export function foreground() {
  const listeners = (AppState.addEventListener as jest.Mock).mock.calls.map(
    ([, listener]) => listener,
  );
  for (const listener of listeners) listener('active');
}

const DEFAULT_TIME_LIMIT = settings.requestTimeoutMs;

export const googleProfile = (neighborhoodId: number) => ({
  name: 'Sofía Google',
  phone: uniquePhone(),
  neighborhood_id: neighborhoodId,
  address: 'Calle 10 #5-20',
  address_label: 'Trabajo' as const,
});

// A new customer's registration, as the screen sends it.
export async function newRegistration() {
  const [barrio] = await neighborhoods();
  return {
    name: 'Lucía Pérez',
    phone: uniquePhone(),
    email: uniqueEmail(),
    password: 'clave-secreta',
    neighborhood_id: barrio.id,
    address: 'Cra 7 #45-10',
    address_label: 'Casa' as const,
  };
}

export const secureValues = (SecureStore as unknown as { __values: Map<string, string> }).__values;
export const SUPERSEDED = 'Se cerró la sesión antes de terminar de entrar. Intenta de nuevo.';
export const NOT_KEPT =
  'No pudimos guardar tu sesión en este celular: la próxima vez tendrás que entrar otra vez.';

// The next write to the secure store waits for release(); `started` once it has begun.
export function holdNextWrite() {
  const release = gate();
  const started = gate();
  let written: string | null = null;
  jest
    .spyOn(SecureStore, 'setItemAsync')
    .mockImplementationOnce(async (key: string, value: string) => {
      written = value;
      started.open();
      await release.opened;
      secureValues.set(key, value);
    });
  return { release: release.open, started: started.opened, written: () => written };
}

export type Sent = { path: string; authorization: string | undefined };

// Every request is recorded with the bearer it carried. The answers to requests that carry
// `token` wait for release(); `arrived` once two of them (a restore's pair) are in.
// `refused` paths are answered 401 by the backend, as one that says so for a wrong password.
export function network(options: { token?: string; refused?: RegExp } = {}) {
  const realFetch = globalThis.fetch;
  const release = gate();
  const arrived = gate();
  const sent: Sent[] = [];
  let held = 0;
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const path = new URL(String(input)).pathname.replace(/^\/api\/v1/, '');
    const authorization = (init?.headers as Record<string, string> | undefined)?.Authorization;
    sent.push({ path, authorization });
    if (options.refused?.test(path)) return new Response('{}', { status: 401 });
    const answer = await realFetch(input, init);
    if (options.token && authorization === `Bearer ${options.token}`) {
      held += 1;
      if (held === 2) arrived.open();
      await release.opened;
    }
    return answer;
  });
  return { release: release.open, arrived: arrived.opened, sent };
}

export async function revokedToken(): Promise<string> {
  const old = await createCustomer();
  await fetch(`${shopUrl}/api/v1/auth/logout`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${old.token}` },
  });
  return old.token;
}

// What the backend says of a token: the e-mail of its customer, or null for a dead one.
export async function ownerOf(token: string | null): Promise<string | null> {
  if (!token) return null;
  const answer = await fetch(`${shopUrl}/api/v1/me`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  if (answer.status === 401) return null;
  return ((await answer.json()) as { customer: { email: string } }).customer.email;
}

// The rule every ending keeps: a customer exactly when a bearer, and that bearer saved on the
// phone and alive on the backend for that very customer; signed out, nothing saved.
export async function expectSessionHolds(auth: () => AuthValue) {
  const customer = auth().customer;
  const bearer = getApiToken();
  const stored = await saved();
  if (customer) {
    expect(bearer).toBeTruthy();
    expect(stored).toBe(bearer);
    expect(await ownerOf(bearer)).toBe(customer.email);
  } else {
    expect(bearer).toBeNull();
    expect(stored).toBeNull();
  }
}

// Lets what the last step set going land (answers already in, the token store's steps).
export const landed = () => act(async () => new Promise((resolve) => setTimeout(resolve, 50)));

// The web build's token storage over one localStorage that "another tab" also uses; this tab
// hears of the other tab's changes only when deliver() hands it their storage events.
const webGlobals = ['localStorage', 'addEventListener', 'removeEventListener'] as const;
export function webTabs() {
  mockTokenStore.web = true;
  const values = new Map<string, string>();
  const listeners = new Set<(event: { key: string | null; newValue: string | null }) => void>();
  Object.assign(globalThis, {
    localStorage: {
      getItem: (key: string) => values.get(key) ?? null,
      setItem: (key: string, value: string) => void values.set(key, String(value)),
      removeItem: (key: string) => void values.delete(key),
    },
    addEventListener: (type: string, listener: never) =>
      type === 'storage' && listeners.add(listener),
    removeEventListener: (_type: string, listener: never) => listeners.delete(listener),
  });
  const web = jest.requireActual(
    '@/platform/token-storage.web',
  ) as typeof import('@/platform/token-storage.web');
  const events: string[][] = [];
  const changed = () => events.push([values.get(TOKEN_KEY) ?? '']);
  return {
    seed: (token: string) => values.set(TOKEN_KEY, token),
    otherTab: {
      signIn: async (token: string) => {
        await web.writeToken(token);
        changed();
      },
      signOut: async (token: string) => {
        await fetch(`${shopUrl}/api/v1/auth/logout`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${token}` },
        });
        await web.forgetToken(token);
        changed();
      },
    },
    deliver: () =>
      act(async () => {
        for (const [value] of events.splice(0)) {
          for (const listener of listeners) listener({ key: TOKEN_KEY, newValue: value || null });
        }
      }),
  };
}

// This tab, signed in with a session saved where the other tab sees it too.
export async function signedInTab() {
  const tabs = webTabs();
  const first = await createCustomer();
  tabs.seed(first.token);
  const { auth } = await renderReady();
  expect(auth().customer).toMatchObject({ email: first.email });
  return { tabs, first, auth };
}

/** Each test starts from a new phone: nothing kept, no bearer, the shop's own address. */
export function newPhoneEachTest() {
  beforeEach(async () => {
    mockTokenStore.web = false;
    limitRequestsTo(DEFAULT_TIME_LIMIT);
    jest.spyOn(AppState, 'addEventListener');
    pointAt(shopUrl);
    setApiToken(null);
    await AsyncStorage.clear();
    await SecureStore.deleteItemAsync(TOKEN_KEY);
  });
  afterEach(() => jest.restoreAllMocks());
  afterEach(() => {
    for (const name of webGlobals) delete (globalThis as Record<string, unknown>)[name];
  });
}
