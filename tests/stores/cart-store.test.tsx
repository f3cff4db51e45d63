/*
 * Checks the cart from its pure parts up to the provider: how a line's key is built, how the
 * reducer changes quantities, and how the provider reads, merges, totals and stores lines. Adding
 * goes through the key, so equal choices land on one line, and the changed list is written to
 * storage for the next start. The provider reads storage once it is mounted and turns ready when
 * that read ends; until then nothing may be written. The tests share the mocked storage, which is
 * emptied before each of them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { CART_KEY } from '@/lib/kept-keys';
import type { Product, Topping } from '@/backend/wire';
import {
  CartProvider,
  cartReducer,
  itemKey,
  useCart,
  type CartItem,
  type CartState,
} from '@/stores/cart-store';

const product = (id: number, price = 10000, maxFree = 0): Product => ({
  id,
  name: `Producto ${id}`,
  price,
  image: `https://morvela.test/${id}.jpg`,
  max_free_toppings: maxFree,
});

/**
 * A type or price that is not given is left out altogether instead of being set to undefined, so
 * the add-on looks like one whose answer lacked the field.
 */
const addon = (id: number, name: string, type?: string, price?: number): Topping => ({
  id,
  name,
  ...(type === undefined ? {} : { type }),
  ...(price === undefined ? {} : { price }),
});

const wrapper = ({ children }: { children: ReactNode }) => <CartProvider>{children}</CartProvider>;

/**
 * Waits for the stored cart to be read. Lines added earlier could be replaced by it, which has its
 * own test below.
 */
async function startCart() {
  const hook = renderHook(() => useCart(), { wrapper });
  await waitFor(() => expect(hook.result.current.ready).toBe(true));
  return hook;
}

async function storedText() {
  // Let the chained writes run before the stored copy is read.
  await act(async () => {});
  return AsyncStorage.getItem(CART_KEY);
}

beforeEach(async () => {
  await AsyncStorage.clear();
  // Clears the recorded calls, including the clear() just made, but keeps the mocks'
  // implementations, so the storage goes on working.
  jest.clearAllMocks();
});

describe('itemKey', () => {
  it.each([
    [
      'sorted ids as numbers and a trimmed message',
      7,
      [12, 3, 5],
      ' Te quiero ',
      '7:3,5,12:Te quiero',
    ],
    ['no add-ons and no message', 7, [], '', '7::'],
    ['a message of spaces only', 7, [], '   ', '7::'],
  ])('joins %s', (_case, id, ids, message, key) => {
    // A copy is passed in and compared afterwards, because sort() works in place and would reorder
    // the caller's list. The ids 12, 3, 5 must sort as numbers to 3, 5, 12; the default sort
    // compares text and would put 12 first.
    const given = [...ids];
    expect(itemKey(id, given, message)).toBe(key);
    expect(given).toEqual(ids);
  });
});

describe('cartReducer setQuantity', () => {
  // The cast allows lines with just a key and a quantity, the two fields compared here.
  const line = (key: string, quantity: number) => ({ key, quantity }) as CartItem;
  const state: CartState = { items: [line('a', 2), line('b', 1)], ready: true };

  it.each([
    ['0 removes the line', 'a', 0, [['b', 1]]],
    ['a negative number removes the line', 'a', -3, [['b', 1]]],
    [
      '25 sets 25, above what one add brings',
      'a',
      25,
      [
        ['a', 25],
        ['b', 1],
      ],
    ],
    [
      'an unknown key leaves the lines',
      'zz',
      4,
      [
        ['a', 2],
        ['b', 1],
      ],
    ],
    [
      'an unknown key with 0 leaves the lines',
      'zz',
      0,
      [
        ['a', 2],
        ['b', 1],
      ],
    ],
  ])('with %s', (_case, key, quantity, expected) => {
    const next = cartReducer(state, { type: 'setQuantity', key, quantity });
    expect(next.items.map((item) => [item.key, item.quantity])).toEqual(expected);
    // The state passed in must keep its quantities: the reducer returns a new list and does not
    // edit the old lines.
    expect(state.items.map((item) => item.quantity)).toEqual([2, 1]);
  });
});

