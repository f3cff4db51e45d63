// The orders placed on this phone, kept so a guest can find them again.
import * as SecureStore from 'expo-secure-store';

import { keepPlacedOrder, PLACED_ORDERS_KEY, placedOrders } from '@/stores/placed-orders';

beforeEach(() => SecureStore.deleteItemAsync(PLACED_ORDERS_KEY));

it('keeps the last ten orders placed on the phone, and none with a bad record', async () => {
  for (let n = 1; n <= 12; n += 1) {
    await keepPlacedOrder({ id: String(n), token: `t${n}`, total: n, placedAt: '' });
  }
  await keepPlacedOrder({ id: '', token: 'sin-id', total: 1, placedAt: '' });
  expect((await placedOrders()).map((order) => order.id)).toEqual(
    ['12', '11', '10', '9', '8', '7', '6', '5', '4', '3'],
  );
});
