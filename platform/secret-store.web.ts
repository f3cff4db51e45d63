// Small secrets on the web build: the browser has no secure store, so the key-value store
// (localStorage) serves, as for the token.
import AsyncStorage from '@react-native-async-storage/async-storage';

export const readSecret = (key: string): Promise<string | null> => AsyncStorage.getItem(key);

export const writeSecret = (key: string, value: string): Promise<void> =>
  AsyncStorage.setItem(key, value);

export const deleteSecret = (key: string): Promise<void> => AsyncStorage.removeItem(key);
