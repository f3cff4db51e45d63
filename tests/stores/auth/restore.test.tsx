// The auth store: restoring the saved session at start.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, waitFor } from '@testing-library/react-native';

import { getApiToken } from '@/backend';
import { TOKEN_KEY } from '@/lib/kept-keys';

import { createCustomer } from '../../support/shop';
import { failingServer, hungServer } from '../../support/faulty-servers';
import { limitRequestsTo } from '../../support/time-limit';
import {
  shopUrl,
  pointAt,
  NO_CONNECTION,
  saved,
  renderAuth,
  renderReady,
  seedToken,
  holdAnswer,
  foreground,
  newPhoneEachTest,
} from '../../support/auth-harness';

newPhoneEachTest();

describe('start-up restore', () => {
  it('with no saved token sends no request and ends signed out', async () => {
    // The spy goes in before the render, so a request sent while the store starts up would be
    // caught as well.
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
        // Each fault starts its trouble and hands back the function that ends it. The address is
        // not part of that: the test points back to the shop itself after mending.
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
        // This fault leaves the address alone and makes fetch itself reject until the mock is
        // restored. The name 'AbortError' is what marks the error as an abort rather than a failed
        // connection.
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
      // The customer is made and the token seeded while the backend still answers; the fault
      // starts only after that.
      const shopper = await createCustomer();
      await seedToken(shopper.token);
      const mend = await fault();
      const { auth } = await renderReady();
      expect(auth().customer).toBeNull();
      expect(auth().orders).toEqual([]);
      // The token sits in storage but is not the bearer: a start that could not check it shows a
      // guest, yet loses nothing.
      expect(getApiToken()).toBeNull();
      expect(await saved()).toBe(shopper.token);

      // The order matters. The foreground event sets off the new attempt, so the fault must be
      // gone and the address right before it, or the attempt would meet the same trouble again.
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
    // Set after the customer is created, so that set-up does not run under the short limit, and
    // before the render, whose start-up request has to give up.
    limitRequestsTo(300);
    try {
      const { auth } = await renderReady();
      expect(auth().customer).toBeNull();
      expect(await saved()).toBe(shopper.token);
    } finally {
      // Closed in finally, so a failed expectation does not leave the hanging server open behind
      // the test.
      await hung.close();
    }
  });

  it('with a valid token turns ready only after the customer and the orders have both answered', async () => {
    const shopper = await createCustomer();
    await seedToken(shopper.token);
    const held = holdAnswer('/me/orders', '/me');
    const { auth } = renderAuth();
    await act(() => held.answered);
    // One answer is still held back here. If the customer were shown already, a screen could draw
    // a signed-in customer whose orders are not there yet.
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
    // Written straight to the plain store instead of through seedToken, to set up a phone that
    // still has its token there. The old copy must be gone afterwards, not just copied.
    await AsyncStorage.setItem(TOKEN_KEY, shopper.token);
    const { auth } = await renderReady();
    expect(auth().customer).toMatchObject({ email: shopper.email });
    expect(await saved()).toBe(shopper.token);
    expect(await AsyncStorage.getItem(TOKEN_KEY)).toBeNull();
  });
});
