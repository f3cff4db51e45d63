// The Google button on its own: the browser and incoming links are stood in for,
// the handler is a plain function.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';

import { GoogleButton } from '@/features/google/google-button';
import { beginPendingSignIn, clearPendingSignIn } from '@/features/google/google-sign-in-pending';

import { settled } from '../../support/settle';

type UrlListener = (event: { url: string }) => void;
/**
 * Stands for the phone's source of incoming links: the mocked addEventListener adds to it,
 * remove() takes out, and openLink calls whoever is left. It is shared by the tests, so it is
 * emptied before each.
 */
const listeners = new Set<UrlListener>();
/**
 * The link the app was opened with. It is read when getInitialURL is called, so a test must set it
 * before rendering.
 */
let launchLink: string | null = null;

// Only the two functions that deliver links are replaced; the rest of expo-linking stays real.
// Jest lifts this call above the imports, so the mocks start bare and get their behaviour in
// beforeEach, where the variables above exist.
jest.mock('expo-linking', () => ({
  ...jest.requireActual('expo-linking'),
  addEventListener: jest.fn(),
  getInitialURL: jest.fn(),
}));

beforeEach(async () => {
  listeners.clear();
  launchLink = null;
  await AsyncStorage.clear();
  // A sign-in left pending by one test could let a token through in the next, so it is cleared
  // along with the store.
  await clearPendingSignIn();
  jest.mocked(Linking.addEventListener).mockImplementation((_type, listener) => {
    listeners.add(listener as UrlListener);
    return { remove: () => listeners.delete(listener as UrlListener) } as unknown as ReturnType<
      typeof Linking.addEventListener
    >;
  });
  jest.mocked(Linking.getInitialURL).mockImplementation(async () => launchLink);
});
// Takes the spy off openAuthSessionAsync, so each test that presses the button sets its own
// browser answer.
afterEach(() => jest.restoreAllMocks());

const jwt = (payload: object) =>
  `${Buffer.from('{"alg":"RS256"}').toString('base64url')}.${Buffer.from(JSON.stringify(payload)).toString('base64url')}.firma`;

/**
 * Running the listeners inside an async act lets the promises and state updates they start go
 * through before the test looks at the result.
 */
async function openLink(url: string) {
  await act(async () => {
    listeners.forEach((listener) => listener({ url }));
  });
}

const button = () => screen.getByRole('button', { name: 'Continuar con Google' });

/**
 * A press on a disabled button does nothing, so tests wait for this before the first press and
 * again before a second one.
 */
async function ready() {
  await waitFor(() => expect(button()).toBeEnabled());
}

// The browser session answers with `answer(url sent)`; returns the calls for inspection.
type SessionAnswer = { type: string; url?: string };
/**
 * The answer is computed from the URL the button really sent, because a returned token must carry
 * that request's nonce. If it returns a promise, the async mock waits for it, so a promise that
 * never settles keeps the session open.
 */
function browserAnswers(answer: (sent: URL) => SessionAnswer | Promise<never>) {
  return jest
    .spyOn(WebBrowser, 'openAuthSessionAsync')
    .mockImplementation(
      async (url) => answer(new URL(url)) as WebBrowser.WebBrowserAuthSessionResult,
    );
}

const nonceOf = (sent: URL) => sent.searchParams.get('nonce') ?? '';

async function pressAndSettle() {
  fireEvent.press(button());
  // The press returns before the browser's answer has been handled; this empty act gives that
  // chain of promises time to run.
  await act(async () => undefined);
}

