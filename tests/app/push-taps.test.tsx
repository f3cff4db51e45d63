// Status pushes on the phone: a tap opens the order over the tabs (at a cold start and while the
// app runs), a push about the order on screen has it read at once, and sign-out hands the phone's
// push token back before the session ends.
import * as Notifications from 'expo-notifications';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { settings } from '@/lib/config';
import { stackOf } from '../support/stack';
import { setOrderStatus } from '../support/shop';
import { gate, watchShop } from '../support/shop-watch';
import { until } from './account-support';
import {
  freshPhone,
  placeOrder,
  signedInCustomer,
  watchRequests,
  type SentRequest,
} from './order-support';

// Makes the app under test believe it runs as a standalone build. babel-jest lifts this call above
// the imports, so the app's modules receive these functions from their first load.
jest.mock('@/platform/build-kind', () => ({
  buildKind: () => 'standalone',
  isStandalone: () => true,
  isWeb: () => false,
  isDevHost: () => false,
}));

jest.setTimeout(30000);
let sent: SentRequest[];
// Recording starts after the phone is reset and gets a fresh list for each test, so orderReads
// counts only the current test's requests.
beforeEach(async () => {
  await freshPhone();
  sent = watchRequests();
});
afterEach(() => jest.restoreAllMocks());

/**
 * The cast changes types only. The functions must already be mocks, since the tests read their
 * recorded calls and set their results.
 */
const mocked = Notifications as jest.Mocked<typeof Notifications>;

/** A tap on a status push, as the notification service hands it to the app. */
const tapOn = (orderId: number, identifier: string) =>
  ({
    notification: {
      request: { identifier, content: { data: { order_id: orderId, status: 'on_the_way' } } },
    },
  }) as never;

/** The listener the app gave the notification service for `kind`, once the app has started. */
async function listenerOf(
  kind: 'addNotificationResponseReceivedListener' | 'addNotificationReceivedListener',
) {
  // Throwing while nothing is registered makes the wait try again. The last registration is used,
  // because an earlier one may have been replaced since.
  const calls = await until(() => {
    const made = mocked[kind].mock.calls;
    if (made.length === 0) throw new Error(`no ${kind} yet`);
    return made;
  });
  return calls[calls.length - 1][0] as (event: unknown) => void;
}

/**
 * Places the order with the customer's own token, so it belongs to the account and the app can
 * find it among the customer's orders.
 */
async function customerOrder() {
  const customer = await signedInCustomer();
  const order = await placeOrder({ address_id: customer.customer.addresses[0].id }, customer.token);
  return { customer, order };
}

/**
 * The question mark closes the id, so reads of order 7 do not include those of order 70. It also
 * leaves out the list at /me/orders.
 */
const orderReads = (id: number) =>
  sent.filter((r) => r.method === 'GET' && r.path.startsWith(`/orders/${id}?`));

describe('a tapped status push', () => {
  it('that started the app opens its order over the tabs, the token from the customer’s orders', async () => {
    const { order } = await customerOrder();
    // Set before rendering because the app asks for the launch's tap while starting. It answers a
    // single call, so the tap is not served again later.
    mocked.getLastNotificationResponseAsync.mockResolvedValueOnce(tapOn(order.order_id, 'frio-1'));
    const view = renderRouter('./app', { initialUrl: '/' });
    await until(() => expect(screen).toHavePathname(`/order/${order.order_id}`));
    expect(stackOf(view)).toEqual(['(tabs)', 'order/[id]']);
    await until(() => screen.getByText('Esperando el pago'));
    // The tap's data carries only the order's id and status, so a read with the right token shows
    // that the app looked the token up itself.
    expect(orderReads(order.order_id)[0].path).toBe(
      `/orders/${order.order_id}?token=${encodeURIComponent(order.token)}`,
    );
  });

  it('while the app runs opens its order once, over the screen on show', async () => {
    const { order } = await customerOrder();
    const view = renderRouter('./app', { initialUrl: '/' });
    const tapped = await listenerOf('addNotificationResponseReceivedListener');
    // Waits for the menu's tiles, so the tap lands on a screen already showing and not during the
    // start.
    await until(() => screen.getAllByRole('button', { name: /^Ver y comprar / }));
    act(() => tapped(tapOn(order.order_id, 'tibio-1')));
    await until(() => expect(screen).toHavePathname(`/order/${order.order_id}`));
    // The same tap handed over again (the launch's response and the listener) opens nothing more.
    act(() => tapped(tapOn(order.order_id, 'tibio-1')));
    await act(async () => undefined);
    // A repeated tap that was not recognised would leave a second "order/[id]" on the stack.
    expect(stackOf(view)).toEqual(['(tabs)', 'order/[id]']);
  });

  it('for an order the phone cannot name opens nothing', async () => {
    const view = renderRouter('./app', { initialUrl: '/' });
    const tapped = await listenerOf('addNotificationResponseReceivedListener');
    await until(() => screen.getAllByRole('button', { name: /^Ver y comprar / }));
    // Nobody is signed in and no order was kept, so the phone has no token for this id.
    act(() => tapped(tapOn(999999, 'ajeno-1')));
    await act(async () => undefined);
    expect(screen).toHavePathname('/');
    expect(stackOf(view)).toEqual(['(tabs)']);
  });
});

