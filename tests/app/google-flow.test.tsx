// Google sign-in from the account tab's invitation, against the shop server.
// Only Google's page is stood in for: the browser session answers with a token
// that the server trusts, signed for the nonce that the app sent.
import * as WebBrowser from 'expo-web-browser';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { readToken } from '@/platform/token-storage';
import { createCustomer, signGoogleToken, uniqueEmail } from '../support/shop';
import { freshPhone, sentTo, watchRequests } from './order-support';

type UrlListener = (event: { url: string }) => void;
const listeners = new Set<UrlListener>();
// The router's test double of link opening drops incoming links; these tests deliver them.
const linking = jest.requireMock<Record<string, unknown>>('expo-linking');
// Set on the mock module while this file loads, so it is in place before a test renders the app.
// The returned remove() takes the listener out again, and openLink then no longer reaches it.
linking.addEventListener = (_type: string, listener: UrlListener) => {
  listeners.add(listener);
  return { remove: () => listeners.delete(listener) };
};
// Null tells the app that no link opened it, so a link reaches it only through openLink.
linking.getInitialURL = async () => null;

jest.setTimeout(30000);
beforeEach(async () => {
  listeners.clear();
  await freshPhone();
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

async function openAccount() {
  renderRouter('./app', { initialUrl: '/account' });
  // Rendering through the router leaves fake timers on, and the waits below depend on real answers
  // from the shop.
  jest.useRealTimers();
  const button = await screen.findByRole(
    'button',
    { name: 'Continuar con Google' },
    { timeout: 10000 },
  );
  // The button can be drawn while still disabled, and a press on it then would do nothing.
  await waitFor(() => expect(button).toBeEnabled());
  return button;
}

async function openLink(url: string) {
  await act(async () => {
    listeners.forEach((listener) => listener({ url }));
  });
}

/**
 * Reads the nonce out of the address the app opens and signs it into the token. It is spread last,
 * so it wins over a nonce given in the claims.
 */
function googleAnswers(claims: Record<string, unknown>) {
  return jest.spyOn(WebBrowser, 'openAuthSessionAsync').mockImplementation(async (url) => {
    const nonce = new URL(url).searchParams.get('nonce');
    return {
      type: 'success',
      url: `morvela://oauth#id_token=${signGoogleToken({ ...claims, nonce })}`,
    };
  });
}

describe('Google sign-in', () => {
  it('a valid token in a link that no sign-in of the app asked for signs nobody in', async () => {
    const email = uniqueEmail();
    await createCustomer({ email });
    const sent = watchRequests();
    await openAccount();

    // Two shapes of unrequested link: a token in the query without a nonce, then one in the
    // fragment with a nonce the app never sent.
    await openLink(`morvela://oauth?id_token=${signGoogleToken({ email })}`);
    await openLink(`morvela://oauth#id_token=${signGoogleToken({ email, nonce: 'de-otro' })}`);

    expect(sentTo(sent, 'POST', '/auth/google')).toEqual([]);
    expect(await readToken()).toBeNull();
  });

  it('an account known by its e-mail is signed in and the account tab shows it', async () => {
    // The customer exists before the sign-in and shares the token's e-mail, which is what leads to
    // the account tab instead of the profile form.
    const email = uniqueEmail();
    await createCustomer({ email, name: 'Lucía Google' });
    googleAnswers({ email, name: 'Lucía Google' });
    const button = await openAccount();
    fireEvent.press(button);

    expect(await screen.findByText(/Lucía/, {}, { timeout: 5000 })).toBeTruthy();
    expect(screen).toHavePathname('/account');
  });

  it('a new Google account goes on to complete its profile', async () => {
    const sent = watchRequests();
    googleAnswers({ email: uniqueEmail(), name: 'Nueva Cuenta' });
    fireEvent.press(await openAccount());

    await waitFor(() => expect(screen).toHavePathname('/google-complete'));
    expect(sentTo(sent, 'POST', '/auth/google')).toHaveLength(1);
  });
});
