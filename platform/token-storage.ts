// The bearer token on the phone, in the secure store, with the move from the plain store.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { TOKEN_KEY } from '@/backend/client';

// The bearer token is a secret: on the phone it lives in the Keystore-backed
// secure store. Earlier builds kept it in the plain key-value store under the
// same key; such a copy is moved over on first read and the plain one removed.
export async function readToken(): Promise<string | null> {
  const secure = await SecureStore.getItemAsync(TOKEN_KEY);
  const plain = await AsyncStorage.getItem(TOKEN_KEY);
  if (plain === null) return secure;
  if (secure === null) await SecureStore.setItemAsync(TOKEN_KEY, plain);
  await AsyncStorage.removeItem(TOKEN_KEY);
  return secure ?? plain;
}

export async function writeToken(token: string): Promise<void> {
  await SecureStore.setItemAsync(TOKEN_KEY, token);
}

export async function deleteToken(): Promise<void> {
  await SecureStore.deleteItemAsync(TOKEN_KEY);
}

// Removes the saved token only while it is this one: a newer sign-in's token stays.
export async function forgetToken(token: string): Promise<void> {
  if ((await SecureStore.getItemAsync(TOKEN_KEY)) === token) await deleteToken();
}
