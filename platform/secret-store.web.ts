// Small secrets on the web build, in the key-value store (the browser has no secure store).
import AsyncStorage from '@react-native-async-storage/async-storage';

// The browser has no secure store; the key-value store (localStorage) serves, as for the token.
export const readSecret = (key: string): Promise<string | null> => AsyncStorage.getItem(key);

export const writeSecret = (key: string, value: string): Promise<void> =>
  AsyncStorage.setItem(key, value);
