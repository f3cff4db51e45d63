// Which addresses from outside the app may be opened (absolute web addresses only), and opening them.
import * as Linking from 'expo-linking';
import { Platform } from 'react-native';

// Addresses that come from outside the app (the backend's answers, a notice, the settings) are
// opened only when they are absolute web addresses: "javascript:", "data:", "intent:" or a
// relative path would run code in the app's page or reach into another app.
const WEB_ADDRESS = /^https?:\/\/[^\s/?#\\]+(?:[/?#][^\s]*)?$/i;
const CONTROL = /[\u0000-\u001f\u007f]/;

export function isWebAddress(value: unknown): value is string {
  return typeof value === 'string' && WEB_ADDRESS.test(value) && !CONTROL.test(value);
}

/** Hands a web address to the phone; anything else is ignored, as is a failure to open it. */
export function openWebAddress(value: unknown): void {
  if (!isWebAddress(value)) return;
  // On the web build the link opening replaces the app's own page: another tab keeps it, and
  // the page opened there gets no hold on this one.
  if (Platform.OS === 'web') {
    window.open(value, '_blank', 'noopener,noreferrer');
    return;
  }
  Linking.openURL(value).catch(() => undefined);
}
