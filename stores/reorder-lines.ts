// The lines of each order placed on this phone, as they were sent, so "Pedir otra vez" can build
// them again. The backend's order lists carry no product ids, so only these orders can be
// repeated. The names are kept for the message about lines that can no longer be added.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { isObject, type Customer, type Id } from '@/backend';
import type { CartItem } from '@/stores/cart-store';

import { changeQueue } from './change-queue';
import { REORDER_LINES_KEY } from '@/lib/kept-keys';

export const REORDER_KEPT = 20;

export type KeptAddon = { id: Id; name: string };

export type KeptLine = {
  productId: Id;
  name: string;
  addons: KeptAddon[];
  quantity: number;
  cardMessage: string;
};

// `signedIn`: placed with an account, whose lines leave the phone with the session. A guest's
// stay, as the guest's list of orders on this phone does.
type KeptOrder = { orderId: string; signedIn: boolean; lines: KeptLine[] };

const isId = (value: unknown): value is Id =>
  typeof value === 'number' && Number.isInteger(value) && value > 0;

const isAddon = (value: unknown): value is KeptAddon =>
  isObject(value) && isId(value.id) && typeof value.name === 'string';

function isLine(value: unknown): value is KeptLine {
  if (!isObject(value)) return false;
  return (
    isId(value.productId) &&
    typeof value.name === 'string' &&
    Array.isArray(value.addons) &&
    value.addons.every(isAddon) &&
    Number.isInteger(value.quantity) &&
    (value.quantity as number) >= 1 &&
    typeof value.cardMessage === 'string'
  );
}

function isKept(value: unknown): value is KeptOrder {
  if (!isObject(value)) return false;
  return (
    typeof value.orderId === 'string' &&
    value.orderId !== '' &&
    typeof value.signedIn === 'boolean' &&
    Array.isArray(value.lines) &&
    value.lines.length > 0 &&
    value.lines.every(isLine)
  );
}

async function stored(): Promise<KeptOrder[]> {
  try {
    const value: unknown = JSON.parse((await AsyncStorage.getItem(REORDER_LINES_KEY)) ?? '[]');
    return Array.isArray(value) ? value.filter(isKept) : [];
  } catch {
    return [];
  }
}

const changes = changeQueue();

function change(edit: (kept: KeptOrder[]) => KeptOrder[]): Promise<void> {
  return changes.run(async () => {
    const kept = await stored();
    const next = edit(kept);
    if (next === kept) return;
    await AsyncStorage.setItem(REORDER_LINES_KEY, JSON.stringify(next));
  });
}

/** Keeps the lines of an order just placed, newest first; past the limit the oldest give way. */
export function keepOrderLines(
  orderId: string | number,
  items: readonly CartItem[],
  customer: Customer | null,
): Promise<void> {
  const entry = {
    orderId: String(orderId),
    signedIn: customer !== null,
    lines: items.map((item) => ({
      productId: item.productId,
      name: item.name,
      addons: item.toppings.map((addon) => ({ id: addon.id, name: addon.name })),
      quantity: item.quantity,
      cardMessage: item.cardMessage,
    })),
  };
  if (!isKept(entry)) return Promise.resolve();
  return change((kept) =>
    [entry, ...kept.filter((other) => other.orderId !== entry.orderId)].slice(0, REORDER_KEPT),
  );
}

/** The lines kept for an order, or null when it was not placed on this phone. */
export async function orderLinesFor(orderId: string | number): Promise<KeptLine[] | null> {
  await changes.done();
  const id = String(orderId);
  return (await stored()).find((kept) => kept.orderId === id)?.lines ?? null;
}

/** The ids of the orders whose lines are kept. */
export async function ordersWithLines(): Promise<Set<string>> {
  await changes.done();
  return new Set((await stored()).map((kept) => kept.orderId));
}

/** Forgets the lines of every order placed with an account; a guest's stay with the phone. */
export function forgetCustomerLines(): Promise<void> {
  return change((kept) =>
    kept.some((entry) => entry.signedIn) ? kept.filter((entry) => !entry.signedIn) : kept,
  );
}
