import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { useEffect } from 'react';

import { api, getApiToken, setApiToken, TOKEN_KEY } from '@/backend';
import { settings } from '@/platform/settings';
import { AppState } from 'react-native';
import { AuthProvider, useAuth, type AuthValue } from '@/stores/auth-store';

import {
  createCustomer,
  neighborhoods,
  resetCodeFor,
  signGoogleToken,
  uniqueEmail,
  uniquePhone,
  type ShopCustomer,
} from '../support/shop';
import { failingServer, hungServer } from '../support/faulty-servers';
import { gate } from '../support/shop-watch';
import { limitRequestsTo } from '../support/time-limit';

const shopUrl = settings.storeUrl;
// The app reads the store site from SHOP_URL at each request (tests/setup.ts).
const pointAt = (url: string) => {
  process.env.SHOP_URL = url;
};
// Nothing listens here: the app sees a network failure, as without connection.
const NO_CONNECTION = 'http://127.0.0.1:9';

const saved = () => SecureStore.getItemAsync(TOKEN_KEY);

function renderAuth() {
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

async function renderReady() {
  const rendered = renderAuth();
  await waitFor(() => expect(rendered.auth().ready).toBe(true));
  return rendered;
}

async function seedToken(token: string) {
  await SecureStore.setItemAsync(TOKEN_KEY, token);
}

// Wraps the real fetch: the answer to `held` waits for release(); `answered`
// resolves once the answer to `other` has arrived.
function holdAnswer(held: string, other: string) {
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
function foreground() {
  const listeners = (AppState.addEventListener as jest.Mock).mock.calls.map(([, listener]) => listener);
  for (const listener of listeners) listener('active');
}

const DEFAULT_TIME_LIMIT = settings.requestTimeoutMs;

beforeEach(async () => {
  limitRequestsTo(DEFAULT_TIME_LIMIT);
  jest.spyOn(AppState, 'addEventListener');
  pointAt(shopUrl);
  setApiToken(null);
  await AsyncStorage.clear();
  await SecureStore.deleteItemAsync(TOKEN_KEY);
});
afterEach(() => jest.restoreAllMocks());

describe('start-up restore', () => {
  it('with no saved token sends no request and ends signed out', async () => {
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    const { auth } = await renderReady();
    expect(auth().customer).toBeNull();
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('with a token the backend refuses (401) deletes the saved token and ends signed out', async () => {
    await seedToken('token-que-no-existe');
    const { auth } = await renderReady();
    expect(auth().customer).toBeNull();
    expect(getApiToken()).toBeNull();
    expect(await saved()).toBeNull();
  });

  // A hiccup of the shop's server or of the phone's connection never costs a sign-in.
  it.each<[string, () => Promise<() => Promise<void>>]>([
    [
      'a server error (500)',
      async () => {
        const failing = await failingServer(500);
        pointAt(failing.url);
        return failing.close;
      },
    ],
    [
      'no connection',
      async () => {
        pointAt(NO_CONNECTION);
        return async () => undefined;
      },
    ],
    [
      'a request aborted by a reload of the page',
      async () => {
        const abort = jest
          .spyOn(globalThis, 'fetch')
          .mockRejectedValue(Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' }));
        return async () => abort.mockRestore();
      },
    ],
  ])('with %s keeps the saved token, shows the guest views and restores at the next foreground', async (_case, fault) => {
    const shopper = await createCustomer();
    await seedToken(shopper.token);
    const mend = await fault();
    const { auth } = await renderReady();
    expect(auth().customer).toBeNull();
    expect(auth().orders).toEqual([]);
    expect(getApiToken()).toBeNull();
    expect(await saved()).toBe(shopper.token);

    await mend();
    pointAt(shopUrl);
    await act(async () => foreground());
    await waitFor(() => expect(auth().customer).toMatchObject({ email: shopper.email }));
    expect(getApiToken()).toBe(shopper.token);
  });

  it('against a server that never answers, turns ready within the time limit and keeps the token', async () => {
    const hung = await hungServer();
    const shopper = await createCustomer();
    await seedToken(shopper.token);
    pointAt(hung.url);
    limitRequestsTo(300);
    try {
      const { auth } = await renderReady();
      expect(auth().customer).toBeNull();
      expect(await saved()).toBe(shopper.token);
    } finally {
      await hung.close();
    }
  });

  it('with a valid token turns ready only after the customer and the orders have both answered', async () => {
    const shopper = await createCustomer();
    await seedToken(shopper.token);
    const held = holdAnswer('/me/orders', '/me');
    const { auth } = renderAuth();
    await act(() => held.answered);
    expect(auth().ready).toBe(false);
    expect(auth().customer).toBeNull();

    held.release();
    await waitFor(() => expect(auth().ready).toBe(true));
    expect(auth().customer).toMatchObject({ email: shopper.email });
    expect(auth().orders).toEqual([]);
    expect(getApiToken()).toBe(shopper.token);
  });

  it('moves a token kept in the plain key-value store into the secure store', async () => {
    const shopper = await createCustomer();
    await AsyncStorage.setItem(TOKEN_KEY, shopper.token);
    const { auth } = await renderReady();
    expect(auth().customer).toMatchObject({ email: shopper.email });
    expect(await saved()).toBe(shopper.token);
    expect(await AsyncStorage.getItem(TOKEN_KEY)).toBeNull();
  });
});

describe('signing in', () => {
  type SignIn = (auth: AuthValue, shopper: ShopCustomer) => Promise<void>;
  const signIns: [string, SignIn][] = [
    ['login with the e-mail', (auth, s) => auth.login(s.email, s.password)],
    ['login with the phone', (auth, s) => auth.login(s.phone, s.password)],
    [
      'resetWithCode',
      async (auth, s) => {
        await api.forgotPassword(s.email);
        await auth.resetWithCode(s.email, await resetCodeFor(s.email), 'clave-nueva-123');
      },
    ],
  ];

  it.each(signIns)('%s signs in, saves the token and loads the orders', async (_case, signIn) => {
    const shopper = await createCustomer();
    const { auth } = await renderReady();
    await act(() => signIn(auth(), shopper));
    expect(auth().customer).toMatchObject({ email: shopper.email });
    expect(auth().orders).toEqual([]);
    const token = await saved();
    expect(token).toBeTruthy();
    expect(getApiToken()).toBe(token);
  });

  it('register creates the customer and signs it in', async () => {
    const [barrio] = await neighborhoods();
    const email = uniqueEmail();
    const { auth } = await renderReady();
    await act(() =>
      auth().register({
        name: 'Lucía Pérez',
        phone: uniquePhone(),
        email,
        password: 'clave-secreta',
        neighborhood_id: barrio.id,
        address: 'Cra 7 #45-10',
        address_label: 'Casa',
      }),
    );
    expect(auth().customer).toMatchObject({ name: 'Lucía Pérez', email });
    expect(await saved()).toBe(getApiToken());
  });

  it('a refused login passes on the message and leaves nobody signed in', async () => {
    const shopper = await createCustomer();
    const { auth } = await renderReady();
    let failure: unknown;
    await act(async () => {
      failure = await auth().login(shopper.email, 'clave-equivocada').catch((error: unknown) => error);
    });
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).not.toBe('');
    expect(auth().customer).toBeNull();
    expect(await saved()).toBeNull();
  });

  it('a saved sign-in is restored by the next start', async () => {
    const shopper = await createCustomer();
    const first = await renderReady();
    await act(() => first.auth().login(shopper.email, shopper.password));
    first.view.unmount();
    setApiToken(null);

    const { auth } = await renderReady();
    expect(auth().customer).toMatchObject({ email: shopper.email });
  });
});

describe('Google sign-in', () => {
  it('needs_profile keeps the pending sign-in, then completeGoogle signs in and a later sign-in is "ok"', async () => {
    const [barrio] = await neighborhoods();
    const email = uniqueEmail();
    const sub = `google-${email}`;
    const idToken = signGoogleToken({ sub, email, name: 'Sofía Google' });
    const { auth } = await renderReady();

    let outcome = '';
    await act(async () => {
      outcome = await auth().loginWithGoogle(idToken);
    });
    expect(outcome).toBe('needs_profile');
    expect(auth().googlePending).toEqual({ idToken, email, name: 'Sofía Google' });
    expect(auth().customer).toBeNull();

    await act(() =>
      auth().completeGoogle({
        name: 'Sofía Google',
        phone: uniquePhone(),
        neighborhood_id: barrio.id,
        address: 'Calle 10 #5-20',
        address_label: 'Trabajo',
      }),
    );
    expect(auth().googlePending).toBeNull();
    expect(auth().customer).toMatchObject({ email });
    await act(() => auth().logout());

    // A later sign-in brings a new token from Google: the one that started a session is spent.
    await act(async () => {
      outcome = await auth().loginWithGoogle(signGoogleToken({ sub, email }));
    });
    expect(outcome).toBe('ok');
    expect(auth().customer).toMatchObject({ email });
    expect(await saved()).toBe(getApiToken());
  });

  it('completeGoogle without a pending sign-in fails and sends nothing', async () => {
    const { auth } = await renderReady();
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    const profile = { name: 'Ana', phone: uniquePhone(), neighborhood_id: 1, address: 'Calle 1', address_label: 'Casa' as const };
    await expect(auth().completeGoogle(profile)).rejects.toThrow('Vuelve a entrar con Google para terminar tu cuenta.');
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});

describe('signed in', () => {
  async function signedIn() {
    const shopper = await createCustomer({ name: 'Camila Ríos' });
    await seedToken(shopper.token);
    const rendered = await renderReady();
    expect(rendered.auth().customer).not.toBeNull();
    return { shopper, ...rendered };
  }

  it('changes the profile and the addresses from the answers of the backend', async () => {
    const { auth } = await signedIn();
    const barrios = await neighborhoods();
    await act(() => auth().updateProfile({ name: 'Camila R. Ríos', phone: auth().customer!.phone, email: auth().customer!.email }));
    expect(auth().customer?.name).toBe('Camila R. Ríos');

    await act(() => auth().addAddress({ label: 'Trabajo', neighborhood_id: barrios[barrios.length - 1].id, address: 'Oficina 301', is_default: true }));
    const added = auth().customer!.addresses.find((a) => a.address === 'Oficina 301');
    expect(added).toBeDefined();
    const first = auth().customer!.addresses.find((a) => a.id !== added!.id)!;

    await act(() => auth().setDefaultAddress(first.id));
    expect(auth().customer?.default_address_id).toBe(first.id);

    await act(() => auth().removeAddress(added!.id));
    expect(auth().customer!.addresses.map((a) => a.id)).toEqual([first.id]);
  });

  it('refresh reads the customer again; signed out it sends nothing', async () => {
    const { auth, shopper } = await signedIn();
    await fetch(`${shopUrl}/api/v1/me`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${shopper.token}` },
      body: JSON.stringify({ name: 'Cambiado en otro lado', phone: shopper.phone, email: shopper.email }),
    });
    await act(() => auth().refresh());
    expect(auth().customer?.name).toBe('Cambiado en otro lado');

    await act(() => auth().logout());
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    await act(() => auth().refresh());
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('a 401 during the session signs out on the phone once; the caller still gets the message', async () => {
    const { auth, shopper } = await signedIn();
    // The session ends elsewhere (another phone signed out, the shop revoked it).
    await fetch(`${shopUrl}/api/v1/auth/logout`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${shopper.token}` },
    });
    const sent = jest.spyOn(globalThis, 'fetch');
    let failure: unknown;
    await act(async () => {
      failure = await auth()
        .updateProfile({ name: 'Otra', phone: shopper.phone, email: shopper.email })
        .catch((error: unknown) => error);
    });
    expect((failure as Error).message).toBe('Tu sesión se venció. Entra otra vez a tu cuenta.');
    expect(auth().customer).toBeNull();
    expect(auth().orders).toEqual([]);
    expect(getApiToken()).toBeNull();
    expect(await saved()).toBeNull();
    // Signed out: nothing more goes out with the dead token.
    await act(() => auth().refresh());
    expect(sent).toHaveBeenCalledTimes(1);
  });

  it('a late 401 of an older sign-in leaves the newer one alone', async () => {
    const { auth } = await signedIn();
    const other = await createCustomer();
    // A refresh of the first sign-in whose request leaves only after that sign-in has ended.
    const realFetch = globalThis.fetch;
    const refresh = gate();
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      if (new URL(String(input)).pathname.endsWith('/me')) await refresh.opened;
      return realFetch(input, init);
    });
    let late: Promise<unknown> = Promise.resolve();
    act(() => {
      late = auth().refresh().catch((error: unknown) => error);
    });
    await act(() => auth().logout());
    await act(() => auth().login(other.email, other.password));
    const newer = getApiToken();
    refresh.open();
    expect(await act(() => late)).toMatchObject({ status: 401 });
    expect(auth().customer).toMatchObject({ email: other.email });
    expect(getApiToken()).toBe(newer);
    expect(await saved()).toBe(newer);
  });

  it('a sign-in whose token the phone cannot keep stays signed out, with no bearer and a Spanish message', async () => {
    const shopper = await createCustomer();
    const { auth } = await renderReady();
    jest.spyOn(SecureStore, 'setItemAsync').mockRejectedValueOnce(new Error('Keystore unavailable'));
    let failure: unknown;
    await act(async () => {
      failure = await auth().login(shopper.email, shopper.password).catch((error: unknown) => error);
    });
    expect((failure as Error).message).toBe(
      'No pudimos guardar tu sesión en este celular. Intenta de nuevo.',
    );
    expect(auth().customer).toBeNull();
    expect(getApiToken()).toBeNull();
  });

  it('logout against a server that never answers signs out at once and tells it with the old token', async () => {
    const { auth, shopper } = await signedIn();
    const hung = await hungServer();
    pointAt(hung.url);
    const sent = jest.spyOn(globalThis, 'fetch');
    try {
      await act(() => auth().logout());
      expect(auth().customer).toBeNull();
      expect(await saved()).toBeNull();
      const [url, init] = sent.mock.calls[0];
      expect(String(url)).toBe(`${hung.url}/api/v1/auth/logout`);
      expect((init?.headers as Record<string, string>).Authorization).toBe(`Bearer ${shopper.token}`);
    } finally {
      await hung.close();
    }
  });

  it('logout revokes the session on the backend', async () => {
    const { auth, shopper } = await signedIn();
    await act(() => auth().logout());
    await waitFor(async () => {
      const me = await fetch(`${shopUrl}/api/v1/me`, {
        headers: { Authorization: `Bearer ${shopper.token}` },
      });
      expect(me.status).toBe(401);
    });
  });

  it.each([
    ['with the backend answering', shopUrl],
    ['without connection', NO_CONNECTION],
  ])('logout %s signs out on the phone', async (_case, storeUrl) => {
    const { auth } = await signedIn();
    pointAt(storeUrl);
    await act(() => auth().logout());
    expect(auth().customer).toBeNull();
    expect(auth().orders).toEqual([]);
    expect(getApiToken()).toBeNull();
    expect(await saved()).toBeNull();
  });

  it('deleteAccount removes the account; a failing one keeps the customer signed in', async () => {
    const { auth, shopper } = await signedIn();
    pointAt(NO_CONNECTION);
    let failure: unknown;
    await act(async () => {
      failure = await auth().deleteAccount().catch((error: unknown) => error);
    });
    expect(failure).toBeInstanceOf(Error);
    expect(auth().customer).not.toBeNull();
    expect(await saved()).toBe(shopper.token);

    pointAt(shopUrl);
    await act(() => auth().deleteAccount());
    expect(auth().customer).toBeNull();
    expect(await saved()).toBeNull();
    await expect(api.login({ login: shopper.email, password: shopper.password })).rejects.toThrow();
  });
});
