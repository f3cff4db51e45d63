// The Idempotency-Key of the cart's order: made at the first "Confirmar y pagar" for a cart and
// sent with every retry of it, so a retry after a lost answer cannot make a second order. It is
// kept on the phone, as a restart may come between the lost answer and the retry, until the
// cart changes or its order is placed. With the same order body it gives the order's token, so
// it lives with the other secrets.
import { readSecret, writeSecret } from '@/platform/secret-store';
import type { CartItem } from '@/stores/cart-store';
import { randomText } from '@/widgets/google-sign-in';

export const ORDER_KEY_KEY = 'morvela-order-key-v1';

type Kept = { key: string; cart: string };

// A key the phone failed to keep still serves while the app runs.
let unsaved: Kept | null = null;

/** What a key stands for: the lines of the cart and who orders them. */
export function cartMark(items: readonly CartItem[], who: string | number | null): string {
  const lines = items.map((line) => [
    line.productId,
    line.quantity,
    line.toppingIds,
    line.cardMessage,
  ]);
  return JSON.stringify([who ?? 'invitado', lines]);
}

async function kept(): Promise<Kept | null> {
  if (unsaved) return unsaved;
  try {
    const value: unknown = JSON.parse((await readSecret(ORDER_KEY_KEY)) ?? 'null');
    const found = value as Partial<Kept> | null;
    return found &&
      typeof found.key === 'string' &&
      found.key.length >= 16 &&
      typeof found.cart === 'string'
      ? { key: found.key, cart: found.cart }
      : null;
  } catch {
    return null;
  }
}

/** The key of the cart so marked: the kept one while the mark is the same, else a new one. */
export async function orderKeyFor(mark: string): Promise<string> {
  const found = await kept();
  if (found && found.cart === mark) return found.key;
  const next = { key: `pedido-${randomText()}`, cart: mark };
  try {
    await writeSecret(ORDER_KEY_KEY, JSON.stringify(next));
    unsaved = null;
  } catch {
    unsaved = next;
  }
  return next.key;
}

/** Once the order is placed its key is spent. */
export async function forgetOrderKey(): Promise<void> {
  unsaved = null;
  await writeSecret(ORDER_KEY_KEY, 'null').catch(() => undefined);
}
