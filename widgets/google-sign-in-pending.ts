// The one Google sign-in that the app has started and not yet finished. It is
// kept on the phone as well, because the return link may restart the app.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { linkTokenBelongs, type PendingSignIn } from '@/widgets/google-sign-in';

export const PENDING_KEY = 'morvela-google-signin-v1';

// undefined: not read from the phone yet.
let memory: PendingSignIn | null | undefined;
let reading: Promise<void> | null = null;

function parse(text: string | null): PendingSignIn | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as Partial<PendingSignIn> | null;
    return value && typeof value.nonce === 'string' && typeof value.startedAt === 'number'
      ? { nonce: value.nonce, startedAt: value.startedAt }
      : null;
  } catch {
    return null;
  }
}

async function current(): Promise<PendingSignIn | null> {
  if (memory !== undefined) return memory;
  reading ??= AsyncStorage.getItem(PENDING_KEY)
    .then((text) => {
      // A sign-in started while the phone was being read wins over the stored one.
      if (memory === undefined) memory = parse(text);
    })
    .catch(() => {
      if (memory === undefined) memory = null;
    });
  await reading;
  return memory ?? null;
}

export async function beginPendingSignIn(nonce: string, now = Date.now()): Promise<void> {
  memory = { nonce, startedAt: now };
  await AsyncStorage.setItem(PENDING_KEY, JSON.stringify(memory)).catch(() => undefined);
}

export async function clearPendingSignIn(): Promise<void> {
  memory = null;
  await AsyncStorage.removeItem(PENDING_KEY).catch(() => undefined);
}

/**
 * Takes the pending sign-in for a token from a link: true, and the sign-in is
 * finished, when the token belongs to it. A token that does not belong leaves
 * the pending sign-in waiting for its real answer.
 */
export async function takePendingFor(token: string, now = Date.now()): Promise<boolean> {
  const pending = await current();
  // Checked and cleared in one step, so two listeners never both take it.
  if (!linkTokenBelongs(token, pending, now)) return false;
  memory = null;
  AsyncStorage.removeItem(PENDING_KEY).catch(() => undefined);
  return true;
}
