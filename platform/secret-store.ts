// Small secrets other than the bearer token (orders' access tokens, payment pages), in the
// Keystore-backed secure store.
import * as SecureStore from 'expo-secure-store';

export const readSecret = (key: string): Promise<string | null> => SecureStore.getItemAsync(key);

export const writeSecret = (key: string, value: string): Promise<void> =>
  SecureStore.setItemAsync(key, value);

export const deleteSecret = (key: string): Promise<void> => SecureStore.deleteItemAsync(key);
