// The auth store: a session the phone cannot keep.
import { act, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { api, getApiToken } from '@/backend';

import {
  createCustomer,
  neighborhoods,
  resetCodeFor,
  signGoogleToken,
  uniqueEmail,
} from '../../support/shop';
import {
  shopUrl,
  saved,
  renderReady,
  seedToken,
  foreground,
  googleProfile,
  newRegistration,
  NOT_KEPT,
  ownerOf,
  expectSessionHolds,
  type AuthValue,
  newPhoneEachTest,
} from '../../support/auth-harness';

newPhoneEachTest();

describe('a session the phone cannot keep', () => {
  // Each row signs in by another route with its token write failing, and returns the email that
  // must be signed in.
  it.each<[string, (auth: () => AuthValue) => Promise<string>]>([
    [
      'registration',
      async (auth) => {
        const request = await newRegistration();
        // Only the next write fails. Later ones work again, which is what lets the return to the
        // foreground save the token.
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
        // Set just before the call under test, so that nothing in the preparation can use up the
        // single failure.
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
        // Google sign-in takes two steps for a new email. The write is made to fail between them,
        // so the failure falls on the completion, not on this first step.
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
      // The three states are checked together: the customer is shown, the phone holds no token,
      // and the one in memory is still accepted by the backend as this customer's.
      expect(await saved()).toBeNull();
      expect(await ownerOf(getApiToken())).toBe(email);

      await act(async () => foreground());
      // The save runs in the background after the return, so the check is repeated until the
      // stored token equals the one in use.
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
    // Ends the session at the backend only, so the store finds out through the 401 to its refresh.
    await fetch(`${shopUrl}/api/v1/auth/logout`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${shopper.token}` },
    });
    // The refresh may reject; that error is dropped because the test looks at the state it leaves
    // behind.
    await act(async () => {
      await auth()
        .refresh()
        .catch(() => undefined);
    });
    expect(auth().notice).toBe('Tu sesión se venció. Entra otra vez a tu cuenta.');
    await expectSessionHolds(auth);
    // The notice has to go away through the sign-in alone, with no call to clearNotice.
    await act(() => auth().login(shopper.email, shopper.password));
    expect(auth().notice).toBeNull();
    await expectSessionHolds(auth);
  });
});
