/*
 * Runs the app's sign-in provider inside a bare React tree against a live shop server and checks
 * what it shows, which bearer the API client holds and what is left in token storage. Tests
 * prepare the storage first, then render, then act through the latest context value, because the
 * start-up restore reads the saved token as soon as the provider mounts. Wrappers around fetch and
 * the secure store hold, refuse or lose single answers, so that one chosen order of events can be
 * played. The bearer, the SHOP_URL setting, the time limits and the storage mocks outlive a test,
 * so they are put back between tests. The later groups judge each ending by one rule that ties the
 * customer, the bearer, the saved token and the backend together.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { useEffect } from 'react';

import { api, getApiToken, setApiToken } from '@/backend';
import { TOKEN_KEY } from '@/lib/kept-keys';
import { settings } from '@/lib/config';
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

// The rows about web tabs run on the web build's token storage over one shared localStorage.
const mockTokenStore = { web: false };
// Both storages are loaded when the factory runs, but the choice between them is made inside each
// call. A test can therefore switch to the web storage after the store module has been imported.
// Reading the flag in the factory itself would fix the choice for the whole file, and might touch
// the constant before it is initialised, since jest hoists this call above it.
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

/**
 * Taken once at load, before any test calls pointAt(). The setting is a getter over SHOP_URL, so
 * reading it later would give whatever address the last test switched to, such as the one without
 * a listener.
 */
const shopUrl = settings.storeUrl;
// The app reads the store site from SHOP_URL at each request (tests/setup.ts).
const pointAt = (url: string) => {
  process.env.SHOP_URL = url;
};
// Nothing listens here: the app sees a network failure, as without connection.
const NO_CONNECTION = 'http://127.0.0.1:9';

/**
 * Looks at the storage itself, not at what the app believes, so a test can tell a forgotten bearer
 * from a deleted token. In web mode a localStorage that is not installed reads as null, the same
 * as no token.
 */
const saved = async (): Promise<string | null> =>
  mockTokenStore.web
    ? ((globalThis as { localStorage?: Storage }).localStorage?.getItem(TOKEN_KEY) ?? null)
    : SecureStore.getItemAsync(TOKEN_KEY);

/**
 * Returns a reader and not a value: auth() gives the context value of the latest commit, so tests
 * call it again after each step. A value kept from before an act() would still show the old
 * customer and the old callbacks.
 */
