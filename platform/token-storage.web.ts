// The bearer token on the web build, in the key-value store.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { TOKEN_KEY } from '@/backend/client';

// The browser has no secure store; the key-value store (localStorage) serves.
export async function readToken(): Promise<string | null> {
  return AsyncStorage.getItem(TOKEN_KEY);
}

export async function writeToken(token: string): Promise<void> {
  await AsyncStorage.setItem(TOKEN_KEY, token);
}

export async function deleteToken(): Promise<void> {
  await AsyncStorage.removeItem(TOKEN_KEY);
}

// Removes the saved token only while it is this one: a newer sign-in's token stays.
export async function forgetToken(token: string): Promise<void> {
  if ((await readToken()) === token) await deleteToken();
}
