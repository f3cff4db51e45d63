// The last orders placed on this phone, so a guest can find them again. Each carries the order's
// access token, a secret, so the list lives where the bearer token does.
import { isObject } from '@/backend';
import { readSecret, writeSecret } from '@/platform/secret-store';

import { changeQueue } from './change-queue';

export const PLACED_ORDERS_KEY = 'morvela-placed-orders-v1';
export const PLACED_KEPT = 10;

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

async function stored(): Promise<PlacedOrder[]> {
  try {
    const value: unknown = JSON.parse((await readSecret(PLACED_ORDERS_KEY)) ?? '[]');
    return Array.isArray(value) ? value.filter(isPlaced) : [];
  } catch {
    return [];
  }
}

// One change at a time, and reads wait for them.
const changes = changeQueue();

/** Newest first. */
export async function placedOrders(): Promise<PlacedOrder[]> {
  await changes.done();
  return stored();
}

export function keepPlacedOrder(order: PlacedOrder): Promise<void> {
  if (!isPlaced(order)) return Promise.resolve();
  return changes.run(async () => {
    const others = (await stored()).filter((kept) => kept.id !== order.id);
    const next = [order, ...others].slice(0, PLACED_KEPT);
    await writeSecret(PLACED_ORDERS_KEY, JSON.stringify(next));
  });
}
