// Random texts for nonces, states and keys, from the platform's secure source.
import { uuid } from 'expo-modules-core';

/** A fresh random text for a nonce or a state, from the platform's secure source. */
export function randomText(): string {
  const webCrypto = (globalThis as { crypto?: { getRandomValues?: <T>(array: T) => T } }).crypto;
  if (webCrypto?.getRandomValues) {
    const bytes = webCrypto.getRandomValues(new Uint8Array(16));
    return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  }
  return uuid.v4().replace(/-/g, '');
}
