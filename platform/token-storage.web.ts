// The bearer token on the web build, in the page's localStorage, which the app's tabs share.
import { TOKEN_KEY } from '@/lib/kept-keys';
// The web one by name: this file is also run as it is by tests of the app built for Android.
import { watchStoredText } from '@/platform/other-tabs.web';

// The browser has no secure store. localStorage is read and written directly, not through the
// key-value store's promises: a compare-and-delete is then one synchronous step, and no other
// tab's write can land between its read and its delete.
function storage(): Storage | null {
  try {
    return (globalThis as { localStorage?: Storage }).localStorage ?? null;
  } catch {
    // A page whose storage is switched off throws at the mere read of localStorage.
    return null;
  }
}

export async function readToken(): Promise<string | null> {
  return storage()?.getItem(TOKEN_KEY) ?? null;
}

export async function writeToken(token: string): Promise<void> {
  const store = storage();
  if (!store) throw new Error('localStorage is not available');
  store.setItem(TOKEN_KEY, token);
}

/** Removes the saved token only while it is this one: a token another tab saved since stays. */
export async function forgetToken(token: string): Promise<void> {
  const store = storage();
  if (store?.getItem(TOKEN_KEY) === token) store.removeItem(TOKEN_KEY);
}

/** Tells of every change another tab makes to the saved token; returns the way to stop. */
export function watchToken(changed: (token: string | null) => void): () => void {
  return watchStoredText(TOKEN_KEY, changed);
}
