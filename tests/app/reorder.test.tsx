/*
 * Checks that an earlier order can be put back in the cart, from the order screen and from the
 * order rows of the cart tab. A test places an order on the shop server, keeps its cart lines on
 * the phone under the order id, opens the app and presses "Pedir otra vez". The outcome is then
 * read from the alert, the path and the stored cart. Products are read from the server beforehand,
 * so expected ids, prices and add-ons are those of the current menu. The lines kept with an order,
 * not the order alone, decide whether the button is offered.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Alert } from 'react-native';

import { CART_KEY } from '@/lib/kept-keys';
import { api, type Customer, type Product, type StoreStatus, type Topping } from '@/backend';
import { type CartItem } from '@/stores/cart-store';
import { keepPlacedOrder } from '@/stores/placed-orders';

import { keepOrderLines, orderLinesFor } from '@/stores/reorder-lines';

import { settled } from '../support/settle';
import { watchShop } from '../support/shop-watch';
import {
  cartLine,
  freshPhone,
  orderUrl,
  placedHere,
  placeGuestOrder,
  placeOrder,
  signedInCustomer,
  type Placed,
} from './order-support';

// One test can use several waits of up to ten seconds each, which would not fit in Jest's default
// limit of five seconds.
jest.setTimeout(30000);
// A busy shared server can take seconds to answer while every test file runs.
const SLOW = { timeout: 10000 };
beforeEach(freshPhone);
// Removes the Alert spies, so calls are counted afresh in each test, and turns real timers back on
// after the router's fake ones.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

// Read before the first render: the router's fake timers would stall these requests later.
const demo = new Map<string, Product>();
// Takes the ids from the list and then reads each product by itself. A product that comes back
// empty is left out, and if two share a name the later one wins.
beforeAll(async () => {
  for (const listed of await api.products()) {
    const product = await api.product(listed.id);
    if (product) demo.set(product.name, product);
  }
});

/**
 * Works only once beforeAll has filled the map. Throwing here makes a changed demo menu fail with
 * the missing name instead of an undefined value further on.
 */
function product(name: string): Product {
  const found = demo.get(name);
  if (!found) throw new Error(`the demo menu has no "${name}"`);
  return found;
}

/**
 * Matches the start of the add-on's name and takes the first hit, so expected messages must use
 * the name of the returned add-on, not the short text passed in.
 */
function addon(productName: string, addonName: string): Topping {
  const found = (product(productName).toppings ?? []).find((t) => t.name.startsWith(addonName));
  if (!found) throw new Error(`"${productName}" offers no "${addonName}"`);
  return found;
}

// A line as the cart held it when the order was sent; its price is the old one on purpose.
const sent = (name: string, addons: Topping[] = [], more: Partial<CartItem> = {}): CartItem =>
  cartLine({
    productId: product(name).id,
    name,
    price: 1,
    toppingIds: addons.map((t) => t.id),
    toppings: addons,
    ...more,
  });

/**
 * The test relies on the menu having no product with this id.
 */
const GONE = (): CartItem => cartLine({ productId: 999999, name: 'Torta de mentiras' });

// What the cart holds, as the phone keeps it: each line's product, today's price, add-ons, card.
async function cartNow() {
  // A cart that was never written reads as an empty list, so "nothing added" is the same result
  // whether or not the key exists.
  const items = JSON.parse((await AsyncStorage.getItem(CART_KEY)) ?? '[]') as CartItem[];
  // Keeps just the fields that inCart also builds, so the two can be compared with toEqual and
  // other fields of a cart line do not matter.
  return items.map(({ productId, price, quantity, toppingIds, cardMessage }) => ({
    productId,
    price,
    quantity,
    toppingIds,
    cardMessage,
  }));
}

/**
 * Uses the menu's price while sent uses 1, so a line that came back with its old price would not
 * match.
 */