it('a status push about the order on screen has it read at once, with no second screen', async () => {
  const { order } = await customerOrder();
  const view = renderRouter('./app', {
    initialUrl: `/order/${order.order_id}?token=${encodeURIComponent(order.token)}`,
  });
  await until(() => screen.getByText('Esperando el pago'));
  const arrived = await listenerOf('addNotificationReceivedListener');
  const tapped = await listenerOf('addNotificationResponseReceivedListener');
  await setOrderStatus(order.order_id, 'approved');
  // Counted after the shop's status change and just before the push, so the reads from the first
  // load do not satisfy the check below.
  const before = orderReads(order.order_id).length;
  act(() =>
    arrived({
      request: {
        identifier: 'abierta-1',
        content: { data: { order_id: order.order_id, status: 'approved' } },
      },
    }),
  );
  await until(() => expect(orderReads(order.order_id).length).toBeGreaterThan(before));
  await until(() => expect(screen.queryByText('Esperando el pago')).toBeNull());
  // A push about another order changes nothing here; a tap on one about this order stays here.
  act(() =>
    arrived({
      request: { identifier: 'otra-1', content: { data: { order_id: order.order_id + 1000 } } },
    }),
  );
  // A new identifier makes this a different tap, not a repeat. It must open nothing because its
  // order is already on screen.
  act(() => tapped(tapOn(order.order_id, 'abierta-2')));
  await act(async () => undefined);
  expect(stackOf(view)).toEqual(['(tabs)', 'order/[id]']);
});

it('sign-out hands the phone’s push token back with the session, after its save, then ends the session', async () => {
  // The time in base 36 gives a different token on each run, so the check on the DELETE body
  // cannot match a value left from an earlier one.
  const phone = `ExponentPushToken[prueba-${Date.now().toString(36)}]`;
  // The settings object is shared by the app's modules and the mocks below keep their results, so
  // the finally block has to put all three back even when the test fails.
  (settings as { pushProjectId: string }).pushProjectId = 'proyecto-de-prueba';
  mocked.getPermissionsAsync.mockResolvedValue({ granted: true } as never);
  mocked.getExpoPushTokenAsync.mockResolvedValue({ type: 'expo', data: phone } as never);
  try {
    await signedInCustomer();
    // The save is still out when the customer signs out: the hand-back must not overtake it.
    const saved = gate();
    const watched = watchShop([{ path: /^\/me\/push-token$/, method: 'POST', hold: saved.opened }]);
    const asked = (method: string, path: string) =>
      watched.sent.filter((r) => r.method === method && r.path === path);
    renderRouter('./app', { initialUrl: '/account' });
    // Waits for a save that carries an Authorization header, meaning one made for the signed-in
    // customer. From here on it hangs at the gate.
    await until(() =>
      expect(asked('POST', '/me/push-token').some((r) => r.headers.Authorization)).toBe(true),
    );
    fireEvent.press(await until(() => screen.getByRole('button', { name: 'Cerrar sesión' })));
    // The screen shows the customer as signed out while the save is still held. Neither the DELETE
    // nor the logout may have been sent by then.
    await until(() => expect(screen.queryByRole('button', { name: 'Cerrar sesión' })).toBeNull());
    expect(asked('DELETE', '/me/push-token')).toEqual([]);
    expect(asked('POST', '/auth/logout')).toEqual([]);

    act(() => saved.open());
    // The logout is the last step, so once it is recorded the DELETE must be there too and can be
    // read without another wait.
    await until(() => expect(asked('POST', '/auth/logout')).toHaveLength(1));
    const forgot = asked('DELETE', '/me/push-token');
    expect(forgot.map((r) => JSON.parse(r.body ?? 'null'))).toEqual([{ token: phone }]);
    // The filtered lists hold the same objects as the full record, so indexOf gives their true
    // places in the sending order. The check above has already proved that the DELETE exists,
    // which rules out an index of -1.
    expect(watched.sent.indexOf(forgot[0])).toBeLessThan(
      watched.sent.indexOf(asked('POST', '/auth/logout')[0]),
    );
  } finally {
    (settings as { pushProjectId: string }).pushProjectId = '';
    mocked.getPermissionsAsync.mockResolvedValue({ granted: false } as never);
    mocked.getExpoPushTokenAsync.mockResolvedValue({ type: 'expo', data: '' } as never);
  }
});