describe('GoogleButton', () => {
  // Two rounds are needed to compare requests. Cancelling ends the first without an alert and
  // frees the button for the second.
  it('asks Google for an ID token in Spanish with the account chooser, a nonce and a state', async () => {
    const session = browserAnswers(() => ({ type: 'cancel' }));
    render(<GoogleButton onToken={jest.fn()} />);
    await ready();
    await pressAndSettle();
    await ready();
    await pressAndSettle();

    const [first, second] = session.mock.calls.map(([url]) => new URL(url));
    expect(first.origin + first.pathname).toBe('https://accounts.google.com/o/oauth2/v2/auth');
    expect(first.searchParams.get('response_type')).toBe('id_token');
    expect(first.searchParams.get('hl')).toBe('es');
    expect(first.searchParams.get('prompt')).toBe('select_account');
    expect(first.searchParams.get('redirect_uri')).toMatch(/\/app\/oauth\/google$/);
    // The second argument is the link the session waits for. It differs from redirect_uri: Google
    // is sent to the /app/oauth/google page, while the browser session watches for the app's own
    // link.
    expect(session.mock.calls[0][1]).toBe('morvela://oauth');
    // A fresh nonce and state with every request.
    expect(nonceOf(first)).toMatch(/^[0-9a-f]{32}$/);
    expect(nonceOf(second)).not.toBe(nonceOf(first));
    expect(second.searchParams.get('state')).not.toBe(first.searchParams.get('state'));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('hands a returned token on once, even when the same link also arrives as an incoming link', async () => {
    let returned = '';
    browserAnswers((sent) => {
      returned = `morvela://oauth#id_token=${jwt({ nonce: nonceOf(sent) })}&authuser=0`;
      return { type: 'success', url: returned };
    });
    const onToken = jest.fn(async () => undefined);
    render(<GoogleButton onToken={onToken} />);
    await ready();
    await pressAndSettle();
    // The session result has already used up the pending sign-in, so the same token coming in as a
    // link must find nothing to complete.
    await openLink(returned);

    expect(onToken).toHaveBeenCalledTimes(1);
    // Only the text between "id_token=" and the next "&" is handed on, without the authuser part.
    expect(onToken).toHaveBeenCalledWith(returned.split('id_token=')[1].split('&')[0]);
  });

  it.each([
    [
      'a failure with a message shows it',
      new Error('Tu sesión se venció. Entra otra vez a tu cuenta.'),
      'Tu sesión se venció. Entra otra vez a tu cuenta.',
    ],
    [
      'a failure without a message shows the fallback',
      new Error(''),
      'No pudimos entrar con Google.',
    ],
  ])('%s, and pressing again starts a new sign-in', async (_case, failure, message) => {
    const session = browserAnswers((sent) => ({
      type: 'success',
      url: `morvela://oauth?id_token=${jwt({ nonce: nonceOf(sent) })}`,
    }));
    // The handler always rejects. An empty message must lead to the fallback text, since an alert
    // with no words would tell the customer nothing.
    const onToken = jest.fn(async () => {
      throw failure;
    });
    render(<GoogleButton onToken={onToken} />);
    await ready();
    await pressAndSettle();
    expect(await screen.findByText(message)).toBeTruthy();

    await ready();
    await pressAndSettle();
    // Two sessions and two handler calls show that a failure uses up its own sign-in only; the
    // second press sends a new nonce, and the answer is built from it.
    expect(session).toHaveBeenCalledTimes(2);
    expect(onToken).toHaveBeenCalledTimes(2);
  });

  // A null message means no alert at all: closing the browser is not treated as a failure. The
  // nonce "ajeno" is not the one sent, so that token is refused with the same text as a missing
  // one. "locked" covers a result that is neither success, cancel nor dismiss.
  it.each<[string, (sent: URL) => SessionAnswer, string | null]>([
    ['cancelled', () => ({ type: 'cancel' }), null],
    ['dismissed', () => ({ type: 'dismiss' }), null],
    [
      'back without a token',
      () => ({ type: 'success', url: 'morvela://oauth#error=x' }),
      'Google no devolvió la cuenta. Intenta otra vez.',
    ],
    [
      'back with a token for another sign-in',
      () => ({ type: 'success', url: `morvela://oauth#id_token=${jwt({ nonce: 'ajeno' })}` }),
      'Google no devolvió la cuenta. Intenta otra vez.',
    ],
    ['ended some other way', () => ({ type: 'locked' }), 'No pudimos volver a Morvela.'],
  ])('a browser session %s', async (_case, answer, message) => {
    browserAnswers(answer);
    const onToken = jest.fn(async () => undefined);
    render(<GoogleButton onToken={onToken} />);
    await ready();
    await pressAndSettle();
    if (message) expect(await screen.findByText(message)).toBeTruthy();
    else expect(screen.queryByRole('alert')).toBeNull();
    expect(onToken).not.toHaveBeenCalled();
  });

  it('a link token with no sign-in pending, or with another nonce, reaches nobody', async () => {
    let pendingNonce = '';
    // The browser stays open: the sign-in is pending while links arrive.
    browserAnswers((sent) => {
      pendingNonce = nonceOf(sent);
      // This promise never settles, so the session can return no token and links are the only way
      // in.
      return new Promise(() => undefined) as never;
    });
    const onToken = jest.fn(async () => undefined);
    // Set before the render so that the button could pick it up at launch; with no sign-in
    // pending, it must be ignored.
    launchLink = `morvela://oauth?id_token=${jwt({ nonce: 'lanzado' })}`;
    render(<GoogleButton onToken={onToken} />);
    await ready();
    await openLink(`morvela://oauth?id_token=${jwt({ nonce: 'sin-pedir' })}`);
    expect(onToken).not.toHaveBeenCalled();

    fireEvent.press(button());
    // The browser is opened some time after the press, and until then the test does not know which
    // nonce is pending.
    await waitFor(() => expect(pendingNonce).not.toBe(''));
    // A wrong nonce must be refused without ending the pending sign-in, or the right token sent
    // next would be refused as well.
    await openLink(`morvela://oauth?id_token=${jwt({ nonce: 'otro' })}`);
    expect(onToken).not.toHaveBeenCalled();

    const mine = jwt({ nonce: pendingNonce });
    await openLink(`morvela://oauth#id_token=${mine}`);
    expect(onToken).toHaveBeenCalledWith(mine);
  });

  describe("two buttons on screen (the account tab's under the login screen)", () => {
    // Both buttons are mounted and listening at once, so each link is offered to both. Separate
    // handlers show which one took it.
    function renderTwo() {
      const below = jest.fn(async () => undefined);
      const above = jest.fn(async () => undefined);
      render(
        <>
          <GoogleButton onToken={below} label="Google abajo" />
          <GoogleButton onToken={above} label="Google arriba" />
        </>,
      );
      return { below, above };
    }
    const ready2 = () =>
      waitFor(() => {
        expect(screen.getByRole('button', { name: 'Google abajo' })).toBeEnabled();
        expect(screen.getByRole('button', { name: 'Google arriba' })).toBeEnabled();
      });

    it('one return link reaches only the button that was pressed, once', async () => {
      // The link arrives while the browser session is still open, then the session ends too.
      let returned = '';
      let close: () => void = () => undefined;
      browserAnswers((sent) => {
        returned = `morvela://oauth#id_token=${jwt({ nonce: nonceOf(sent) })}`;
        return new Promise((resolve) => {
          // Keeps the way to end the session, so the test can deliver the link first and close the
          // browser afterwards.
          close = () => resolve({ type: 'success', url: returned });
        }) as never;
      });
      const { below, above } = renderTwo();
      await ready2();
      fireEvent.press(screen.getByRole('button', { name: 'Google arriba' }));
      await waitFor(() => expect(returned).not.toBe(''));
      await openLink(returned);
      // The session now returns a token that the link has already completed. That must cause
      // neither a second call nor an error under the button.
      await act(async () => close());
      expect(above).toHaveBeenCalledTimes(1);
      expect(below).not.toHaveBeenCalled();
      expect(screen.queryByRole('alert')).toBeNull();
    });

    it('a return link after a restart is taken by exactly one of them', async () => {
      // Leaves a pending sign-in that no button on screen started, as after a restart. Either
      // button may take it, so the test checks the sum of calls: two would mean one token was used
      // twice.
      await beginPendingSignIn('de-antes');
      const { below, above } = renderTwo();
      await ready2();
      await openLink(`morvela://oauth?id_token=${jwt({ nonce: 'de-antes' })}`);
      expect(below.mock.calls.length + above.mock.calls.length).toBe(1);
    });
  });

  it('stays disabled with a spinner while the handler runs', async () => {
    let finish: () => void = () => undefined;
    // The handler stays unfinished until finish() is called, which holds the button in its busy
    // state for the checks.
    const onToken = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const session = browserAnswers((sent) => ({
      type: 'success',
      url: `morvela://oauth?id_token=${jwt({ nonce: nonceOf(sent) })}`,
    }));
    render(<GoogleButton onToken={onToken} />);
    await ready();
    await pressAndSettle();

    expect(button()).toBeDisabled();
    expect(button()).toBeBusy();
    // A press while busy must not open a second browser session, so the count stays at one.
    fireEvent.press(button());
    expect(session).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    await ready();
  });

  // A missing label and an empty one differ: undefined gives the default text, while '' shows no
  // label. The line about going on with e-mail is there in each case.
  it.each([
    ['no label: "Continuar con Google"', undefined, 'Continuar con Google'],
    ['an empty label shows none', '', null],
    ['its own label', 'Crear con Google', 'Crear con Google'],
  ])('%s', async (_case, label, text) => {
    render(<GoogleButton onToken={jest.fn()} label={label} />);
    // ready() looks for the default name, which a button with its own label does not have, so this
    // waits for things to settle instead.
    await settled();
    if (text) expect(screen.getByText(text)).toBeTruthy();
    else expect(screen.queryByText('Continuar con Google')).toBeNull();
    expect(screen.getByText('o sigue con tu correo')).toBeTruthy();
  });
});
