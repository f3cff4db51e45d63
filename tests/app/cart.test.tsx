/*
 * Renders the cart route against the shop server and checks its two halves: the lines with their
 * totals, and the order history of a guest or a customer. Each test first puts its state on the
 * phone (a kept cart, a saved sign-in or orders placed earlier) and then opens the screen, which
 * reads that state as it starts. Some tests also hold or rewrite a server answer, to look at the
 * screen before it arrives or with data the shop itself would not send. Reads that need the
 * untouched answer come before that point.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { api } from '@/backend';
import { keepPlacedOrder } from '@/stores/placed-orders';
import { orderTitle } from '@/features/orders/order-lines';

import { settled } from '../support/settle';
import { gate, watchShop } from '../support/shop-watch';
import {
  cartLine,
  freshPhone,
  keepCart,
  placedHere,
  placeOrder,
  sentTo,
  signedInCustomer,
  topping,
  watchRequests,
} from './order-support';

jest.setTimeout(30000);
beforeEach(freshPhone);
// Rendering the router turns on fake timers, so the real clock is put back after each test;
// otherwise the setup of the next one, which waits on the server, could stall. Spies go as well,
// so no changed answer leaks into another test.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

async function openCart() {
  renderRouter('./app', { initialUrl: '/cart' });
  // The router turns fake timers on; these screens wait on the shop server in real time.
  jest.useRealTimers();
  // The history heading is there with a full cart and with an empty one, so this wait suits every
  // test. Those that need a cart line wait for it separately.
  await screen.findByText('Tus pedidos');
}

/**
 * A total is found by its label and amount together, so a right amount under the wrong label does
 * not match. A missing row gives null, which fails toBeTruthy.
 */
const total = (label: string, value: string) => screen.queryByLabelText(`${label}: ${value}`);

describe('cart lines and totals', () => {
  // "Productos" already includes the extras, and the 15% tax is taken on that sum. In the second
  // case a base of 1000 plus 2500 for the topping gives 3500, tax 525 and total 4025. In the
  // third, two units give 2000 plus a 2000 note each, so 6000, tax 900 and total 6900.
  it.each([
    {
      name: 'subtotal 200: tax 30, total 230, no add-on or note lines',
      lines: [cartLine({ productId: 1, price: 200 })],
      shown: [
        ['Productos', '$200 COP'],
        ['Impuesto (15%)', '$30 COP'],
        ['Total', '$230 COP'],
      ],
      hidden: ['Adicionales', 'Dedicatorias'],
      footer: 'Finalizar pedido · $230 COP',
    },
    {
      name: 'add-ons beyond the free ones but no card notes: no "Dedicatorias"',
      lines: [cartLine({ productId: 1, toppingIds: [5], toppings: [topping(5, 'Oreo', 2500)] })],
      shown: [
        ['Adicionales', '$2.500 COP'],
        ['Productos', '$3.500 COP'],
        ['Total', '$4.025 COP'],
      ],
      hidden: ['Dedicatorias'],
      footer: 'Finalizar pedido · $4.025 COP',
    },
    {
      name: 'a card note on two units',
      lines: [cartLine({ productId: 1, quantity: 2, cardMessage: 'Te quiero' })],
      shown: [
        ['Dedicatorias', '$4.000 COP'],
        ['Productos', '$6.000 COP'],
      ],
      hidden: ['Adicionales'],
      footer: 'Finalizar pedido · $6.900 COP',
    },
  ])('$name', async ({ lines, shown, hidden, footer }) => {
    await keepCart(lines);
    await openCart();
    await screen.findByText('Fresas con crema');
    for (const [label, value] of shown) expect(total(label, value)).toBeTruthy();
    for (const label of hidden) expect(screen.queryByText(label)).toBeNull();
    expect(screen.getByRole('button', { name: footer })).toBeTruthy();
  });

  it('shows a line with its price, toppings and note, and its controls change the cart', async () => {
    await keepCart([
      cartLine({
        productId: 1,
        price: 12500,
        quantity: 1,
        toppingIds: [5, 6],
        toppings: [topping(5, 'Oreo', 0), topping(6, 'Arequipe', 0)],
        cardMessage: 'Feliz día',
      }),
      cartLine({ productId: 2, name: 'Waffle', price: 9000 }),
    ]);
    await openCart();
    expect(await screen.findByText('$12.500 COP + impuesto · 1 un.')).toBeTruthy();
    expect(screen.getByText('Oreo, Arequipe')).toBeTruthy();
    expect(screen.getByText('Feliz día')).toBeTruthy();

    // The amount stays the unit price when the quantity goes from 1 to 2; only the count at the
    // end changes. The second line is there so that removing it can be seen to leave the first
    // alone.
    fireEvent.press(screen.getByRole('button', { name: 'Agregar uno de Fresas con crema' }));
    expect(await screen.findByText('$12.500 COP + impuesto · 2 un.')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Eliminar Waffle' }));
    await waitFor(() => expect(screen.queryByText('Waffle')).toBeNull());
    expect(screen.getByText('Fresas con crema')).toBeTruthy();
  });

  it('minus at quantity 1 removes the last line: the empty card shows and the footer goes', async () => {
    await keepCart([cartLine({ productId: 1 })]);
    await openCart();
    // A quantity never reaches 0 on screen: taking one from 1 removes the line. As it was the only
    // line, the checkout button goes too, while the history below stays.
    fireEvent.press(await screen.findByRole('button', { name: 'Quitar uno de Fresas con crema' }));

    expect(await screen.findByText('Tu pedido está vacío')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Finalizar pedido/ })).toBeNull();
    expect(screen.getByText('Tus pedidos')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Ver Productos' }));
    await settled();
    expect(screen).toHavePathname('/');
  });
});

