// The order attempt not yet settled: the Idempotency-Key of one "Confirmar y pagar", with what it
// stands for (the whole body sent and who sent it), when it went out, and the cart lines it
// carried. The same press sent again is the same attempt and reuses its key, so a retry after a
// lost answer cannot make a second order; any other body or sender is another attempt. It is
// kept on the phone, as a restart may come between a lost answer and the next press, until the
// attempt is settled: placed, refused by the shop, or found never to have arrived. With the body
// the key gives the order's token, so it lives with the other secrets.
import type { CheckoutRequest } from '@/backend';
import { readSecret, writeSecret } from '@/platform/secret-store';
import type { CartItem } from '@/stores/cart-store';
import { randomText } from '@/lib/random-text';
import { ORDER_KEY_KEY } from '@/lib/kept-keys';

// The shop keeps a key a week; the phone relies on one for less, so a key it sends again or asks
// about is always one the shop still knows.
export const KEY_TRUSTED_MS = 6 * 24 * 60 * 60 * 1000;

export type Attempt = {
  key: string;
  /** The body and its sender, as one text: another text is another attempt. */
  mark: string;
  /** The customer who sent it (their e-mail), or null for a guest. */
  who: string | null;
  /** The cart lines it carried, as they were. */
  items: CartItem[];
  /** The total the app reckoned, kept with a guest's order until the backend's is read. */
  estimate: number;
  /** When it first went out (ms); a key older than KEY_TRUSTED_MS is not relied on. */
  sentAt: number;
};

// An attempt the phone failed to keep still serves while the app runs.
let unsaved: Attempt | null | undefined;

/** What an attempt stands for: the whole body and who sends it. */
export function attemptMark(body: CheckoutRequest, who: string | null): string {
  return JSON.stringify([who ?? 'invitado', body]);
}

function isAttempt(value: unknown): value is Attempt {
  const found = value as Partial<Attempt> | null;
  return (
    found !== null &&
    typeof found === 'object' &&
    typeof found.key === 'string' &&
    found.key.length >= 16 &&
    typeof found.mark === 'string' &&
    (found.who === null || typeof found.who === 'string') &&
    Array.isArray(found.items) &&
    typeof found.estimate === 'number' &&
    typeof found.sentAt === 'number'
  );
}

/** The attempt kept on the phone, if one is not yet settled. */
export async function keptAttempt(): Promise<Attempt | null> {
  if (unsaved !== undefined) return unsaved;
  try {
    const value: unknown = JSON.parse((await readSecret(ORDER_KEY_KEY)) ?? 'null');
    return isAttempt(value) ? value : null;
  } catch {
    return null;
  }
}

async function keep(attempt: Attempt | null): Promise<void> {
  try {
    await writeSecret(ORDER_KEY_KEY, JSON.stringify(attempt));
    unsaved = undefined;
  } catch {
    unsaved = attempt;
  }
}

/**
 * The attempt for this mark: the kept one while it stands for the same body and sender and its
 * key is still trusted, else a new one, kept before it is sent.
 */
export async function attemptFor(
  mark: string,
  details: Omit<Attempt, 'key' | 'mark' | 'sentAt'>,
  now: number = Date.now(),
): Promise<Attempt> {
  const found = await keptAttempt();
  if (found && found.mark === mark && now - found.sentAt < KEY_TRUSTED_MS) return found;
  const next: Attempt = { key: `pedido-${randomText()}`, mark, sentAt: now, ...details };
  await keep(next);
  return next;
}

/** The attempt is settled (placed, refused, or never arrived): its key is spent. */
export async function settleAttempt(key: string): Promise<void> {
  const found = await keptAttempt();
  if (found && found.key !== key) return;
  await keep(null);
}
