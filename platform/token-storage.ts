// The bearer token on the phone, in the secure store, with the move from the plain store.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { TOKEN_KEY } from '@/lib/kept-keys';

// Every step on the stored token runs after the one before it has ended: a compare-and-delete
// never sees a write land between its read and its delete, and writes land in the order asked.
let last: Promise<unknown> = Promise.resolve();
function inTurn<T>(step: () => Promise<T>): Promise<T> {
  const run = last.then(step, step);
  last = run.catch(() => undefined);
  return run;
}

// The bearer token is a secret: on the phone it lives in the Keystore-backed
// secure store. Earlier builds kept it in the plain key-value store under the
// same key; such a copy is moved over on first read and the plain one removed.
async function readNow(): Promise<string | null> {
  const secure = await SecureStore.getItemAsync(TOKEN_KEY);
  const plain = await AsyncStorage.getItem(TOKEN_KEY);
  if (plain === null) return secure;
  if (secure === null) await SecureStore.setItemAsync(TOKEN_KEY, plain);
  await AsyncStorage.removeItem(TOKEN_KEY);
  return secure ?? plain;
}

export function readToken(): Promise<string | null> {
  return inTurn(readNow);
}

export function writeToken(token: string): Promise<void> {
  return inTurn(() => SecureStore.setItemAsync(TOKEN_KEY, token));
}

/** Removes the saved token only while it is this one: a newer sign-in's token stays. */
export function forgetToken(token: string): Promise<void> {
  return inTurn(async () => {
    if ((await readNow()) === token) await SecureStore.deleteItemAsync(TOKEN_KEY);
  });
}

/** Only the web build shares its store with other copies of the app (its other tabs). */
export function watchToken(_changed: (token: string | null) => void): () => void {
  return () => undefined;
}
