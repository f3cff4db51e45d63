// Asks Google for an ID token on the web: Google's page in a small window of its own, which comes
// back to the app's address with the token after "#"; the app that opens there hands the address
// to this page and closes. A few lines in place of expo-auth-session and its dependencies.
import { GOOGLE_CLIENT_ID } from '@/lib/config';
import type { GoogleAnswer } from '@/platform/google-answer';

const WINDOW = 'morvela-google';
const MESSAGE = 'morvela-google-answer';
const AUTH_URL = 'https://accounts.google.com/o/oauth2/v2/auth';

const returnAddress = (): string => `${window.location.origin}/`;

function authUrl(ids: { nonce: string; state: string }): string {
  const query = new URLSearchParams({
    client_id: GOOGLE_CLIENT_ID,
    redirect_uri: returnAddress(),
    response_type: 'id_token',
    scope: 'openid profile email',
    nonce: ids.nonce,
    state: ids.state,
    prompt: 'select_account',
    hl: 'es',
  });
  return `${AUTH_URL}?${query.toString()}`;
}

const fragmentValue = (url: string, name: string): string | null =>
  new URLSearchParams(url.split('#')[1] ?? '').get(name);

// Google answers "access_denied" when the customer turns the sign-in down; any other error is
// Google refusing it, which the customer should read as such rather than as a cancel.
export function popupAnswer(url: string, state: string): GoogleAnswer {
  const error = fragmentValue(url, 'error');
  if (error === 'access_denied') return { type: 'cancel' };
  if (error) return { type: 'error', message: 'Google rechazó el inicio de sesión.' };
  // An answer for another request is no answer.
  if (fragmentValue(url, 'state') !== state) return { type: 'lost' };
  return { type: 'link', url };
}

export function useGooglePrompt(ids: { nonce: string; state: string }) {
  const ask = (): Promise<GoogleAnswer> => {
    const popup = window.open(authUrl(ids), WINDOW, 'width=480,height=640');
    if (!popup)
      return Promise.resolve({ type: 'error', message: 'No pudimos abrir la ventana de Google.' });
    return new Promise((resolve) => {
      const done = (answer: GoogleAnswer) => {
        window.clearInterval(closed);
        window.removeEventListener('message', onMessage);
        resolve(answer);
      };
      // Only the window this page opened, showing this app, may answer.
      const onMessage = (event: MessageEvent) => {
        const data = event.data as { type?: unknown; url?: unknown } | null;
        if (event.origin !== window.location.origin || event.source !== popup) return;
        if (data?.type !== MESSAGE || typeof data.url !== 'string') return;
        done(popupAnswer(data.url, ids.state));
      };
      const closed = window.setInterval(() => {
        if (popup.closed) done({ type: 'cancel' });
      }, 500);
      window.addEventListener('message', onMessage);
    });
  };
  return { ready: true, ask };
}

/**
 * Run as the app starts: in Google's window, back at the app, hands the answer over and closes.
 * True when it did, so the app that opened there starts nothing else.
 */
export function finishGooglePopup(): boolean {
  if (window.name !== WINDOW || !window.opener) return false;
  const url = window.location.href;
  if (!fragmentValue(url, 'id_token') && !fragmentValue(url, 'error')) return false;
  (window.opener as Window).postMessage({ type: MESSAGE, url }, window.location.origin);
  window.close();
  return true;
}