function renderAuth() {
  const box: { value: AuthValue | null } = { value: null };
  function Probe() {
    const value = useAuth();
    // There is no dependency list on purpose of the reader: the effect runs after every commit of
    // Probe, so the box follows each change of the context value. With an empty list it would stay
    // at the first, not yet ready value.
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

/**
 * Waits for the end of the start-up restore, whichever way it ends. Tests that need to act while
 * the restore is still under way use renderAuth() and their own gates instead.
 */
async function renderReady() {
  const rendered = renderAuth();
  await waitFor(() => expect(rendered.auth().ready).toBe(true));
  return rendered;
}

/**
 * Has to run before the provider is rendered, because the restore looks for the token at start-up.
 * It writes to the phone's store only; the web rows seed their shared localStorage through
 * webTabs().
 */
async function seedToken(token: string) {
  await SecureStore.setItemAsync(TOKEN_KEY, token);
}

// Wraps the real fetch: the answer to `held` waits for release(); `answered`
// resolves once the answer to `other` has arrived.
function holdAnswer(held: string, other: string) {
  // Kept before the spy replaces the global. Calling globalThis.fetch inside the wrapper would
  // call the wrapper again without end.
  const realFetch = globalThis.fetch;
  const release = gate();
  const answered = gate();
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    // The server has already done its work when the wait begins; only the delivery to the app is
    // delayed. Paths are compared by their ending: for '/me/orders' held and '/me' as the other,
    // /api/v1/me/orders matches just the first and /api/v1/me just the second.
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
  // Relies on the spy that beforeEach puts on addEventListener before anything is rendered; its
  // recorded calls are the list of listeners. A listener stays in that list even after it was
  // removed, and the event name is not looked at. Callers wrap this in act(), since the listeners
  // can change state.
  const listeners = (AppState.addEventListener as jest.Mock).mock.calls.map(
    ([, listener]) => listener,
  );
  for (const listener of listeners) listener('active');
}

/**
 * Read at load, while the setting still has its configured value, so that beforeEach can undo a
 * test that shortened the limit.
 */
const DEFAULT_TIME_LIMIT = settings.requestTimeoutMs;

// The storage flag, the address, the bearer and the stored tokens live outside the React tree, so
// unmounting does not reset them. A token left over here would be restored by the next test's
// provider and turn its guest into a signed-in customer.
beforeEach(async () => {
  mockTokenStore.web = false;
  limitRequestsTo(DEFAULT_TIME_LIMIT);
  jest.spyOn(AppState, 'addEventListener');
  pointAt(shopUrl);
  setApiToken(null);
  await AsyncStorage.clear();
  await SecureStore.deleteItemAsync(TOKEN_KEY);
});
// Takes the fetch wrappers off again. Otherwise the next test would take the old wrapper for the
// real fetch, and with it a gate that nobody opens any more.
afterEach(() => jest.restoreAllMocks());

describe('start-up restore', () => {
  it('with no saved token sends no request and ends signed out', async () => {
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    const { auth } = await renderReady();
    expect(auth().customer).toBeNull();
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  // The backend never issued this token, so it answers 401. A refusal is the one outcome in this
  // group that costs the saved token; the faults in the rows below must leave it in place.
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
        // Each fault is set up by its row and hands back the function that ends it. The closing of
        // the server is returned, not called, because it has to stay up until the restore has
        // failed against it.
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
        // Every request fails from here on, not just the first, so the restore cannot succeed
        // through a second try. The AbortError name makes it look like a request cut off by the
        // page, not like an answer from the backend.
        const abort = jest
          .spyOn(globalThis, 'fetch')
          .mockRejectedValue(
            Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' }),
          );
        return async () => abort.mockRestore();
      },
    ],
  ])(
    'with %s keeps the saved token, shows the guest views and restores at the next foreground',
    async (_case, fault) => {
      const shopper = await createCustomer();
      await seedToken(shopper.token);
      // Comes after the customer was made, which needs the working server, and before the render,
      // so that the very first restore meets the fault.
      const mend = await fault();
      const { auth } = await renderReady();
      expect(auth().customer).toBeNull();
      expect(auth().orders).toEqual([]);
      // The token is kept on the phone but not used as a bearer: until the backend has confirmed
      // it, requests go out as a guest's.
      expect(getApiToken()).toBeNull();
      expect(await saved()).toBe(shopper.token);

      // The fault ends and the address goes back before the app returns to the foreground, because
      // that return starts the second restore at once. The provider is not rendered again, so the
      // customer can come only from that retry.
      await mend();
      pointAt(shopUrl);
      await act(async () => foreground());
      await waitFor(() => expect(auth().customer).toMatchObject({ email: shopper.email }));
      expect(getApiToken()).toBe(shopper.token);
    },
  );

  it('against a server that never answers, turns ready within the time limit and keeps the token', async () => {
    const hung = await hungServer();
    const shopper = await createCustomer();
    await seedToken(shopper.token);
    pointAt(hung.url);
    // With 300 ms the app's own limit ends the request long before the 15 s that waitFor allows.
    // If the app had no limit here, ready would stay false and renderReady() would fail.
    // beforeEach puts the usual limit back.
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
    // Wrapped before the render, so that both requests of the restore pass through it. Once the
    // answer to /me is in and ready is still false, the only thing left to wait for is the held
    // orders answer.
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

  // Only the plain store has the token at the start. The test wants it moved, not copied: after
  // the restore the secure store has it and the plain entry is gone, so no second copy can outlive
  // a later sign-out.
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
        // The code exists only after it was asked for, so this request must finish before
        // resetCodeFor() looks it up. It goes through the API client directly, because the store's
        // part begins with the code.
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
    // The same token has to be in both places. A bearer that differs from the saved token would
    // work until the app is closed and then restore another session or none.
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
    // The rejection is caught inside act() and kept as a value. act() then ends normally and
    // applies the state changes of the failed login before the expectations read them.
    await act(async () => {
      failure = await auth()
        .login(shopper.email, 'clave-equivocada')
        .catch((error: unknown) => error);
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
    // Unmounting drops the provider's state, and clearing the bearer drops the API client's, which
    // would otherwise survive in the module. What is left is the saved token, as after the app was
    // closed, so the second provider can find the customer only through it.
    first.view.unmount();
    setApiToken(null);

    const { auth } = await renderReady();
    expect(auth().customer).toMatchObject({ email: shopper.email });
  });
});

// The profile a Google sign-in still needs, as the completion screen sends it.
const googleProfile = (neighborhoodId: number) => ({
  name: 'Sofía Google',
  phone: uniquePhone(),
  neighborhood_id: neighborhoodId,
  address: 'Calle 10 #5-20',
  address_label: 'Trabajo' as const,
});

describe('Google sign-in', () => {
  it('needs_profile keeps the pending sign-in, then completeGoogle signs in and a later sign-in is "ok"', async () => {
    const [barrio] = await neighborhoods();
    const email = uniqueEmail();
    // A fixed subject ties the two Google tokens of this test to one account. The second token
    // carries no name and still signs in with "ok", because the account was completed in between.
    const sub = `google-${email}`;
    const idToken = signGoogleToken({ sub, email, name: 'Sofía Google' });
    const { auth } = await renderReady();

    let outcome = '';
    await act(async () => {
      outcome = await auth().loginWithGoogle(idToken);
    });
    expect(outcome).toBe('needs_profile');
    // The ID token itself is part of the pending state, since completeGoogle() is given only the
    // profile. Clearing the pending state once the account exists keeps a later call from sending
    // it again.
    expect(auth().googlePending).toEqual({ idToken, email, name: 'Sofía Google' });
    expect(auth().customer).toBeNull();

    await act(() => auth().completeGoogle(googleProfile(barrio.id)));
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
    // Set after the start-up has ended, so that any call it counts must come from
    // completeGoogle(). The neighborhood id 1 never gets as far as the backend.
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    const profile = {
      name: 'Ana',
      phone: uniquePhone(),
      neighborhood_id: 1,
      address: 'Calle 1',
      address_label: 'Casa' as const,
    };
    await expect(auth().completeGoogle(profile)).rejects.toThrow(
      'Vuelve a entrar con Google para terminar tu cuenta.',
    );
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});

describe('signed in', () => {
  // Signs in through a restore, not through a login, so these tests start from a token whose value
  // they know. Several of them use it to act on the same session from outside the app.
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
    await act(() =>
      auth().updateProfile({
        name: 'Camila R. Ríos',
        phone: auth().customer!.phone,
        email: auth().customer!.email,
      }),
    );
    expect(auth().customer?.name).toBe('Camila R. Ríos');

    await act(() =>
      auth().addAddress({
        label: 'Trabajo',
        neighborhood_id: barrios[barrios.length - 1].id,
        address: 'Oficina 301',
        is_default: true,
      }),
    );
    // The backend gives out the id, so the new address is found by its text. The other entry is
    // the one the customer was created with.
    const added = auth().customer!.addresses.find((a) => a.address === 'Oficina 301');
    expect(added).toBeDefined();
    const first = auth().customer!.addresses.find((a) => a.id !== added!.id)!;

    // The new address was added as the default, so the default goes back to the first before the
    // new one is removed. The removal then concerns an address that is not the default, and the
    // list must end with exactly the first id.
    await act(() => auth().setDefaultAddress(first.id));
    expect(auth().customer?.default_address_id).toBe(first.id);

    await act(() => auth().removeAddress(added!.id));
    expect(auth().customer!.addresses.map((a) => a.id)).toEqual([first.id]);
  });

  it('refresh reads the customer again; signed out it sends nothing', async () => {
    const { auth, shopper } = await signedIn();
    // Changes the name with a plain request that the store knows nothing about. The new name can
    // reach the screen only if refresh() really asks the backend.
    await fetch(`${shopUrl}/api/v1/me`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${shopper.token}` },
      body: JSON.stringify({
        name: 'Cambiado en otro lado',
        phone: shopper.phone,
        email: shopper.email,
      }),
    });
    await act(() => auth().refresh());
    expect(auth().customer?.name).toBe('Cambiado en otro lado');

    await act(() => auth().logout());
    // Placed after the logout, so that the request which reports the sign-out is not counted
    // against refresh().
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
    // The one request is the profile update that got the 401. Neither the sign-out that followed
    // nor the later refresh may add another: the backend has already ended this session, so there
    // is nothing to revoke.
    expect(sent).toHaveBeenCalledTimes(1);
  });

  it('a late 401 of an older sign-in leaves the newer one alone', async () => {
    const { auth } = await signedIn();
    const other = await createCustomer();
    // A refresh of the first sign-in whose request leaves only after that sign-in has ended.
    const realFetch = globalThis.fetch;
    const refresh = gate();
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      // Waits before sending, unlike holdAnswer(), which waits with the answer in hand. The old
      // bearer must reach the backend only after logout has revoked it, or the answer would not be
      // a 401. The new sign-in's /me/orders does not end in /me and so is not held up.
      if (new URL(String(input)).pathname.endsWith('/me')) await refresh.opened;
      return realFetch(input, init);
    });
    let late: Promise<unknown> = Promise.resolve();
    // The braces matter: nothing is returned, so act() does not wait for a refresh that cannot
    // finish yet. The catch is attached at once, so the rejection that comes later is already
    // handled.
    act(() => {
      late = auth()
        .refresh()
        .catch((error: unknown) => error);
    });
    await act(() => auth().logout());
    await act(() => auth().login(other.email, other.password));
    // Remembered before the old request is let go. Afterwards the bearer and the saved token must
    // both still equal it, which shows that the 401 was matched to the sign-in it belonged to and
    // not to the current one.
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
    // Fails just the next write, which is the one that saves the token. A plain login can simply
    // be repeated, so here the whole sign-in is given up; registration, recovery and Google
    // completion treat the same failure differently further down.
    jest
      .spyOn(SecureStore, 'setItemAsync')
      .mockRejectedValueOnce(new Error('Keystore unavailable'));
    let failure: unknown;
    await act(async () => {
      failure = await auth()
        .login(shopper.email, shopper.password)
        .catch((error: unknown) => error);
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
      // That this act() ends at all is part of the test: the server never answers, so logout must
      // not wait for it.
      await act(() => auth().logout());
      expect(auth().customer).toBeNull();
      expect(await saved()).toBeNull();
      const [url, init] = sent.mock.calls[0];
      expect(String(url)).toBe(`${hung.url}/api/v1/auth/logout`);
      // The bearer was read into the request before it was dropped on the phone. Cleared first,
      // the report would go out without it and the backend could not tell which session to end.
      expect((init?.headers as Record<string, string>).Authorization).toBe(
        `Bearer ${shopper.token}`,
      );
    } finally {
      await hung.close();
    }
  });

  it('logout revokes the session on the backend', async () => {
    const { auth, shopper } = await signedIn();
    await act(() => auth().logout());
    // Logout returns before the backend has dealt with its request, so the first look may still
    // find the session alive. The check is repeated until the old token gets its 401.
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
    // Deleting an account, unlike signing out, counts only when the backend has confirmed it.
    // Without a connection the customer, the orders' owner and the saved token therefore stay, and
    // the same call can be made again once the address is back.
    pointAt(NO_CONNECTION);
    let failure: unknown;
    await act(async () => {
      failure = await auth()
        .deleteAccount()
        .catch((error: unknown) => error);
    });
    expect(failure).toBeInstanceOf(Error);
    expect(auth().customer).not.toBeNull();
    expect(await saved()).toBe(shopper.token);

    pointAt(shopUrl);
    await act(() => auth().deleteAccount());
    expect(auth().customer).toBeNull();
    expect(await saved()).toBeNull();
    // Asks the backend directly. That the phone is signed out would not show whether the account
    // still exists; a login with the right password that is turned down does.
    await expect(api.login({ login: shopper.email, password: shopper.password })).rejects.toThrow();
  });
});

// A new customer's registration, as the screen sends it.
async function newRegistration() {
  // The phone and the e-mail are new at each call. A test that repeats a registration must reuse
  // the object it got, or it would register somebody else.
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

/**
 * The map behind the secure store mock. Tests that replace one of the mock's functions use it to
 * do the real read or write themselves.
 */
const secureValues = (SecureStore as unknown as { __values: Map<string, string> }).__values;
const SUPERSEDED = 'Se cerró la sesión antes de terminar de entrar. Intenta de nuevo.';
/**
 * Shown as a notice beside a sign-in that did succeed. It is not the message of a refused login,
 * which asks the customer to try again.
 */
const NOT_KEPT =
  'No pudimos guardar tu sesión en este celular: la próxima vez tendrás que entrar otra vez.';

// The next write to the secure store waits for release(); `started` once it has begun.
function holdNextWrite() {
  const release = gate();
  const started = gate();
  let written: string | null = null;
  jest
    .spyOn(SecureStore, 'setItemAsync')
    .mockImplementationOnce(async (key: string, value: string) => {
      // Noted before the wait, so a test can learn the new token even if it never ends up as a
      // signed-in session. written() is a function because the value is still null when
      // holdNextWrite() returns.
      written = value;
      started.open();
      await release.opened;
      secureValues.set(key, value);
    });
  return { release: release.open, started: started.opened, written: () => written };
}

type Sent = { path: string; authorization: string | undefined };

// Every request is recorded with the bearer it carried. The answers to requests that carry
// `token` wait for release(); `arrived` once two of them (a restore's pair) are in.
// `refused` paths are answered 401 by the backend, as one that says so for a wrong password.
function network(options: { token?: string; refused?: RegExp } = {}) {
  const realFetch = globalThis.fetch;
  const release = gate();
  const arrived = gate();
  const sent: Sent[] = [];
  let held = 0;
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    // Drops the API prefix, so that /api/v1/auth/login is recorded and matched as /auth/login.
    const path = new URL(String(input)).pathname.replace(/^\/api\/v1/, '');
    const authorization = (init?.headers as Record<string, string> | undefined)?.Authorization;
    sent.push({ path, authorization });
    // Answered here without asking the backend, but after the request was recorded. The pattern
    // therefore decides the answer, whatever the backend would say to the same request.
    if (options.refused?.test(path)) return new Response('{}', { status: 401 });
    const answer = await realFetch(input, init);
    // Only requests with this very bearer are held, and only once their answer is in. A login or a
    // guest's order goes straight through. The restore sends two such requests, for the customer
    // and for the orders, so the count of 2 means that both answers are ready and undelivered.
    if (options.token && authorization === `Bearer ${options.token}`) {
      held += 1;
      if (held === 2) arrived.open();
      await release.opened;
    }
    return answer;
  });
  return { release: release.open, arrived: arrived.opened, sent };
}

/**
 * A token the backend did issue and then revoked, so that the restore sees a real session that has
 * ended, with its 401 coming from the backend and not from a stub.
 */
async function revokedToken(): Promise<string> {
  const old = await createCustomer();
  await fetch(`${shopUrl}/api/v1/auth/logout`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${old.token}` },
  });
  return old.token;
}

// What the backend says of a token: the e-mail of its customer, or null for a dead one.
async function ownerOf(token: string | null): Promise<string | null> {
  if (!token) return null;
  // Uses whatever fetch is in place at the moment. Under network() the question is recorded too,
  // and one that carries the held token waits until release().
  const answer = await fetch(`${shopUrl}/api/v1/me`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  if (answer.status === 401) return null;
  return ((await answer.json()) as { customer: { email: string } }).customer.email;
}

// The rule every ending keeps: a customer exactly when a bearer, and that bearer saved on the
// phone and alive on the backend for that very customer; signed out, nothing saved.
async function expectSessionHolds(auth: () => AuthValue) {
  const customer = auth().customer;
  const bearer = getApiToken();
  const stored = await saved();
  if (customer) {
    // Three separate places must agree, and the backend has the last word. Comparing the e-mail
    // catches a mix of two sign-ins, where the screen shows one customer while the bearer, though
    // alive, belongs to another.
    expect(bearer).toBeTruthy();
    expect(stored).toBe(bearer);
    expect(await ownerOf(bearer)).toBe(customer.email);
  } else {
    expect(bearer).toBeNull();
    expect(stored).toBeNull();
  }
}

// Lets what the last step set going land (answers already in, the token store's steps).
const landed = () => act(async () => new Promise((resolve) => setTimeout(resolve, 50)));

// The web build's token storage over one localStorage that "another tab" also uses; this tab
// hears of the other tab's changes only when deliver() hands it their storage events.
const webGlobals = ['localStorage', 'addEventListener', 'removeEventListener'] as const;
// Runs after every test, also those that never set these globals, where the delete does nothing. A
// localStorage left behind would stay visible to the phone tests that follow.
afterEach(() => {
  for (const name of webGlobals) delete (globalThis as Record<string, unknown>)[name];
});
function webTabs() {
  // The flag and the globals must be set before the provider is rendered, since it reads the token
  // and starts to listen when it mounts. beforeEach turns the flag off again.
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
  // The other tab works with the real web storage code over the same map, so both sides follow the
  // same rules for writing and for deleting only their own token.
  const web = jest.requireActual(
    '@/platform/token-storage.web',
  ) as typeof import('@/platform/token-storage.web');
  const events: string[][] = [];
  // Queues the value as it is at this moment, with an empty string for no token. Signing out and
  // then in as someone else leaves two entries, [''] and [token], and deliver() passes them on in
  // that order as null and the token.
  const changed = () => events.push([values.get(TOKEN_KEY) ?? '']);
  return {
    seed: (token: string) => values.set(TOKEN_KEY, token),
    otherTab: {
      signIn: async (token: string) => {
        await web.writeToken(token);
        changed();
      },
      signOut: async (token: string) => {
        // The session is revoked on the backend before the token leaves the storage. This tab's
        // bearer is therefore already dead while its own screen still shows the customer.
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
        // Taking the whole queue out means that each change is reported once, even if a test
        // delivers again. The wait between the change and its event is real in browsers too: a tab
        // learns of another's write only through an event that arrives later.
        for (const [value] of events.splice(0)) {
          for (const listener of listeners) listener({ key: TOKEN_KEY, newValue: value || null });
        }
      }),
  };
}

// This tab, signed in with a session saved where the other tab sees it too.
async function signedInTab() {
  const tabs = webTabs();
  const first = await createCustomer();
  tabs.seed(first.token);
  const { auth } = await renderReady();
  expect(auth().customer).toMatchObject({ email: first.email });
  return { tabs, first, auth };
}

describe('interleavings: every ending keeps the session rule', () => {
  type Moment = 'before the new sign-in' | 'while its token is saved' | 'after the new sign-in';
  // Each row plays one order of held answers and released ones, from a new phone, and names
  // the customer it must end signed in as (null: nobody).
  type Row = [string, () => Promise<{ auth: () => AuthValue; expected: string | null }>];

  // Builds one row per moment at which the old token's two 401s reach the app. Both are in before
  // the login starts, and the held write splits the login into the part before its token is saved
  // and the part after. Whichever part the 401s fall into, they concern the revoked token and must
  // not remove the new one.
  const restoreRefusedAround = (moment: Moment): Row => [
    `a restore's 401s for a revoked token, released ${moment}, leave the new sign-in alone`,
    async () => {
      const old = await revokedToken();
      await seedToken(old);
      const restore = network({ token: old });
      const shopper = await createCustomer();
      const { auth } = renderAuth();
      await act(() => restore.arrived);
      if (moment === 'before the new sign-in') {
        restore.release();
        await waitFor(() => expect(auth().ready).toBe(true));
      }
      // Set only now, so that it catches the write of the new sign-in and nothing earlier. From
      // write.started on, the backend has issued the token but the phone has not yet stored it.
      const write = holdNextWrite();
      let signIn: Promise<void> = Promise.resolve();
      act(() => {
        signIn = auth().login(shopper.email, shopper.password);
      });
      await act(() => write.started);
      if (moment === 'while its token is saved') {
        restore.release();
        await landed();
      }
      write.release();
      await act(() => signIn);
      if (moment === 'after the new sign-in') restore.release();
      await waitFor(() => expect(auth().ready).toBe(true));
      // The login itself carried no bearer, the saved one least of all.
      expect(restore.sent.find((r) => r.path === '/auth/login')?.authorization).toBeUndefined();
      return { auth, expected: shopper.email };
    },
  ];

  const rows: Row[] = [
    restoreRefusedAround('before the new sign-in'),
    restoreRefusedAround('while its token is saved'),
    restoreRefusedAround('after the new sign-in'),
    [
      'a 401 to a wrong password during a restore neither deletes the saved token nor drops the restore',
      async () => {
        const shopper = await createCustomer();
        await seedToken(shopper.token);
        const other = await createCustomer();
        // A wrong password gets a 401 as well, yet it says nothing about the saved session. The
        // restore's answers are still held at that moment, so the saved token would be lost if any
        // 401 at all were taken as the end of the session.
        const restore = network({ token: shopper.token, refused: /^\/auth\/login$/ });
        const { auth } = renderAuth();
        await act(() => restore.arrived);
        let failure: unknown;
        await act(async () => {
          failure = await auth()
            .login(other.email, 'clave-equivocada')
            .catch((error: unknown) => error);
        });
        expect(failure).toMatchObject({ status: 401 });
        restore.release();
        await waitFor(() => expect(auth().ready).toBe(true));
        return { auth, expected: shopper.email };
      },
    ],
    [
      'a 401 sign-out whose look at the saved token is slow, while a new sign-in saves its own',
      async () => {
        const shopper = await createCustomer();
        await seedToken(shopper.token);
        const other = await createCustomer();
        const { auth } = await renderReady();
        await fetch(`${shopUrl}/api/v1/auth/logout`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${shopper.token}` },
        });
        // The sign-out's compare-and-delete reads the old token, then waits before it deletes.
        const look = gate();
        // The value is read before the wait, so the sign-out goes on with the old token in hand.
        // If the new token were stored in between, a delete based on this stale look would remove
        // it; the row requires that the new token is still there at the end.
        jest.spyOn(SecureStore, 'getItemAsync').mockImplementationOnce(async (key: string) => {
          const value = secureValues.get(key) ?? null;
          await look.opened;
          return value;
        });
        await act(async () => {
          await auth()
            .refresh()
            .catch(() => undefined);
        });
        expect(auth().customer).toBeNull();
        let signIn: Promise<void> = Promise.resolve();
        act(() => {
          signIn = auth().login(other.email, other.password);
        });
        // Gives the login time to get as far as the token storage while the sign-out's look is
        // still open. Opening the gate at once would let the sign-out finish first, and the two
        // would never overlap.
        await landed();
        look.open();
        await act(() => signIn);
        return { auth, expected: other.email };
      },
    ],
    [
      'a sign-out while the new token is being saved: that sign-in fails and its session is revoked',
      async () => {
        const shopper = await createCustomer();
        const { auth } = await renderReady();
        const write = holdNextWrite();
        let outcome: Promise<unknown> = Promise.resolve();
        act(() => {
          outcome = auth()
            .login(shopper.email, shopper.password)
            .catch((error: unknown) => error);
        });
        await act(() => write.started);
        // The login already has its token from the backend but is not complete. The sign-out is
        // the later wish, so it wins: the login must fail and leave nothing on the phone, even
        // though its write goes through afterwards.
        await act(() => auth().logout());
        write.release();
        expect(await act(() => outcome)).toMatchObject({ message: SUPERSEDED });
        // The token was never shown to the app's user, but the backend has opened a session for
        // it. The revocation travels after the login has failed, hence the repeated look.
        await waitFor(async () => expect(await ownerOf(write.written())).toBeNull());
        return { auth, expected: null };
      },
    ],
    [
      'a restore retry held while a guest orders: the order carries no bearer, the restore ends signed in',
      async () => {
        const shopper = await createCustomer();
        await seedToken(shopper.token);
        pointAt(NO_CONNECTION);
        const { auth } = await renderReady();
        pointAt(shopUrl);
        // Installed after the first restore has failed and the address is back, so the two held
        // answers are those of the retry that the foreground starts.
        const restore = network({ token: shopper.token });
        await act(async () => foreground());
        await act(() => restore.arrived);
        const [barrio] = await neighborhoods();
        const order = await api.checkout({
          items: [{ product_id: 1, quantity: 1, topping_ids: [], card_message: null }],
          recipient_name: null,
          delivery_type: 'ASAP',
          delivery_date: null,
          delivery_time_slot: null,
          notes: null,
          name: 'Invitada',
          phone: uniquePhone(),
          email: uniqueEmail(),
          neighborhood_id: barrio.id,
          address: 'Calle 1',
        });
        expect(order.order_id).toBeTruthy();
        // While the restore is undecided, its token must not slip into other requests. The order
        // is placed as a guest's, although a token is saved on the phone and about to be
        // confirmed.
        expect(restore.sent.find((r) => r.path === '/checkout')?.authorization).toBeUndefined();
        expect(auth().customer).toBeNull();
        restore.release();
        await waitFor(() => expect(auth().customer).not.toBeNull());
        return { auth, expected: shopper.email };
      },
    ],
    [
      'web: another tab signs out and in as someone else; a late "Cerrar sesión" here keeps its token',
      async () => {
        const { tabs, first, auth } = await signedInTab();
        const second = await createCustomer();
        await tabs.otherTab.signOut(first.token);
        await tabs.otherTab.signIn(second.token);
        // This tab has not heard of the change yet and still holds the first customer's token. It
        // may delete only that one, so the second customer's token must survive in the storage
        // that both tabs share.
        await act(() => auth().logout());
        expect(await saved()).toBe(second.token);
        // Its storage events arrive: this tab takes up the session that is now saved.
        await tabs.deliver();
        await waitFor(() => expect(auth().customer).not.toBeNull());
        return { auth, expected: second.email };
      },
    ],
    [
      'web: another tab signs out the session this one shows',
      async () => {
        const { tabs, first, auth } = await signedInTab();
        await tabs.otherTab.signOut(first.token);
        await tabs.deliver();
        await landed();
        return { auth, expected: null };
      },
    ],
    [
      'web: another tab signs in while this one shows a guest',
      async () => {
        const tabs = webTabs();
        const { auth } = await renderReady();
        const second = await createCustomer();
        await tabs.otherTab.signIn(second.token);
        await tabs.deliver();
        await waitFor(() => expect(auth().customer).not.toBeNull());
        return { auth, expected: second.email };
      },
    ],
  ];

  // The extra wait comes before the checks because a row can look right for a moment and then be
  // spoiled by an answer that is still on its way. The expected customer is checked on its own as
  // well, since the session rule also holds for a wrong customer or for nobody.
  it.each(rows)('%s', async (_case, play) => {
    const { auth, expected } = await play();
    await landed();
    expect(auth().customer?.email ?? null).toBe(expected);
    await expectSessionHolds(auth);
  });
});

describe('calls that create something', () => {
  type Loss = 'the connection drops' | 'the time limit runs out';
  // The call reaches the backend, which does its work; its answer is lost on the way back.
  function loseFirstAnswer(path: string, loss: Loss) {
    const realFetch = globalThis.fetch;
    let lost = false;
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      // The signal is taken off, so the app's time limit cannot cut the request short. The backend
      // then surely completes its work, and only the way back is lost.
      const answer = await realFetch(input, { ...init, signal: undefined });
      // Only the first answer on this path is lost. Other requests pass, and so does the repeat,
      // for which lost is already true.
      if (lost || !new URL(String(input)).pathname.endsWith(path)) return answer;
      lost = true;
      await answer.text();
      if (loss === 'the connection drops') throw new TypeError('Network request failed');
      // Stays pending until the app itself aborts, so this row ends only through the app's time
      // limit. Without a signal from the app it would never settle.
      return new Promise<Response>((_resolve, reject) =>
        init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
      );
    });
  }

  type Creation = {
    path: string;
    unsure: string;
    // Makes the account (and, for a reset, asks for a code); returns the first call and its repeat.
    prepare: () => Promise<{
      email: string;
      first: (auth: AuthValue) => Promise<void>;
      again: (auth: AuthValue) => Promise<void>;
    }>;
  };
  const registration: Creation = {
    path: '/auth/register',
    unsure:
      'No supimos si tu cuenta quedó creada: puede que ya exista. Intenta otra vez; si ya quedó, entrarás con los datos que escribiste.',
    prepare: async () => {
      const request = await newRegistration();
      const call = (auth: AuthValue) => auth.register(request);
      return { email: request.email, first: call, again: call };
    },
  };
  const recovery: Creation = {
    path: '/auth/reset',
    unsure:
      'No supimos si tu clave nueva quedó guardada: puede que ya haya cambiado. Intenta otra vez; si ya cambió, entrarás con ella.',
    prepare: async () => {
      const shopper = await createCustomer();
      await api.forgotPassword(shopper.email);
      const code = await resetCodeFor(shopper.email);
      // The repeat sends the same code and the same new password as the first call, as a customer
      // would who presses the button again. The backend has by then already handled that code
      // once.
      const call = (auth: AuthValue) => auth.resetWithCode(shopper.email, code, 'clave-nueva-123');
      return { email: shopper.email, first: call, again: call };
    },
  };

  it.each<[string, Loss, Creation]>([
    ['registration', 'the connection drops', registration],
    ['registration', 'the time limit runs out', registration],
    ['recovery', 'the connection drops', recovery],
    ['recovery', 'the time limit runs out', recovery],
  ])(
    '%s whose answer is lost when %s: says it may be done, and the repeat signs in',
    async (_case, loss, creation) => {
      // Lets the rows about the time limit end after 300 ms. beforeEach does not reset this
      // setting, so the finally block has to, also when an expectation fails.
      (settings as { createTimeoutMs: number }).createTimeoutMs = 300;
      try {
        const { email, first, again } = await creation.prepare();
        const { auth } = await renderReady();
        loseFirstAnswer(creation.path, loss);
        let failure: unknown;
        await act(async () => {
          failure = await first(auth()).catch((error: unknown) => error);
        });
        expect(failure).toMatchObject({ message: creation.unsure });
        expect(auth().customer).toBeNull();

        await act(() => again(auth()));
        expect(auth().customer).toMatchObject({ email });
        await expectSessionHolds(auth);
      } finally {
        (settings as { createTimeoutMs: number }).createTimeoutMs = 60000;
      }
    },
  );

  it('a repeated registration turned down for an account that is not this one shows the backend’s word', async () => {
    const { auth } = await renderReady();
    const request = await newRegistration();
    loseFirstAnswer('/auth/register', 'the connection drops');
    await act(async () => {
      await auth()
        .register(request)
        .catch(() => undefined);
    });
    // Typed again with another password: the account made by the first call is not opened.
    let failure: unknown;
    // The phone and the e-mail are those of the account the lost call created; only the password
    // differs. The repeat must not count as proof of ownership, so the customer sees the backend's
    // refusal instead of the "may already exist" message and stays signed out.
    await act(async () => {
      failure = await auth()
        .register({ ...request, password: 'otra-clave' })
        .catch((error: unknown) => error);
    });
    expect(failure).toMatchObject({ message: 'Ya hay una cuenta con ese celular.' });
    expect(auth().customer).toBeNull();
    await expectSessionHolds(auth);
  });
});

describe('a session the phone cannot keep', () => {
  it.each<[string, (auth: () => AuthValue) => Promise<string>]>([
    [
      'registration',
      async (auth) => {
        const request = await newRegistration();
        // Placed right before the sign-in, since the failure is used up by the next write whoever
        // makes it. In the Google row it likewise comes after loginWithGoogle(), so that it meets
        // the write of the completed account.
        jest
          .spyOn(SecureStore, 'setItemAsync')
          .mockRejectedValueOnce(new Error('Keystore unavailable'));
        await act(() => auth().register(request));
        return request.email;
      },
    ],
    [
      'recovery',
      async (auth) => {
        const shopper = await createCustomer();
        await api.forgotPassword(shopper.email);
        const code = await resetCodeFor(shopper.email);
        jest
          .spyOn(SecureStore, 'setItemAsync')
          .mockRejectedValueOnce(new Error('Keystore unavailable'));
        await act(() => auth().resetWithCode(shopper.email, code, 'clave-nueva-123'));
        return shopper.email;
      },
    ],
    [
      'Google completion',
      async (auth) => {
        const [barrio] = await neighborhoods();
        const email = uniqueEmail();
        await act(async () => {
          await auth().loginWithGoogle(signGoogleToken({ email, name: 'Sofía Google' }));
        });
        jest
          .spyOn(SecureStore, 'setItemAsync')
          .mockRejectedValueOnce(new Error('Keystore unavailable'));
        await act(() => auth().completeGoogle(googleProfile(barrio.id)));
        return email;
      },
    ],
  ])(
    'after %s stays signed in for this launch, says so, and saves it at the next return',
    async (_case, signIn) => {
      const { auth } = await renderReady();
      const email = await signIn(auth);
      expect(auth().customer).toMatchObject({ email });
      expect(auth().notice).toBe(NOT_KEPT);
      // For now this breaks the session rule on purpose: customer and bearer are there and the
      // backend confirms them, but nothing is saved. The full rule is therefore checked only after
      // the foreground, when the write is tried again and succeeds.
      expect(await saved()).toBeNull();
      expect(await ownerOf(getApiToken())).toBe(email);

      await act(async () => foreground());
      await waitFor(async () => expect(await saved()).toBe(getApiToken()));
      await expectSessionHolds(auth);
      act(() => auth().clearNotice());
      expect(auth().notice).toBeNull();
    },
  );

  it('a 401 signs out with the notice that the session ended; a new sign-in clears it', async () => {
    const shopper = await createCustomer();
    await seedToken(shopper.token);
    const { auth } = await renderReady();
    await fetch(`${shopUrl}/api/v1/auth/logout`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${shopper.token}` },
    });
    await act(async () => {
      await auth()
        .refresh()
        .catch(() => undefined);
    });
    // refresh() has its error swallowed here, so the notice is the only thing that tells the
    // customer why the account is gone. It has to disappear with the next sign-in, or it would
    // stand beside a session that is valid.
    expect(auth().notice).toBe('Tu sesión se venció. Entra otra vez a tu cuenta.');
    await expectSessionHolds(auth);
    await act(() => auth().login(shopper.email, shopper.password));
    expect(auth().notice).toBeNull();
    await expectSessionHolds(auth);
  });
});
