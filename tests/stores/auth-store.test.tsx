import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { useEffect } from 'react';

import { api, getApiToken, setApiToken, TOKEN_KEY } from '@/backend';
import { settings } from '@/platform/settings';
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
  let release: () => void = () => undefined;
  let otherArrived: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const answered = new Promise<void>((resolve) => (otherArrived = resolve));
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const answer = await realFetch(input, init);
    const path = new URL(String(input)).pathname;
    if (path.endsWith(held)) await gate;
    if (path.endsWith(other)) otherArrived();
    return answer;
  });
  return { release, answered };
}

beforeEach(async () => {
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

  it.each([
    ['a token the backend refuses', 'token-que-no-existe', shopUrl],
    ['no connection', null, NO_CONNECTION],
  ])('with %s deletes the saved token and ends signed out', async (_case, token, storeUrl) => {
    const shopper = await createCustomer();
    await seedToken(token ?? shopper.token);
    pointAt(storeUrl);
    const { auth } = await renderReady();
    expect(auth().customer).toBeNull();
    expect(auth().orders).toEqual([]);
    expect(getApiToken()).toBeNull();
    expect(await saved()).toBeNull();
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
    const idToken = signGoogleToken({ email, name: 'Sofía Google' });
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

    await act(async () => {
      outcome = await auth().loginWithGoogle(idToken);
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
