// The Idempotency-Key of the cart's order, kept on the phone until the cart changes or the
// order is placed.
import * as SecureStore from 'expo-secure-store';

import { cartMark, forgetOrderKey, ORDER_KEY_KEY, orderKeyFor } from '@/stores/order-key';
import { cartLine } from '../routes/order-support';

const values = (SecureStore as unknown as { __values: Map<string, string> }).__values;
beforeEach(() => values.clear());
afterEach(() => jest.restoreAllMocks());

const cart = [cartLine({ productId: 7, quantity: 2, toppingIds: [3], cardMessage: 'Hola' })];
const mark = cartMark(cart, 'ana@correo.co');

it.each<[string, string, boolean]>([
  ['the same cart and customer keep the key', mark, true],
  [
    'one unit more is another cart',
    cartMark([{ ...cart[0], quantity: 3 }], 'ana@correo.co'),
    false,
  ],
  [
    'another card message is another cart',
    cartMark([{ ...cart[0], cardMessage: 'Chao' }], 'ana@correo.co'),
    false,
  ],
  ['the same cart ordered by a guest is another order', cartMark(cart, null), false],
])('%s', async (_case, next, same) => {
  const first = await orderKeyFor(mark);
  expect(first).toMatch(/^[\x21-\x7e]{16,}$/);
  expect((await orderKeyFor(next)) === first).toBe(same);
});

it('is kept in the secure store, and a placed order spends it', async () => {
  const first = await orderKeyFor(mark);
  expect(values.get(ORDER_KEY_KEY)).toContain(first);
  await forgetOrderKey();
  expect(values.get(ORDER_KEY_KEY)).not.toContain(first);
  expect(await orderKeyFor(mark)).not.toBe(first);
});

it('a key the phone could not keep still serves the retries while the app runs', async () => {
  jest.spyOn(SecureStore, 'setItemAsync').mockRejectedValue(new Error('lleno'));
  const first = await orderKeyFor(mark);
  expect(await orderKeyFor(mark)).toBe(first);
  await forgetOrderKey();
  expect(await orderKeyFor(mark)).not.toBe(first);
});

it('a kept value that cannot be read gives a new key', async () => {
  values.set(ORDER_KEY_KEY, '{no es json');
  expect(await orderKeyFor(mark)).toMatch(/^pedido-/);
});