describe('order history', () => {
  it('signed out invites to sign in and its link opens the login screen', async () => {
    await openCart();
    expect(
      await screen.findByText('Entra a tu cuenta para ver el historial de tus pedidos.'),
    ).toBeTruthy();
    // No phone orders: no line about them.
    expect(screen.queryByText('Lo que pediste sin cuenta desde este celular.')).toBeNull();
    fireEvent.press(screen.getByRole('link', { name: 'Entrar a mi cuenta' }));
    await settled();
    expect(screen).toHavePathname('/login');
  });

  it("a guest finds the orders placed on this phone, newest first, at the phone's estimate until the shop answers; an unpaid one still offers payment", async () => {
    const older = await placedHere();
    const newer = await placedHere();
    // Both orders are kept with the same time, so "newest first" has to come from the order in
    // which they were kept. The total of 1 is plainly not the shop's, which makes it visible whose
    // figure a row shows. 17:00 UTC is noon in Cartagena, so the date reads 24/12/2026.
    for (const order of [older, newer]) {
      await keepPlacedOrder({
        id: String(order.order_id),
        token: order.token,
        total: 1,
        placedAt: '2026-12-24T17:00:00.000Z',
      });
    }
    // Read before the gate is set, since the gate would hold this request too. Inside this test
    // the name total means this amount and hides the helper above.
    const { total } = (await api.order(older.order_id, older.token)).data;
    const held = gate();
    watchShop([{ path: /^\/orders\//, hold: held.opened }]);
    await openCart();

    expect(await screen.findByText('Pedidos en este celular')).toBeTruthy();
    expect(screen.getByText('Lo que pediste sin cuenta desde este celular.')).toBeTruthy();
    expect(screen.queryByText('Todo lo que ya compraste con esta cuenta.')).toBeNull();
    // Spoken to a guest only: no invitation that reads as if these orders were not theirs.
    expect(
      screen.getByText('¿Tienes cuenta? Entra para ver también lo que pediste con ella.'),
    ).toBeTruthy();
    expect(
      screen.queryByText('Entra a tu cuenta para ver el historial de tus pedidos.'),
    ).toBeNull();
    const labels = () =>
      screen
        .getAllByRole('button', { name: /^Pedido #/ })
        .map((row) => row.props.accessibilityLabel);
    // With the answers held, the rows can only come from the phone: the kept estimate of $1, the
    // kept date and no payment status yet.
    expect(labels()).toEqual([
      `Pedido #${newer.order_id} · $1 COP, 24/12/2026`,
      `Pedido #${older.order_id} · $1 COP, 24/12/2026`,
    ]);

    await act(async () => held.open());
    // Once the shop answers, its total replaces the estimate and the status appears before the
    // date. Only the older order's total was fetched, so the newer row is matched by a pattern.
    await waitFor(() =>
      expect(labels()).toEqual([
        expect.stringMatching(
          new RegExp(`^Pedido #${newer.order_id} · .*, Pendiente de pago · 24/12/2026$`),
        ),
        `${orderTitle(older.order_id, total)}, Pendiente de pago · 24/12/2026`,
      ]),
    );
    // The " · " after the number ends it, so order 12 cannot match a row for order 123.
    fireEvent.press(
      screen.getByRole('button', { name: new RegExp(`^Pedido #${older.order_id} · `) }),
    );
    expect(screen).toHavePathname(`/order/${older.order_id}`);
    expect(await screen.findByRole('button', { name: 'Pagar ahora' })).toBeTruthy();
  });

  it('signed in without orders says so', async () => {
    await signedInCustomer();
    await openCart();
    expect(
      await screen.findByText('Cuando compres, aquí vas a ver el historial de tus pedidos.'),
    ).toBeTruthy();
  });

  it('signed in lists the orders; a row opens its status screen without a pay button', async () => {
    const customer = await signedInCustomer();
    const order = await placeOrder(
      { address_id: customer.customer.addresses[0].id },
      customer.token,
    );
    await openCart();

    const row = await screen.findByRole('button', {
      name: new RegExp(`^Pedido #${order.order_id} · `),
    });
    expect(screen.getByText(/^Pendiente de pago · /)).toBeTruthy();
    fireEvent.press(row);

    expect(screen).toHavePathname(`/order/${order.order_id}`);
    expect(await screen.findByText('Esperando el pago')).toBeTruthy();
    expect(await screen.findByText(`Pedido #${order.order_id}`)).toBeTruthy();
    // This order is just as unpaid as the guest's above, but it was opened from the account's list
    // and not from one kept on this phone, and here no pay button is offered.
    expect(screen.queryByRole('button', { name: 'Pagar ahora' })).toBeNull();
  });

  it.each([
    ['no neighbourhood', null],
    ['a blank neighbourhood', ''],
  ])('an order with %s shows its status alone, with no " · " after it', async (_case, hood) => {
    const customer = await signedInCustomer();
    const order = await placeOrder(
      { address_id: customer.customer.addresses[0].id },
      customer.token,
    );
    // The shop server always names the neighbourhood; another backend might not.
    watchShop([
      {
        path: /^\/me\/orders$/,
        // The shop's real list is fetched first and only the neighbourhood of each order is
        // changed, so everything else in the row stays genuine. Null and an empty text must give
        // the same result.
        answer: async (real) => {
          const list = (await real()) as { data: Record<string, unknown>[] };
          for (const summary of list.data) summary.neighborhood = hood;
          return { status: 200, body: list };
        },
      },
    ]);
    await openCart();

    const row = await screen.findByRole('button', {
      name: new RegExp(`^Pedido #${order.order_id} · `),
    });
    // The pattern ends right after the status, so a leftover separator or the word "null" behind
    // it would fail. The visible text is checked as well as the spoken label.
    expect(row.props.accessibilityLabel).toMatch(/, Pendiente de pago$/);
    expect(screen.getByText(/^Pendiente de pago$/)).toBeTruthy();
  });

  it('refreshes once after the sign-in is restored, not again for the record it sets', async () => {
    const sent = watchRequests();
    await signedInCustomer();
    await openCart();
    // One /me of the restore and one of the cart screen's refresh.
    await waitFor(() => expect(sentTo(sent, 'GET', '/me')).toHaveLength(2));
    // Give a refresh loop time to show itself, inside act(): what renders meanwhile is part of the test.
    await act(() => new Promise((resolve) => setTimeout(resolve, 500)));
    // The wait above passes as soon as two requests are out, so it cannot notice a third. This
    // second count, after half a second, is the one that would catch a refresh started by the
    // record the first refresh stored.
    expect(sentTo(sent, 'GET', '/me')).toHaveLength(2);
  });
});
