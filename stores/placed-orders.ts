// The last orders a guest placed on this phone, so they can be found again without an account.
// A customer's orders are in their account and never kept here: whoever uses the phone after
// them must not find them. Each carries the order's access token, a secret, so they live where
// the bearer token does, one value per order.
import { isObject } from '@/backend';
import { deleteSecret } from '@/platform/secret-store';

import { secretSlots } from './secret-slots';
import { OLD_PLACED_ORDERS_KEY, PLACED_ORDERS_KEY } from '@/lib/kept-keys';

const PLACED_KEPT = 10;

export type PlacedOrder = { id: string; token: string; total: number; placedAt: string };

const isPlaced = (value: unknown): value is PlacedOrder => {
  if (!isObject(value)) return false;
  return (
    typeof value.id === 'string' &&
    value.id !== '' &&
    typeof value.token === 'string' &&
    value.token !== '' &&
    typeof value.total === 'number' &&
    Number.isFinite(value.total) &&
    typeof value.placedAt === 'string'
  );
};

const slots = secretSlots(PLACED_ORDERS_KEY, PLACED_KEPT);
let dropped = false;
function dropOldList(): void {
  if (dropped) return;
  dropped = true;
  void slots.change(() => deleteSecret(OLD_PLACED_ORDERS_KEY));
}

const parse = (text: string): PlacedOrder | null => {
  try {
    const value: unknown = JSON.parse(text);
    return isPlaced(value) ? value : null;
  } catch {
    return null;
  }
};

/** Newest first. */
export async function placedOrders(): Promise<PlacedOrder[]> {
  dropOldList();
  return (await slots.values()).map(parse).filter((order): order is PlacedOrder => order !== null);
}

/** Keeps a guest's order; call it only for an order placed without a sign-in. */
export function keepPlacedOrder(order: PlacedOrder): Promise<void> {
  if (!isPlaced(order)) return Promise.resolve();
  dropOldList();
  const { id, token, total, placedAt } = order;
  slots.put(id, JSON.stringify({ id, token, total, placedAt }));
  return slots.change(async () => undefined);
}
