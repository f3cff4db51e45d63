// Native modules the app touches, mocked once for every app test.
/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  return {
    __values: values,
    getItemAsync: jest.fn(async (key: string) => values.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      values.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      values.delete(key);
    }),
    isAvailableAsync: jest.fn(async () => true),
  };
});

// React Native's fetch never answers under jest; talk to the shop server for real.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const undici = require('undici');
Object.assign(globalThis, {
  fetch: undici.fetch,
  Headers: undici.Headers,
  Request: undici.Request,
  Response: undici.Response,
});

// Point the app at the shop server that the global setup started.
jest.mock('@/platform/settings', () => {
  const actual = jest.requireActual('@/platform/settings');
  const storeUrl = process.env.SHOP_URL ?? actual.settings.storeUrl;
  return { ...actual, settings: { ...actual.settings, storeUrl } };
});
