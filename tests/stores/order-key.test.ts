// The order attempt kept on the phone: its key follows the whole body and its sender, and lasts
// until the attempt is settled, never past the time the shop keeps keys.
import * as SecureStore from 'expo-secure-store';

import { ORDER_KEY_KEY } from '@/lib/kept-keys';
import type { CheckoutRequest } from '@/backend';
import {
  attemptFor,
  attemptMark,
  KEY_TRUSTED_MS,
  keptAttempt,
  settleAttempt,
} from '@/stores/order-key';
import { cartLine } from '../app/order-support';

/**
 * The map behind the mocked secure store. The tests use it to see what was written and to plant a
 * damaged record.
 */
const values = (SecureStore as unknown as { __values: Map<string, string> }).__values;
beforeEach(() => values.clear());
afterEach(() => jest.restoreAllMocks());

const body: CheckoutRequest = {
  items: [{ product_id: 7, quantity: 2, topping_ids: [3], card_message: 'Hola' }],
  recipient_name: null,
  delivery_type: 'ASAP',
  delivery_date: null,
  delivery_time_slot: null,
  notes: null,
  name: 'Ana',
  phone: '3001234567',
  email: 'ana@correo.co',
  address: 'Cra 1',
  neighborhood_id: 2,
};
/**
 * The same details go with each attempt below, so the mark alone decides whether a key is kept.
 */
const details = { who: null, items: [cartLine({ productId: 7, quantity: 2 })], estimate: 1000 };
/**
 * The mark of the order as first sent, by a guest: the sender is null. The table changes one thing
 * at a time and compares against it.
 */
const mark = attemptMark(body, null);

it.each<[string, string, boolean]>([
  ['the same body and sender keep the key', mark, true],
  [
    'one unit more is another attempt',
    attemptMark({ ...body, items: [{ ...body.items[0], quantity: 3 }] }, null),
    false,
  ],
  ['another address is another attempt', attemptMark({ ...body, address: 'Cra 2' }, null), false],
  ['a note is another attempt', attemptMark({ ...body, notes: 'Timbre dañado' }, null), false],
  ['the same body from a customer is another attempt', attemptMark(body, 'ana@correo.co'), false],
])('%s', async (_case, next, same) => {
  const first = await attemptFor(mark, details);
  // A second call with an equal mark gets the first key back, so sending an order again is still
  // the same attempt. Another mark gets a new key.
  expect((await attemptFor(next, details)).key === first.key).toBe(same);
});

it('keeps the attempt across a restart until it is settled, then makes a new key', async () => {
  const first = await attemptFor(mark, details);
  // The key is already in storage when attemptFor returns, so a restart right after it can still
  // find the attempt.
  expect(values.get(ORDER_KEY_KEY)).toContain(first.key);
  expect((await keptAttempt())?.items).toEqual(details.items);
  // Settling another key leaves this one alone.
  await settleAttempt('pedido-de-otra-compra-0000');
  expect((await keptAttempt())?.key).toBe(first.key);
  await settleAttempt(first.key);
  expect(await keptAttempt()).toBeNull();
  expect((await attemptFor(mark, details)).key).not.toBe(first.key);
});

it('does not rely on a key older than the shop keeps it', async () => {
  const sent = Date.now();
  const first = await attemptFor(mark, details, sent);
  expect((await attemptFor(mark, details, sent + KEY_TRUSTED_MS - 1)).key).toBe(first.key);
  // The limit itself is already too old; one millisecond less is not. Age counts from the first
  // call: had the reuse just above renewed it, the key would be 1 ms old here and would be kept.
  expect((await attemptFor(mark, details, sent + KEY_TRUSTED_MS)).key).not.toBe(first.key);
});

it('reads an unreadable record as no attempt', async () => {
  values.set(ORDER_KEY_KEY, '{no es json');
  expect(await keptAttempt()).toBeNull();
  // The damaged record does not block a new order: an attempt with a new key is made in its place.
  expect((await attemptFor(mark, details)).key).toMatch(/^pedido-/);
});

// Last: the key kept in memory stays for the rest of the file's run, as for the app's.
it('serves a key the phone could not keep while the app runs', async () => {
  // Each write fails from here on and the store was emptied before the test, so the second call
  // can get the same key only from memory.
  jest.spyOn(SecureStore, 'setItemAsync').mockRejectedValue(new Error('lleno'));
  const first = await attemptFor(mark, details);
  expect((await attemptFor(mark, details)).key).toBe(first.key);
});
