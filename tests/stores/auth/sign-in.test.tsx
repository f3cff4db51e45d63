// The auth store: signing in with a password or Google.
import { act } from '@testing-library/react-native';

import { api, getApiToken, setApiToken } from '@/backend';

import {
  createCustomer,
  neighborhoods,
  resetCodeFor,
  signGoogleToken,
  uniqueEmail,
  uniquePhone,
  type ShopCustomer,
} from '../../support/shop';
import {
  saved,
  renderReady,
  googleProfile,
  type AuthValue,
  newPhoneEachTest,
} from '../../support/auth-harness';

newPhoneEachTest();

describe('signing in', () => {
  // The ways of signing in share one test body, so each is wrapped as a function of the current
  // auth value and the customer.
  type SignIn = (auth: AuthValue, shopper: ShopCustomer) => Promise<void>;
  const signIns: [string, SignIn][] = [
    ['login with the e-mail', (auth, s) => auth.login(s.email, s.password)],
    ['login with the phone', (auth, s) => auth.login(s.phone, s.password)],
    [
      'resetWithCode',
      async (auth, s) => {
        // The code has to be asked for before it can be read. The inner await then finishes before
        // resetWithCode is called, so the call gets the code itself and not a promise.
        await api.forgotPassword(s.email);
        await auth.resetWithCode(s.email, await resetCodeFor(s.email), 'clave-nueva-123');
      },
    ],
  ];

  it.each(signIns)('%s signs in, saves the token and loads the orders', async (_case, signIn) => {
    const shopper = await createCustomer();
    const { auth } = await renderReady();
    // auth is a function, so each call reads the store's latest value. A value kept from before
    // the act would still show nobody signed in.
    await act(() => signIn(auth(), shopper));
    expect(auth().customer).toMatchObject({ email: shopper.email });
    expect(auth().orders).toEqual([]);
    const token = await saved();
    // The token is not known beforehand, so the test compares the saved one with the bearer.
    // Without this check two nulls would count as a match.
    expect(token).toBeTruthy();
    expect(getApiToken()).toBe(token);
  });

  it('register creates the customer and signs it in', async () => {
    // The neighbourhood comes from the backend, so its id is one that the registration can refer
    // to.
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
    // The error is caught inside act and kept as a value. The act then ends normally, and both the
    // error and the state it left can be checked.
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
    // Unmounting drops the provider's state, but the bearer lives outside it and has to be cleared
    // by hand. After both steps only the saved token can bring the customer back.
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
    // Built from the unique e-mail, so each run has its own Google identity, and kept in a
    // variable because the later sign-in must come back as the same one.
    const sub = `google-${email}`;
    const idToken = signGoogleToken({ sub, email, name: 'Sofía Google' });
    const { auth } = await renderReady();

    let outcome = '';
    await act(async () => {
      outcome = await auth().loginWithGoogle(idToken);
    });
    expect(outcome).toBe('needs_profile');
    // The pending entry holds the ID token because completeGoogle is given only the profile: the
    // store has to supply the token from here.
    expect(auth().googlePending).toEqual({ idToken, email, name: 'Sofía Google' });
    expect(auth().customer).toBeNull();

    await act(() => auth().completeGoogle(googleProfile(barrio.id)));
    expect(auth().googlePending).toBeNull();
    expect(auth().customer).toMatchObject({ email });
    // Signing out first makes sure the 'ok' below comes from a new sign-in and not from the
    // session that is already open.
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
    // Placed after the render, so only requests made from completeGoogle onwards count.
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    // Nothing is sent, so the neighbourhood id need not exist. 'as const' keeps the label's
    // literal type, which would otherwise widen to string.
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
