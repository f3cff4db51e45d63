// The auth store: what a signed-in customer does.
import { act, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { api, getApiToken } from '@/backend';

import { createCustomer, neighborhoods } from '../../support/shop';
import { hungServer } from '../../support/faulty-servers';
import { gate } from '../../support/shop-watch';
import {
  shopUrl,
  pointAt,
  NO_CONNECTION,
  saved,
  renderReady,
  seedToken,
  newPhoneEachTest,
} from '../../support/auth-harness';

newPhoneEachTest();

describe('signed in', () => {
  // Signs in by way of the start-up restore: the token is put in storage first and the render
  // picks it up. The check on the customer stops a test here if the restore failed, instead of
  // letting it fail later for a less clear reason.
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
    // The phone and the e-mail are sent back as they are, so the name is the one thing that
    // changes.
    await act(() =>
      auth().updateProfile({
        name: 'Camila R. Ríos',
        phone: auth().customer!.phone,
        email: auth().customer!.email,
      }),
    );
    expect(auth().customer?.name).toBe('Camila R. Ríos');

    // Added as the default address, so choosing the first one below is a real change of default.
    await act(() =>
      auth().addAddress({
        label: 'Trabajo',
        neighborhood_id: barrios[barrios.length - 1].id,
        address: 'Oficina 301',
        is_default: true,
      }),
    );
    const added = auth().customer!.addresses.find((a) => a.address === 'Oficina 301');
    expect(added).toBeDefined();
    // The address the customer already had, found as one whose id is not the new one's.
    const first = auth().customer!.addresses.find((a) => a.id !== added!.id)!;

    // The default moves back to the first address before the added one is removed, so the removal
    // does not take away the current default.
    await act(() => auth().setDefaultAddress(first.id));
    expect(auth().customer?.default_address_id).toBe(first.id);

    await act(() => auth().removeAddress(added!.id));
    expect(auth().customer!.addresses.map((a) => a.id)).toEqual([first.id]);
  });

  it('refresh reads the customer again; signed out it sends nothing', async () => {
    const { auth, shopper } = await signedIn();
    // Sent with plain fetch and the same token, past the store, which still holds the old name
    // until refresh reads the customer again.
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
    // Put in after the logout, so that the request under test is the one refresh might send.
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
    // The spy starts after the logout sent from elsewhere, so that request is not counted.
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
    // The one request is the updateProfile that got the 401. A logout sent because of that 401, or
    // a refresh with the dead token, would make it two.
    expect(sent).toHaveBeenCalledTimes(1);
  });

  it('a late 401 of an older sign-in leaves the newer one alone', async () => {
    const { auth } = await signedIn();
    const other = await createCustomer();
    // A refresh of the first sign-in whose request leaves only after that sign-in has ended.
    const realFetch = globalThis.fetch;
    // Holds the first sign-in's refresh back until open() is called, which lets its 401 arrive
    // after somebody else has signed in.
    const refresh = gate();
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      // Only paths ending in /me wait. Login and logout go straight through, otherwise the steps
      // below could not finish while the gate is closed.
      if (new URL(String(input)).pathname.endsWith('/me')) await refresh.opened;
      return realFetch(input, init);
    });
    let late: Promise<unknown> = Promise.resolve();
    // A plain act, not an awaited one: the refresh is started and left pending. Waiting for it
    // here would never end, because the gate opens further down.
    act(() => {
      late = auth()
        .refresh()
        .catch((error: unknown) => error);
    });
    await act(() => auth().logout());
    await act(() => auth().login(other.email, other.password));
    const newer = getApiToken();
    refresh.open();
    // The caller of the old refresh still gets its 401. The store must tell that this answer
    // belongs to an ended sign-in, or it would sign out the newer customer.
    expect(await act(() => late)).toMatchObject({ status: 401 });
    expect(auth().customer).toMatchObject({ email: other.email });
    expect(getApiToken()).toBe(newer);
    expect(await saved()).toBe(newer);
  });

  it('a sign-in whose token the phone cannot keep stays signed out, with no bearer and a Spanish message', async () => {
    const shopper = await createCustomer();
    const { auth } = await renderReady();
    // Only the next write is refused, which is the one that login makes for its token.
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
    // The backend accepted this login, so a token did arrive. Were it left as the bearer, requests
    // would go out as the customer while the app shows nobody signed in.
    expect(getApiToken()).toBeNull();
  });

  it('logout against a server that never answers signs out at once and tells it with the old token', async () => {
    const { auth, shopper } = await signedIn();
    // The address changes only after signedIn, whose restore needs a backend that answers.
    const hung = await hungServer();
    pointAt(hung.url);
    const sent = jest.spyOn(globalThis, 'fetch');
    try {
      await act(() => auth().logout());
      expect(auth().customer).toBeNull();
      expect(await saved()).toBeNull();
      // By now the saved token is gone, so the header shows that the old token was taken before
      // the phone's copy was cleared.
      const [url, init] = sent.mock.calls[0];
      expect(String(url)).toBe(`${hung.url}/api/v1/auth/logout`);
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
    // Logout can return before the backend has ended the session, so the old token is tried again
    // until it is refused.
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
    // Signing in needs the shop, so the address is switched only afterwards. The phone's side must
    // end the same whether or not the backend can be told.
    pointAt(storeUrl);
    await act(() => auth().logout());
    expect(auth().customer).toBeNull();
    expect(auth().orders).toEqual([]);
    expect(getApiToken()).toBeNull();
    expect(await saved()).toBeNull();
  });

  it('deleteAccount removes the account; a failing one keeps the customer signed in', async () => {
    const { auth, shopper } = await signedIn();
    // The failing attempt comes first, on the same account: it still exists on the backend, so the
    // phone must not forget it.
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
    // Signing out would also clear the phone. A refused login with the right password shows that
    // the account itself is gone.
    await expect(api.login({ login: shopper.email, password: shopper.password })).rejects.toThrow();
  });
});
