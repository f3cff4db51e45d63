/*
 * Checks the order lines kept in the plain store for ordering again: how many orders stay, what
 * happens to an order without lines, and how damaged entries are treated. The tests write through
 * the store's own functions, or put raw JSON under its key, and then read back by order id.
 * Storage is emptied before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { REORDER_LINES_KEY } from '@/lib/kept-keys';
import {
  keepOrderLines,
  orderLinesFor,
  ordersWithLines,
  REORDER_KEPT,
} from '@/stores/reorder-lines';

import { cartLine } from '../app/order-support';

beforeEach(() => AsyncStorage.clear());

const line = cartLine({ productId: 4, name: 'Mini waffles', quantity: 2 });

describe('the lines kept beside the orders of this phone', () => {
  it(`keeps the newest ${REORDER_KEPT} orders; the same order kept again counts once`, async () => {
    // Two orders beyond the limit are kept, so 1 and 2 fall out. Keeping the last one again must
    // not push out a third: a repeat that took a place would leave one distinct id too few in
    // `kept`.
    for (let n = 1; n <= REORDER_KEPT + 2; n += 1) await keepOrderLines(n, [line], null);
    await keepOrderLines(REORDER_KEPT + 2, [line], null);
    const kept = await ordersWithLines();
    expect(kept.size).toBe(REORDER_KEPT);
    expect(kept.has('1')).toBe(false);
    expect(kept.has('2')).toBe(false);
    expect(kept.has(String(REORDER_KEPT + 2))).toBe(true);
  });

  it('keeps nothing for an order without lines', async () => {
    await keepOrderLines(5, [], null);
    expect(await orderLinesFor(5)).toBeNull();
  });

  it('drops a stored entry it cannot use and keeps the rest', async () => {
    const good = {
      orderId: '7',
      signedIn: false,
      lines: [{ productId: 4, name: 'Mini waffles', addons: [], quantity: 1, cardMessage: '' }],
    };
    // Written straight to storage to get past `keepOrderLines`. Order 8 fails on a quantity of 0
    // and order 9 on an addon that has nothing but an id; each costs its own entry and not the
    // whole list.
    await AsyncStorage.setItem(
      REORDER_LINES_KEY,
      JSON.stringify([
        { ...good, orderId: '8', lines: [{ ...good.lines[0], quantity: 0 }] },
        { ...good, orderId: '9', lines: [{ ...good.lines[0], addons: [{ id: 'x' }] }] },
        good,
      ]),
    );
    expect([...(await ordersWithLines())]).toEqual(['7']);
  });
});
