// What the phone keeps of orders, seen through the cart and account tabs: only a guest's orders,
// listed with what the shop says of them; nothing of a customer's after sign-out or deletion;
// a payment page that the phone failed to write is still offered; and the lists read again after
// an order screen saw a newer status.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Alert, type AlertButton } from 'react-native';

import { api } from '@/backend';
import { keepPlacedOrder } from '@/stores/placed-orders';
import { settled } from '../support/settle';
import { setOrderStatus } from '../support/shop';
import { watchShop } from '../support/shop-watch';
import {
  freshPhone,
  keepCart,
  orderUrl,
  placeGuestOrder,
  placeOrder,
  realLine,
  sentTo,
  signedInCustomer,
  watchRequests,
  type Placed,
} from './order-support';

jest.setTimeout(40000);
beforeEach(freshPhone);
let undo = () => undefined as void;
afterEach(() => {
  undo();
  undo = () => undefined;
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const secure = (SecureStore as unknown as { __values: Map<string, string> }).__values;
// Under load a first render of the route tree can be slow.
const SLOW = { timeout: 10000 };
const until = <T,>(check: () => T, timeout = SLOW.timeout) => waitFor(check, { timeout });
const button = (name: string | RegExp) => screen.findByRole('button', { name }, SLOW);
// The press is not awaited further: a handler's own promise (a whole order, say) settles inside
// the waits that follow.
const press = async (name: string | RegExp) => {
  const target = await button(name);
  await act(async () => {
    fireEvent.press(target);
  });
};
const tab = (name: 'Mi pedido' | 'Mi cuenta') =>
  act(() => {
    fireEvent.press(screen.getByLabelText(name));
  });
const rowOf = (id: number | string) => button(new RegExp(`^Pedido #${id} · `));
const noRowOf = (id: number | string) =>
  screen.queryByRole('button', { name: new RegExp(`^Pedido #${id} · `) });

const CUSTOMER_HEADING = 'Todo lo que ya compraste con esta cuenta.';
const NOON = '2026-12-24T17:00:00.000Z';

let view: ReturnType<typeof renderRouter>;

function open(url: string) {
  view = renderRouter('./app', { initialUrl: url });
  // The router turns fake timers on; these screens wait on the shop server in real time.
  jest.useRealTimers();
}

// The order screen that shows: its id and token.
function orderOnShow(): Placed {
  const match = /^\/order\/(\d+)$/.exec(view.getPathname());
  const token = view.getSearchParams().token;
  if (!match || typeof token !== 'string')
    throw new Error(`no order screen at ${view.getPathname()}`);
  return { order_id: Number(match[1]), token, payment_url: '' };
}

// From the cart, with one real line, through "Finalizar pedido" and "Confirmar y pagar", to the
// new order's screen with its payment offered.
async function orderThroughCheckout(asGuest: boolean): Promise<Placed> {
  await keepCart([await realLine()]);
  // Asked before the screens are up: their own answers must not land outside act() meanwhile.
  const [hood] = await api.neighborhoods();
  open('/cart');
  await press(/^Finalizar pedido · /);
  if (asGuest) {
    await press('Comprar sin registrarme');
    fireEvent.changeText(screen.getByLabelText('Nombre'), 'Ana Gómez');
    fireEvent.changeText(screen.getByLabelText('Celular'), '3001234567');
    fireEvent.changeText(screen.getByLabelText('Correo'), 'ana@correo.co');
    fireEvent.changeText(screen.getByLabelText('Dirección'), 'Calle 5 #6-7');
    fireEvent.changeText(screen.getByLabelText('Busca tu barrio'), hood.name);
    fireEvent.press(
      await until(() => screen.getByRole('radio', { name: new RegExp(`^${hood.name}, `) })),
    );
  } else {
    await until(() => screen.getByText(/^Hola, /));
  }
  await press('Confirmar y pagar');
  await button('Pagar ahora');
  return orderOnShow();
}

describe("a customer's orders after the customer leaves", () => {
  it.each<[string, () => Promise<void>]>([
    ['"Cerrar sesión"', () => press('Cerrar sesión')],
    [
      'the account deletion',
      async () => {
        jest.spyOn(Alert, 'alert').mockImplementation((_t, _m, buttons?: AlertButton[]) => {
          buttons?.find((b) => b.text === 'Eliminar')?.onPress?.();
        });
        await press('Eliminar cuenta');
      },
    ],
  ])('after %s nobody finds them on the phone, nor their payment', async (_case, leave) => {
    await signedInCustomer();
    const order = await orderThroughCheckout(false);

    act(() => router.back());
    tab('Mi cuenta');
    await leave();
    await until(() => screen.getByText('Tu lugar en Morvela'));
    tab('Mi pedido');
    await until(() => screen.getByText('Entra a tu cuenta para ver el historial de tus pedidos.'));
    await settled();
    expect(screen.queryByText('Pedidos en este celular')).toBeNull();
    expect(noRowOf(order.order_id)).toBeNull();
    // Whoever has the order's link sees the order, but no payment kept on the phone for it.
    act(() => router.push(orderUrl(order)));
    await until(() => screen.getByText('Esperando el pago'));
    await settled();
    expect(screen.queryByRole('button', { name: 'Pagar ahora' })).toBeNull();
  });
});

describe("a guest's orders on the phone", () => {
  it.each<[string, (order: Placed) => Promise<void>, RegExp]>([
    ['a paid one', (order) => setOrderStatus(order.order_id, 'approved'), /, Por entregar · /],
    ['one on its way', (order) => setOrderStatus(order.order_id, 'on_the_way'), /, En camino · /],
    ['a rejected payment', (order) => setOrderStatus(order.order_id, 'rejected'), /, Rechazado · /],
    [
      'one the shop cannot read',
      async () => {
        watchShop([{ path: /^\/orders\//, answer: () => ({ status: 503, body: {} }) }]);
      },
      /· \$1 COP, No pudimos leer su estado · /,
    ],
  ])('%s shows as the shop says', async (_case, change, label) => {
    const order = await placeGuestOrder();
    await keepPlacedOrder({
      id: String(order.order_id),
      token: order.token,
      total: 1,
      placedAt: NOON,
    });
    await change(order);
    open('/cart');
    await until(() =>
      expect(screen.getByRole('button', { name: /^Pedido #/ }).props.accessibilityLabel).toMatch(
        label,
      ),
    );
  });

  it('ten orders with long tokens are all listed, and no stored value passes 2,048 bytes', async () => {
    const orders = await Promise.all(Array.from({ length: 10 }, () => placeGuestOrder()));
    for (const order of orders) {
      // A token as long as a backend might make one; the shop server answers it with a 404.
      const token = `${order.token}${'x'.repeat(600)}`;
      await keepPlacedOrder({ id: String(order.order_id), token, total: 1, placedAt: NOON });
    }
    for (const value of secure.values()) expect(Buffer.byteLength(value)).toBeLessThanOrEqual(2048);
    open('/cart');
    await until(() =>
      expect(screen.getAllByRole('button', { name: /^Pedido #/ })).toHaveLength(10),
    );
  });

  it('a payment page the phone failed to write is still offered, from the order and from the list', async () => {
    // Both stores' setters are the test set-up's mocks; their own implementations do the writing,
    // and come back after the test.
    const secureWrite = jest.mocked(SecureStore.setItemAsync);
    const plainWrite = jest.mocked(AsyncStorage.setItem);
    const real = [
      secureWrite.getMockImplementation()!,
      plainWrite.getMockImplementation()!,
    ] as const;
    undo = () => {
      secureWrite.mockImplementation(real[0]);
      plainWrite.mockImplementation(real[1]);
    };
    const refusingLinks =
      <A extends unknown[]>(write: (key: string, ...rest: A) => Promise<void>) =>
      async (key: string, ...rest: A) => {
        if (key.includes('payment-links')) throw new Error('Keystore unavailable');
        return write(key, ...rest);
      };
    secureWrite.mockImplementation(refusingLinks(real[0]));
    plainWrite.mockImplementation(refusingLinks(real[1]));
    const order = await orderThroughCheckout(true);

    act(() => router.back());
    await until(() => screen.getByText('Pedidos en este celular'));
    fireEvent.press(await rowOf(order.order_id));
    expect(orderOnShow().order_id).toBe(order.order_id);
    await button('Pagar ahora');
  });
});

describe('the order lists after an order screen read a newer status', () => {
  it.each<[string, string, () => Promise<void>]>([
    ['the account tab', '/account', () => press('Ver en mi cuenta')],
    [
      'the cart tab',
      '/cart',
      async () => {
        act(() => router.back());
      },
    ],
  ])('%s reads its list again once on coming back', async (_case, url, goBack) => {
    const customer = await signedInCustomer();
    const order = await placeOrder(
      { address_id: customer.customer.addresses[0].id },
      customer.token,
    );
    const sent = watchRequests();
    open(url);
    fireEvent.press(await rowOf(order.order_id));
    await until(() => screen.getByText('Esperando el pago'));
    await setOrderStatus(order.order_id, 'approved');
    // The order screen's next read shows the payment.
    await until(() => screen.getByText('Por entregar'), 8000);
    const before = sentTo(sent, 'GET', '/me/orders').length;

    await goBack();
    await until(() => expect(screen.getByText(/^Por entregar · /)).toBeTruthy());
    expect(screen.getByText(CUSTOMER_HEADING)).toBeTruthy();
    await act(() => new Promise((resolve) => setTimeout(resolve, 500)));
    expect(sentTo(sent, 'GET', '/me/orders')).toHaveLength(before + 1);
  });

  it('a list that already shows what the order screen read is not read again', async () => {
    const customer = await signedInCustomer();
    const order = await placeOrder(
      { address_id: customer.customer.addresses[0].id },
      customer.token,
    );
    const sent = watchRequests();
    open('/account');
    fireEvent.press(await rowOf(order.order_id));
    await until(() => screen.getByText('Esperando el pago'));
    const before = sentTo(sent, 'GET', '/me/orders').length;
    act(() => router.back());
    await until(() => screen.getByText('Tus datos'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 500)));
    expect(sentTo(sent, 'GET', '/me/orders')).toHaveLength(before);
  });
});
