// The orders a guest placed on this phone, kept so they can be found again.
import * as SecureStore from 'expo-secure-store';

import { OLD_PLACED_ORDERS_KEY } from '@/lib/kept-keys';
import { keepPlacedOrder, placedOrders, type PlacedOrder } from '@/stores/placed-orders';

const secure = (SecureStore as unknown as { __values: Map<string, string> }).__values;

// The Map is shared by the tests of this file, so orders left by one would be counted in the next
// one's list.
beforeEach(() => secure.clear());
afterEach(() => jest.restoreAllMocks());

/**
 * Every order gets the same `placedAt`, so the newest-first lists expected below follow the order
 * of keeping and not a date.
 */
const placed = (n: number, token = `t${n}`): PlacedOrder => ({
  id: String(n),
  token,
  total: n,
  placedAt: '2026-12-24T15:30:00.000Z',
});

it('keeps the last ten orders placed on the phone, and none with a bad record', async () => {
  for (let n = 1; n <= 12; n += 1) await keepPlacedOrder(placed(n));
  // An empty id is ignored without an error, and it takes no place: order 3, the oldest of the
  // ten, is still listed.
  await keepPlacedOrder({ id: '', token: 'sin-id', total: 1, placedAt: '' });
  expect((await placedOrders()).map((order) => order.id)).toEqual([
    '12',
    '11',
    '10',
    '9',
    '8',
    '7',
    '6',
    '5',
    '4',
    '3',
  ]);
});

it('ten orders with long tokens: every one kept, no stored value past 2,048 bytes', async () => {
  // Each token is 602 characters, so four of them already pass 2,048 bytes and the ten orders have
  // to be spread over several stored values.
  const orders = Array.from({ length: 10 }, (_, n) => placed(n + 1, `${'k'.repeat(600)}-${n}`));
  for (const order of orders) await keepPlacedOrder(order);
  for (const value of secure.values()) expect(Buffer.byteLength(value)).toBeLessThanOrEqual(2048);
  // Reverses a copy, because `reverse` changes the array it is called on.
  expect(await placedOrders()).toEqual([...orders].reverse());
});

it('the same order kept again is listed once, as the newest', async () => {
  for (const n of [1, 2, 1]) await keepPlacedOrder(placed(n));
  expect((await placedOrders()).map((order) => order.id)).toEqual(['1', '2']);
});

it('an order whose write fails is still listed for this run', async () => {
  await keepPlacedOrder(placed(1));
  // The rejection comes after order 1 is stored and is used up by the next write, so order 2 meets
  // it.
  jest.spyOn(SecureStore, 'setItemAsync').mockRejectedValueOnce(new Error('Keystore unavailable'));
  await keepPlacedOrder(placed(2));
  expect((await placedOrders()).map((order) => order.id)).toEqual(['2', '1']);
});

it("the earlier builds' single list, which mixed customers' orders in, is dropped unread", async () => {
  let list: PlacedOrder[] = [];
  await jest.isolateModulesAsync(async () => {
    /* eslint-disable @typescript-eslint/no-require-imports -- the store loaded afresh */
    const values = (require('expo-secure-store') as { __values: Map<string, string> }).__values;
    // Seeded in the isolated registry's own Map, before the store is loaded there. Order 9 is a
    // well-formed record, so the empty list at the end shows that the old list is not carried over
    // even when it could be read.
    values.set(OLD_PLACED_ORDERS_KEY, JSON.stringify([placed(9)]));
    const store = require('@/stores/placed-orders') as typeof import('@/stores/placed-orders');
    /* eslint-enable @typescript-eslint/no-require-imports */
    list = await store.placedOrders();
    expect(values.has(OLD_PLACED_ORDERS_KEY)).toBe(false);
  });
  expect(list).toEqual([]);
});