describe('CartProvider', () => {
  it('merges the same product, add-ons in any order and the same message', async () => {
    const { result } = await startCart();
    const three = addon(3, 'Chips', 'topping', 1000);
    const five = addon(5, 'Arequipe', 'sauce', 1500);
    // Both adds run before the next render, so the second has to build on the result of the first:
    // 2 + 3 = 5 on one line. An add that worked from the rendered items would lose the first.
    act(() => {
      result.current.addItem({
        product: product(7),
        quantity: 2,
        toppings: [five, three],
        cardMessage: 'Hola',
      });
      result.current.addItem({
        product: product(7),
        quantity: 3,
        toppings: [three, five],
        cardMessage: '  Hola  ',
      });
    });
    expect(result.current.items).toHaveLength(1);
    // Only the key is sorted. The ids stay in the order of the first add, 5 then 3, and the
    // message is stored trimmed.
    expect(result.current.items[0]).toMatchObject({
      key: '7:3,5:Hola',
      quantity: 5,
      toppingIds: [5, 3],
      cardMessage: 'Hola',
    });

    act(() => {
      result.current.addItem({
        product: product(7),
        quantity: 1,
        toppings: [],
        cardMessage: 'Adiós',
      });
      result.current.addItem({ product: product(7), quantity: 1, toppings: [], cardMessage: '' });
      result.current.addItem({
        product: product(7),
        quantity: 1,
        toppings: [],
        cardMessage: '   ',
      });
    });
    // An empty message and one of spaces share the key '7::', so their quantities add up to 2,
    // while 'Adiós' gets its own line. Lines stand in the order in which they were first added.
    expect(result.current.items.map((item) => [item.key, item.quantity])).toEqual([
      ['7:3,5:Hola', 5],
      ['7::Adiós', 1],
      ['7::', 2],
    ]);
  });

  it('brings the lines back in order after a restart', async () => {
    const first = await startCart();
    act(() => {
      first.result.current.addItem({
        product: product(4, 9000),
        quantity: 1,
        toppings: [],
        cardMessage: '',
      });
      first.result.current.addItem({
        product: product(2, 15000),
        quantity: 20,
        toppings: [],
        cardMessage: 'Feliz día',
      });
      // Joins the first line, giving 1 + 2 = 3, and does not move it behind product 2.
      first.result.current.addItem({
        product: product(4, 9000),
        quantity: 2,
        toppings: [],
        cardMessage: '',
      });
    });
    const before = first.result.current.items;
    // Called for its wait, not its result: the pending writes must reach storage before the second
    // start reads it.
    await storedText();
    first.unmount();

    const second = await startCart();
    expect(second.result.current.items).toEqual(before);
    expect(
      second.result.current.items.map((item) => [item.name, item.price, item.quantity]),
    ).toEqual([
      ['Producto 4', 9000, 3],
      ['Producto 2', 15000, 20],
    ]);
  });

  it.each([
    ['text that is not JSON', 'no es json{'],
    ['JSON that is not a list', '{"items":[]}'],
    ['a list of things that are not lines', '[1,"dos",null]'],
  ])('starts empty on %s and then stores an empty list', async (_case, text) => {
    await AsyncStorage.setItem(CART_KEY, text);
    const { result } = await startCart();
    expect(result.current.items).toEqual([]);
    // The unusable text is replaced, so the next start finds a valid list.
    expect(await storedText()).toBe('[]');
  });

  it('starts empty when the read fails', async () => {
    // Only the provider's read fails. storedText below reads through the same function and needs
    // it to work again.
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('disco'));
    const { result } = await startCart();
    expect(result.current.items).toEqual([]);
    expect(await storedText()).toBe('[]');
  });

  it.each<[string, 'lines' | 'empty' | null, string[]]>([
    ['are replaced by a stored cart', 'lines', ['2::']],
    ['stay when nothing was stored', null, ['9::']],
    ['stay when the stored cart is empty', 'empty', ['9::']],
  ])('lines added before the read finishes %s', async (_case, stored, keys) => {
    if (stored) {
      // The stored line is made by the reducer itself, so it has the same shape as a line the cart
      // would have saved.
      const saved = cartReducer(
        { items: [], ready: true },
        { type: 'add', product: product(2), quantity: 1, toppings: [], cardMessage: '' },
      );
      await AsyncStorage.setItem(CART_KEY, JSON.stringify(stored === 'lines' ? saved.items : []));
    }
    // Holds the read open: the promise stays pending until finishRead is called. The real function
    // is assigned when the provider calls getItem, so it must not be used before the render.
    let finishRead: () => void = () => undefined;
    const realGetItem = jest.requireActual<typeof AsyncStorage>(
      '@react-native-async-storage/async-storage/jest/async-storage-mock',
    ).getItem;
    jest
      .mocked(AsyncStorage.getItem)
      .mockImplementationOnce(
        (key) => new Promise((resolve) => (finishRead = () => resolve(realGetItem(key)))),
      );
    // Preparing the stored cart above was itself a write, and it would spoil the check that the
    // provider has written nothing.
    jest.mocked(AsyncStorage.setItem).mockClear();

    // Rendered without startCart, which would wait for a ready that cannot come while the read is
    // held.
    const { result } = renderHook(() => useCart(), { wrapper });
    act(() => {
      result.current.addItem({ product: product(9), quantity: 1, toppings: [], cardMessage: '' });
    });
    await act(async () => {});
    expect(result.current.ready).toBe(false);
    // A write at this point would replace the stored cart with the early line before it had been
    // read.
    expect(AsyncStorage.setItem).not.toHaveBeenCalled();

    await act(async () => finishRead());
    await waitFor(() => expect(result.current.ready).toBe(true));
    expect(result.current.items.map((item) => item.key)).toEqual(keys);
    // Storage has to agree with the screen after the choice is made, whichever of the two carts
    // was kept.
    expect(JSON.parse((await storedText()) ?? 'null').map((item: CartItem) => item.key)).toEqual(
      keys,
    );
  });

  it('works out the totals of the worked example and stores an empty list once emptied', async () => {
    const { result } = await startCart();
    act(() => {
      result.current.addItem({
        product: product(1, 15000, 1),
        quantity: 2,
        cardMessage: 'Con amor',
        toppings: [
          addon(11, 'A', 'topping', 2500),
          addon(12, 'B', 'topping'),
          addon(13, 'S', 'sauce', 1500),
          addon(14, 'Nutella', 'topping'),
        ],
      });
      result.current.addItem({
        product: product(2, 12000, 0),
        quantity: 1,
        cardMessage: '   ',
        toppings: [
          addon(11, 'A', 'topping', 2500),
          addon(15, 'T', 'sauce', 1000),
          addon(16, 'C', 'topping', 1800),
        ],
      });
    });
    // Products come to 2 × 15000 + 12000 = 42000, and the subtotal is 42000 + 4800 + 4000 = 50800.
    // The add-on total is not a plain sum of the listed prices: those of the second line alone
    // make 5300.
    expect(result.current).toMatchObject({
      count: 3,
      productsTotal: 42000,
      addonsTotal: 4800,
      cardNotesTotal: 4000,
      subtotal: 50800,
    });

    // The keys are read before anything is removed. One line goes by removeItem and the other by
    // quantity 0, so both ways of emptying the cart are covered.
    const keys = result.current.items.map((item) => item.key);
    act(() => {
      result.current.removeItem(keys[0]);
      result.current.setQuantity(keys[1], 0);
    });
    expect(result.current).toMatchObject({ items: [], count: 0, subtotal: 0 });
    expect(await storedText()).toBe('[]');
  });

  it('keeps the four operations the same across changes', async () => {
    const { result } = await startCart();
    const { addItem, setQuantity, removeItem, clear } = result.current;
    act(() => addItem({ product: product(3), quantity: 1, toppings: [], cardMessage: '' }));
    act(() => clear());
    // Functions match only when they are the same reference, so this fails if a change of the cart
    // makes new ones. Components can then list them as dependencies without running again at each
    // change.
    expect(result.current).toMatchObject({ addItem, setQuantity, removeItem, clear, items: [] });
  });

  it('refuses to be used outside its provider', () => {
    // React reports an error thrown while rendering to the console; this keeps the expected one
    // out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => useCart())).toThrow('useCart debe usarse dentro de CartProvider');
  });
});
