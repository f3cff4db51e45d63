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
// undici reports a request that ends without an answer through Node's performance API, which
// the test environment's own `performance` lacks; it reads it when it loads.
const timing = globalThis.performance as unknown as { markResourceTiming?: () => void };
if (typeof timing.markResourceTiming !== 'function') timing.markResourceTiming = () => undefined;
const undici = require('undici');
// A fresh connection per request. The shop server closes an idle kept-alive connection after a few
// seconds; a jest worker busy transforming for longer would otherwise send its next request on a
// socket the server has already closed (phones and browsers retry that; undici's fetch does not).
undici.setGlobalDispatcher(new undici.Agent({ pipelining: 0 }));
Object.assign(globalThis, {
  fetch: undici.fetch,
  Headers: undici.Headers,
  Request: undici.Request,
  Response: undici.Response,
});

// Point the app at the shop server that the global setup started: the addresses derived at load
// take its address, and the store address is read at each use, so a test file that starts a shop
// server of its own can switch to it.
jest.mock('@/lib/config', () => {
  const { expoConfig } = jest.requireActual('expo-constants').default;
  if (process.env.SHOP_URL && expoConfig?.extra) expoConfig.extra.storeUrl = process.env.SHOP_URL;
  const actual = jest.requireActual('@/lib/config');
  const first = actual.settings.storeUrl;
  Object.defineProperty(actual.settings, 'storeUrl', {
    enumerable: true,
    get: () => process.env.SHOP_URL ?? first,
  });
  return actual;
});

// The phone's notification service: no permission, so push registration ends at once.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { HIGH: 6 },
  setNotificationHandler: jest.fn(),
  getPermissionsAsync: jest.fn(async () => ({ granted: false })),
  requestPermissionsAsync: jest.fn(async () => ({ granted: false })),
  setNotificationChannelAsync: jest.fn(async () => null),
  getExpoPushTokenAsync: jest.fn(async () => ({ type: 'expo', data: '' })),
  scheduleNotificationAsync: jest.fn(async () => 'notice'),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  addNotificationReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  getLastNotificationResponseAsync: jest.fn(async () => null),
}));

// The phone's font loader reports the app's fonts (the icon font and the text faces) as loaded
// from the start, as in a build that embeds them. Otherwise every icon draws empty and then
// re-renders when its font "arrives" a moment later, outside any act(), after the test moved on.
// (By its file: the package's exports hide its native module's file from a bare import.)
jest.mock('../node_modules/expo-font/build/ExpoFontLoader', () => {
  const loader = jest.requireActual('../node_modules/expo-font/build/ExpoFontLoader').default;
  // Read when first asked, after the module that names the families has loaded.
  const families = () => Object.keys(require('@/theme/font-files').FONT_FILES);
  return {
    __esModule: true,
    default: { ...loader, getLoadedFonts: jest.fn(() => families()) },
  };
});

// The web view's native module, which the staff panel's screen loads with the web view.
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: {
    isFileUploadSupported: jest.fn(async () => false),
    shouldStartLoadWithLockIdentifier: jest.fn(),
  },
}));