const inCart = (name: string, addons: Topping[], quantity = 1, cardMessage = '') => ({
  productId: product(name).id,
  price: product(name).price,
  quantity,
  toppingIds: addons.map((t) => t.id),
  cardMessage,
});

async function openOrder(order: Placed) {
  const view = renderRouter('./app', { initialUrl: orderUrl(order) });
  // The router turns fake timers on; the order screen waits on the shop server in real time.
  jest.useRealTimers();
  // The order has not been paid, so this text tells that the order has loaded.
  await screen.findByText('Esperando el pago', {}, { timeout: 10000 });
  return view;
}

/**
 * Gives back a promise: the button may appear after the order itself does.
 */
const againButton = () => screen.findByRole('button', { name: 'Pedir otra vez' });

describe('"Pedir otra vez" on the order screen', () => {
  // The rows hold functions because Jest builds this table before beforeAll runs. Calling
  // product() or addon() directly here would find the map empty and throw.
  it.each<{
    name: string;
    lines: () => CartItem[];
    cart: () => ReturnType<typeof inCart>[];
    message: () => [string, string] | null;
    path: string;
  }>([
    {
      name: 'all lines back, with today’s prices, their add-ons and card, and the cart opens',
      lines: () => [
        sent(
          'Waffle clásico',
          [addon('Waffle clásico', 'Arequipe'), addon('Waffle clásico', 'Bola de helado')],
          {
            quantity: 2,
            cardMessage: 'Feliz día, mamá',
          },
        ),
        sent('Mini waffles'),
      ],
      cart: () => [
        inCart(
          'Waffle clásico',
          [addon('Waffle clásico', 'Arequipe'), addon('Waffle clásico', 'Bola de helado')],
          2,
          'Feliz día, mamá',
        ),
        inCart('Mini waffles', []),
      ],
      // Null stands for a reorder with nothing to report: no alert, straight to the cart.
      message: () => null,
      path: '/cart',
    },
    {
      name: 'a product gone: the others come back and the message names it',
      // The missing product comes first, so the test also shows that the lines after it are still
      // added.
      lines: () => [GONE(), sent('Mini waffles', [addon('Mini waffles', 'Arequipe')])],
      cart: () => [inCart('Mini waffles', [addon('Mini waffles', 'Arequipe')])],
      message: () => [
        'Agregamos lo que sigue en el menú',
        '• Torta de mentiras: ya no está en el menú.',
      ],
      path: '/cart',
    },
    {
      name: 'an add-on no longer offered: the line comes back without it',
      // The second add-on is borrowed from another product, so its id is not among those offered
      // for "Mini waffles".
      lines: () => [
        sent('Mini waffles', [
          addon('Mini waffles', 'Arequipe'),
          addon('Waffle clásico', 'Bola de helado'),
        ]),
      ],
      cart: () => [inCart('Mini waffles', [addon('Mini waffles', 'Arequipe')])],
      message: () => [
        'Agregamos lo que sigue en el menú',
        `• Mini waffles, sin ${addon('Waffle clásico', 'Bola de helado').name}: ese adicional ya no se ofrece.`,
      ],
      path: '/cart',
    },
    {
      name: 'nothing left on the menu: nothing added, the screen stays',
      lines: () => [GONE()],
      cart: () => [],
      message: () => [
        'No pudimos agregar tu pedido',
        '• Torta de mentiras: ya no está en el menú.',
      ],
      path: '/order/',
    },
  ])('$name', async ({ lines, cart, message: said, path }) => {
    const message = said();
    // Records the call without opening a dialog, so the message can be compared.
    jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const order = await placedHere();
    // Kept before the screen opens, since the button depends on these lines. The null marks them
    // as a guest's; the tests with a signed-in customer pass the customer instead.
    await keepOrderLines(order.order_id, lines(), null);
    const { getPathname } = await openOrder(order);
    fireEvent.press(await againButton());

    // Every product is read before anything is added, so the last step tells the whole is done.
    if (message)
      await waitFor(() => expect(Alert.alert).toHaveBeenCalledWith(...message, undefined), SLOW);
    else await waitFor(() => expect(getPathname()).toBe('/cart'), SLOW);
    // Exactly one alert when there is something to say and none otherwise, so a partial reorder
    // cannot report line by line.
    expect(Alert.alert).toHaveBeenCalledTimes(message ? 1 : 0);
    // A partial match, because the order's path ends in an id that differs from run to run.
    expect(getPathname()).toContain(path);
    await settled();
    expect(await cartNow()).toEqual(cart());
    if (path === '/cart') expect(await screen.findByText('Tu antojo')).toBeTruthy();
  });

  // The second row covers the fallbacks: an empty title becomes "Tienda pausada" and a null
  // message reaches the alert as undefined.
  it.each<[string, StoreStatus, string, string | undefined]>([
    [
      'its own title and message',
      { title: 'Cerrado por hoy', message: 'Volvemos mañana.' },
      'Cerrado por hoy',
      'Volvemos mañana.',
    ],
    ['no title', { title: '', message: null }, 'Tienda pausada', undefined],
  ])(
    'a paused store refuses as the product screen does, with %s',
    async (_c, paused, title, text) => {
      jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
      const order = await placedHere();
      await keepOrderLines(order.order_id, [sent('Mini waffles')], null);
      const { getPathname } = await openOrder(order);
      const button = await againButton();
      // Installed only after the button is on screen, so the order loads with the shop's real
      // status and the pause is met at the press.
      const { asked } = watchShop([
        {
          path: /^\/store-status$/,
          answer: () => ({ status: 200, body: { accepting_orders: false, ...paused } }),
        },
      ]);
      fireEvent.press(button);

      await waitFor(() => expect(Alert.alert).toHaveBeenCalledWith(title, text, undefined), SLOW);
      // No product was asked for, which shows that the store's status is checked before the menu
      // is read.
      expect(asked.filter((path) => path.startsWith('/products'))).toEqual([]);
      expect(getPathname()).toMatch(/^\/order\//);
      expect(await cartNow()).toEqual([]);
    },
  );

  it('a failed read of a product adds nothing and says so, rather than call it gone', async () => {
    jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const order = await placedHere();
    // "Mini waffles" can still be read and only the second product fails, so the empty cart at the
    // end proves that one failed read holds back the whole reorder.
    await keepOrderLines(order.order_id, [sent('Mini waffles'), sent('Waffle clásico')], null);
    await openOrder(order);
    const button = await againButton();
    // The pattern is anchored at both ends, so for id 7 it answers "/products/7" but not
    // "/products/70" or the list of products.
    watchShop([
      {
        path: new RegExp(`^/products/${product('Waffle clásico').id}$`),
        answer: () => ({ status: 503, body: {} }),
      },
    ]);
    fireEvent.press(button);

    await waitFor(
      () =>
        expect(Alert.alert).toHaveBeenCalledWith(
          'Pedir otra vez',
          'Tuvimos un problema de nuestro lado. Intenta de nuevo en un momento.',
          undefined,
        ),
      SLOW,
    );
    expect(await cartNow()).toEqual([]);
  });

  it('one press, one reorder: a second press while it works adds nothing more', async () => {
    const order = await placedHere();
    await keepOrderLines(order.order_id, [sent('Mini waffles')], null);
    const { getPathname } = await openOrder(order);
    const button = await againButton();
    // No wait between the two presses, so the second one lands while the first reorder is still
    // running.
    fireEvent.press(button);
    fireEvent.press(button);
    await waitFor(() => expect(getPathname()).toBe('/cart'), SLOW);
    // One line with quantity 1: a second run would show as another line or as a higher quantity.
    expect(await cartNow()).toEqual([inCart('Mini waffles', [])]);
  });

  it('an order placed on another phone offers no "Pedir otra vez"', async () => {
    // The order is placed without calling keepOrderLines, as for one made on a different phone.
    const order = await placeGuestOrder();
    await openOrder(order);
    // The WhatsApp button comes from the same read of the store: once it is there, all is in.
    expect(await screen.findByRole('button', { name: 'Escríbenos por WhatsApp' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Pedir otra vez' })).toBeNull();
  });
});

describe('"Pedir otra vez" in the cart’s orders', () => {
  it('a guest repeats an order of this phone from its row, and stays on the cart', async () => {
    const order = await placedHere();
    // This puts the order's row in the cart tab, and the lines kept below give that row its
    // button. The test needs both.
    await keepPlacedOrder({
      id: String(order.order_id),
      token: order.token,
      total: 9000,
      placedAt: '',
    });
    await keepOrderLines(order.order_id, [sent('Mini waffles', [], { quantity: 3 })], null);
    const { getPathname } = renderRouter('./app', { initialUrl: '/cart' });
    jest.useRealTimers();

    fireEvent.press(
      await screen.findByRole('button', { name: `Pedir otra vez el pedido #${order.order_id}` }),
    );
    expect(await screen.findByText('Mini waffles', {}, { timeout: 10000 })).toBeTruthy();
    expect(getPathname()).toBe('/cart');
    expect(await cartNow()).toEqual([inCart('Mini waffles', [], 3)]);
  });

  it('a customer’s lines leave the phone on sign-out; a guest’s stay', async () => {
    const customer = await signedInCustomer();
    const address = customer.customer.addresses[0].id;
    const mine = await placeOrder({ address_id: address }, customer.token);
    const guests = await placeGuestOrder();
    // Passing the customer ties these lines to the account, while the null below leaves the others
    // to the guest. Sign-out has to tell the two apart.
    await keepOrderLines(
      mine.order_id,
      [sent('Mini waffles')],
      customer.customer as unknown as Customer,
    );
    await keepOrderLines(guests.order_id, [sent('Waffle clásico')], null);
    renderRouter('./app', { initialUrl: '/account' });
    jest.useRealTimers();
    fireEvent.press(
      await screen.findByRole('button', { name: 'Cerrar sesión' }, { timeout: 10000 }),
    );
    await waitFor(() => screen.getByText('Tu lugar en Morvela'), SLOW);

    // The account screen can change before the stored lines are gone, so the read is repeated
    // until it gives null.
    await waitFor(async () => expect(await orderLinesFor(mine.order_id)).toBeNull());
    // Read after the customer's lines have gone, so a sign-out that cleared the lines of both
    // orders would be noticed here.
    expect(await orderLinesFor(guests.order_id)).toHaveLength(1);
  });

  it('a signed-in customer sees the button beside an order placed on this phone only', async () => {
    const customer = await signedInCustomer();
    const address = customer.customer.addresses[0].id;
    // Both orders belong to the same account, and only the first gets its lines kept, so that is
    // the one difference between them.
    const here = await placeOrder({ address_id: address }, customer.token);
    const elsewhere = await placeOrder({ address_id: address }, customer.token);
    await keepOrderLines(
      here.order_id,
      [sent('Mini waffles')],
      customer.customer as unknown as Customer,
    );
    renderRouter('./app', { initialUrl: '/cart' });
    jest.useRealTimers();

    expect(
      await screen.findByRole(
        'button',
        { name: `Pedir otra vez el pedido #${here.order_id}` },
        { timeout: 10000 },
      ),
    ).toBeTruthy();
    // The blank after the number keeps order 12 from matching order 123. Finding this row also
    // shows that the missing button below is not just a list still loading.
    expect(
      screen.getByRole('button', { name: new RegExp(`^Pedido #${elsewhere.order_id} `) }),
    ).toBeTruthy();
    expect(
      screen.queryByRole('button', { name: `Pedir otra vez el pedido #${elsewhere.order_id}` }),
    ).toBeNull();
  });
});
