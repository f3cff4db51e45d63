// The one Google sign-in that the app has started and not yet finished. It is
// kept on the phone as well, because the return link may restart the app.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { linkTokenBelongs, type PendingSignIn } from '@/features/google/google-sign-in';
import { GOOGLE_PENDING_KEY } from '@/lib/kept-keys';

// `owner` names the button that started the sign-in; it lives in memory only, so after a
// restart any button may finish the sign-in.
type Pending = PendingSignIn & { owner?: string };

// undefined: not read from the phone yet.
let memory: Pending | null | undefined;
let reading: Promise<void> | null = null;
// The buttons on screen now.
const liveOwners = new Set<string>();

/** Marks a button as on screen until the returned function is called. */
export function showOwner(owner: string): () => void {
  liveOwners.add(owner);
  return () => liveOwners.delete(owner);
}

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
  reading ??= AsyncStorage.getItem(GOOGLE_PENDING_KEY)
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

export async function beginPendingSignIn(
  nonce: string,
  now = Date.now(),
  owner?: string,
): Promise<void> {
  memory = { nonce, startedAt: now, owner };
  const kept: PendingSignIn = { nonce, startedAt: now };
  await AsyncStorage.setItem(GOOGLE_PENDING_KEY, JSON.stringify(kept)).catch(() => undefined);
}

export async function clearPendingSignIn(): Promise<void> {
  memory = null;
  await AsyncStorage.removeItem(GOOGLE_PENDING_KEY).catch(() => undefined);
}

/**
 * Takes the pending sign-in for a token from a link: true, and the sign-in is
 * finished, when the token belongs to it and `owner` may take it. Otherwise the
 * pending sign-in keeps waiting for its real answer.
 */
export async function takePendingFor(
  token: string,
  now = Date.now(),
  owner?: string,
): Promise<boolean> {
  await current();
  // Read again after the wait and checked and cleared in one synchronous step, so of two
  // buttons that wait here together only the first takes it.
  const pending = memory ?? null;
  if (!linkTokenBelongs(token, pending, now)) return false;
  // While the button that asked is on screen, the answer is its own.
  if (pending?.owner && pending.owner !== owner && liveOwners.has(pending.owner)) return false;
  memory = null;
  AsyncStorage.removeItem(GOOGLE_PENDING_KEY).catch(() => undefined);
  return true;
}
