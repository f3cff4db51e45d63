/*
 * Runs the order screen against the shop server through its states, failures, polling and payment,
 * and checks which order it announces to incoming links. Most tests place an order, set its status
 * on the server or tamper with fetch, and then render the screen at the order's address. Tests
 * about the 3 s polling stay on the fake timers that rendering installs and advance them by hand,
 * while the others return to real timers right after the render. Whether the payment page was kept
 * on the phone decides if an unpaid order can be paid, so the choice between placedHere and
 * placeGuestOrder matters.
 */
import { router } from 'expo-router';
import * as WebBrowser from 'expo-web-browser';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';

import { paymentLinkFor } from '@/stores/payment-links';
import { orderOnScreen } from '@/stores/order-on-screen';
import { brand } from '@/theme/brand';
import { Icon } from '@/ui/icon';
import { payOrder, setOrderStatus, type OrderStatus } from '../support/shop';
import { watchShop } from '../support/shop-watch';
import { ADDRESSES } from '../support/web-addresses';
import {
  freshPhone,
  orderUrl,
  placedHere,
  placeGuestOrder,
  watchRequests,
  type Placed,
} from './order-support';

jest.setTimeout(30000);
beforeEach(freshPhone);
// Puts back the spied fetch and browser functions and the real clock, so that none of them leaks
// into the next test.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Reads the icon's props, because a glyph has no text to query. The lookup throws unless there is
 * exactly one Icon inside the marked element.
 */
function glyph() {
  const icon = within(screen.getByTestId('order-glyph')).UNSAFE_getByType(Icon);
  return { name: icon.props.name, color: icon.props.color };
}

// Under the router's fake timers a wait's clock runs faster than the server answers.
const SLOW = { timeout: 20000 };

const WAITING_HINT =
  'Pagas dentro de la app. Si el pago queda hecho, el pedido se confirma solo aunque cierres la pasarela.';

describe('order status screen', () => {
  it.each<{
    state: OrderStatus;
    headline: string;
    glyph: { name: string; color: string };
    buttons: string[];
    hint: string;
  }>([
    {
      state: 'pending',
      headline: 'Esperando el pago',
      glyph: { name: 'time', color: brand.pink },
      buttons: ['Pagar ahora'],
      hint: WAITING_HINT,
    },
    {
      state: 'rejected',
      headline: 'Pago rechazado',
      glyph: { name: 'close-circle', color: brand.danger },
      buttons: ['Intentar de nuevo'],
      hint: WAITING_HINT,
    },
    {
      state: 'approved',
      headline: 'Por entregar',
      glyph: { name: 'checkmark-circle', color: brand.success },
      buttons: ['Ver mis pedidos', 'Volver al menú'],
      hint: 'En tu cuenta queda por entregar. Solo pasa a entregado cuando la tienda lo cierre en el panel.',
    },
    {
      state: 'on_the_way',
      headline: 'Tu pedido va en camino',
      glyph: { name: 'bicycle', color: brand.success },
      buttons: ['Ver mis pedidos', 'Volver al menú'],
      hint: 'Ya salió para tu dirección. Ten el celular a mano por si el domiciliario necesita ubicarte.',
    },
    {
      state: 'delivered',
      headline: 'Pedido entregado',
      glyph: { name: 'checkmark-circle', color: brand.success },
      buttons: ['Ver mis pedidos', 'Volver al menú'],
      hint: 'Ya está en tus manos. Gracias por pedirnos.',
    },
  ])('$state: "$headline"', async ({ state, headline, glyph: expected, buttons, hint }) => {
    // Keeps the payment page too; without it the pending and rejected cases would have no pay
    // button to find.
    const order = await placedHere();
    // A new order already reads as pending, so that state needs no change on the server.
    if (state !== 'pending') await setOrderStatus(order.order_id, state);
    renderRouter('./app', { initialUrl: orderUrl(order) });
    jest.useRealTimers();

    expect(await screen.findByText(headline)).toBeTruthy();
    expect(glyph()).toEqual(expected);
    expect(screen.getByText(`Pedido #${order.order_id}`)).toBeTruthy();
    expect(screen.getByText(hint)).toBeTruthy();
    // Lists which of the four known buttons are present, so an extra one fails the test as much as
    // a missing one. The result follows the order of this list, not that of the screen.
    const shown = ['Pagar ahora', 'Intentar de nuevo', 'Ver mis pedidos', 'Volver al menú'].filter(
      (label) => screen.queryByRole('button', { name: label }),
    );
    expect(shown).toEqual(buttons);
  });

  it('shows the order: total, customer, place and lines', async () => {
    const order = await placeGuestOrder();
    renderRouter('./app', { initialUrl: orderUrl(order) });
    jest.useRealTimers();
    expect(await screen.findByText('Invitada de Prueba')).toBeTruthy();
    // The neighbourhood comes from the server, so only the end of the line is fixed.
    expect(screen.getByText(/ · Carrera 7 #8-9$/)).toBeTruthy();
    expect(screen.getByText(/^1x /)).toBeTruthy();
    // The total depends on the demo product, so only its form is checked: "$12.500 COP" would
    // match.
    expect(screen.getByText(/^\$[\d.]+ COP$/)).toBeTruthy();
  });

  it('an unpaid order placed on another phone (no payment page kept) offers no pay button', async () => {
    const order = await placeGuestOrder();
    renderRouter('./app', { initialUrl: orderUrl(order) });
    jest.useRealTimers();
    expect(await screen.findByText('Esperando el pago')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Pagar ahora' })).toBeNull();
  });

  it('without a token asks nothing and says so under "Esperando el pago"', async () => {
    // Recording starts before the render, so a request made as the screen mounts would be caught
    // too.
    const sent = watchRequests();
    renderRouter('./app', { initialUrl: '/order/12' });
    expect(await screen.findByText('Falta el token del pedido.')).toBeTruthy();
    expect(screen.getByText('Esperando el pago')).toBeTruthy();
    // Timers are still fake here, and 9 s covers three polling ticks of 3 s.
    await act(async () => {
      jest.advanceTimersByTime(9000);
    });
    expect(sent.filter((r) => r.path.startsWith('/orders/'))).toEqual([]);
  });

  it.each([
    ['a wrong token', (order: Placed) => `/order/${order.order_id}?token=otro`],
    ['an unknown order', () => '/order/999999?token=otro'],
  ])(
    '%s: "No encontramos ese pedido." with a way to the menu, and no more asking',
    async (_case, url) => {
      // The wrong-token case needs a real order to ask for; the unknown-order case ignores it.
      const order = await placeGuestOrder();
      const sent = watchRequests();
      renderRouter('./app', { initialUrl: url(order) });
      expect(await screen.findByText('No encontramos ese pedido.', {}, SLOW)).toBeTruthy();
      expect(screen.queryByText('Esperando el pago')).toBeNull();
      expect(screen.getByRole('button', { name: 'Volver al menú' })).toBeTruthy();
      const asked = () => sent.filter((r) => r.path.startsWith('/orders/')).length;
      // Counted once the message is on show, so the comparison covers only requests that later
      // ticks would add.
      const before = asked();
      await act(async () => {
        jest.advanceTimersByTime(9000);
      });
      expect(asked()).toBe(before);
    },
  );

  it('a failed read shows its message in red and the next tick asks again', async () => {
    const order = await placedHere();
    // The answer below reads this flag at every request, so flipping it changes the next read
    // without rendering again.
    let failing = true;
    watchShop([
      {
        path: /^\/orders\//,
        answer: async (real) =>
          failing ? { status: 503, body: {} } : { status: 200, body: await real() },
      },
    ]);
    renderRouter('./app', { initialUrl: orderUrl(order) });
    // The wait gets the long limit because the fake clock would use up the default one before the
    // server answers.
    expect(await screen.findByRole('alert', {}, SLOW)).toHaveTextContent(
      'Tuvimos un problema de nuestro lado. Intenta de nuevo en un momento.',
    );
    // A read that fails shows no pay button, even with the payment page kept.
    expect(screen.queryByRole('button', { name: 'Pagar ahora' })).toBeNull();
    failing = false;
    // Advancing one 3 s period is enough to trigger the next read, which now succeeds.
    await act(async () => {
      jest.advanceTimersByTime(3000);
    });
    expect(await screen.findByText('Invitada de Prueba', {}, SLOW)).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a 404 while the order is on show keeps it and keeps asking; the next answer shows again', async () => {
    const order = await placedHere();
    let gone = false;
    watchShop([
      {
        path: /^\/orders\//,
        answer: async (real) =>
          gone
            ? { status: 404, body: { message: 'No encontramos ese pedido.' } }
            : { status: 200, body: await real() },
      },
    ]);
    renderRouter('./app', { initialUrl: orderUrl(order) });
    expect(await screen.findByText('Invitada de Prueba', {}, SLOW)).toBeTruthy();
    // The 404 starts only after the order is on show. The same answer to a first read replaces the
    // screen with the not-found message, as tested above; here it may only add an alert.
    gone = true;
    await act(async () => {
      jest.advanceTimersByTime(3000);
    });
    expect(await screen.findByRole('alert', {}, SLOW)).toHaveTextContent(
      'No se pudo consultar el pedido.',
    );
    expect(screen.getByText('Invitada de Prueba')).toBeTruthy();
    expect(screen.queryByText('No encontramos ese pedido.')).toBeNull();
    gone = false;
    // Changed while the screen still holds the pending order, so the new headline can come only
    // from a fresh read and not from the data kept during the 404.
    await setOrderStatus(order.order_id, 'approved');
    await act(async () => {
      jest.advanceTimersByTime(3000);
    });
    expect(await screen.findByText('Por entregar', {}, SLOW)).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a read still waiting holds back the next ticks, and an older state never comes back', async () => {
    const order = await placedHere();
    // Taken before the spy is installed; calling globalThis.fetch inside the mock would call the
    // mock itself without end.
    const realFetch = globalThis.fetch;
    let hold = false;
    let release: () => void = () => undefined;
    const reads: string[] = [];
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      // The server answers before any holding, so a held read carries the order's state at this
      // moment, however late it is released.
      const answer = await realFetch(input, init);
      if (String(input).includes('/api/v1/orders/')) {
        reads.push('asked');
        // The answer was made by the server now; it reaches the app only when released.
        if (hold) await new Promise<void>((resolve) => (release = resolve));
      }
      return answer;
    });
    renderRouter('./app', { initialUrl: orderUrl(order) });
    expect(await screen.findByText('Esperando el pago', {}, SLOW)).toBeTruthy();

    // Lets updates already under way finish before the reads are counted and the next one is held.
    await act(async () => undefined);
    const before = reads.length;
    hold = true;
    await act(async () => {
      jest.advanceTimersByTime(3000);
    });
    // The held read must have been answered as pending before the status changes below. Otherwise
    // it could already carry the approved state and would no longer be an old answer.
    await waitFor(() => expect(reads).toHaveLength(before + 1), SLOW);
    // The read in hand has already passed this check and stays held until release; reads started
    // later go straight through.
    hold = false;
    await setOrderStatus(order.order_id, 'approved');
    await act(async () => {
      jest.advanceTimersByTime(9000);
    });
    // Three ticks passed while the read waited: none started another.
    expect(reads).toHaveLength(before + 1);

    // Delivers the old pending answer first; the next tick is then free to ask again and finds the
    // order approved.
    await act(async () => release());
    await act(async () => {
      jest.advanceTimersByTime(3000);
    });
    expect(await screen.findByText('Por entregar', {}, SLOW)).toBeTruthy();
    // One more tick shows that the headline stays and does not fall back to the earlier state.
    await act(async () => {
      jest.advanceTimersByTime(3000);
    });
    expect(screen.getByText('Por entregar')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Pagar ahora' })).toBeNull();
  });

  it('keeps polling every 3 s after delivery, until the screen is left', async () => {
    const order = await placeGuestOrder();
    await setOrderStatus(order.order_id, 'delivered');
    const sent = watchRequests();
    const view = renderRouter('./app', { initialUrl: orderUrl(order) });
    expect(await screen.findByText('Pedido entregado', {}, SLOW)).toBeTruthy();

    // The "?" closes the number, so reads of order 12 are not counted for order 1.
    const asked = () => sent.filter((r) => r.path.startsWith(`/orders/${order.order_id}?`)).length;
    // Each tick asks once its last read has answered.
    for (let tick = 1; tick <= 2; tick += 1) {
      // Counted anew for each tick, so that exactly one read per 3 s is required.
      const before = asked();
      await act(async () => {
        jest.advanceTimersByTime(3000);
      });
      await waitFor(() => expect(asked()).toBe(before + 1), SLOW);
      // Lets the app take in the answer, since a read still open would hold back the next tick.
      await act(async () => undefined);
    }

    view.unmount();
    // Counted after the unmount, so any later growth would have to come from a timer that outlived
    // the screen.
    const atLeave = asked();
    await act(async () => {
      jest.advanceTimersByTime(9000);
    });
    expect(asked()).toBe(atLeave);
  });

  it('a step still under way when the screen is left changes nothing when it answers', async () => {
    const order = await placeGuestOrder();
    let release: () => void = () => undefined;
    // One promise holds back every read of the order, and a single release lets them all go.
    const held = new Promise<void>((resolve) => (release = resolve));
    const realFetch = globalThis.fetch;
    const fetchSpy = jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      // Held before the request leaves, so the screen is gone before the server is even asked.
      if (String(input).includes('/orders/')) await held;
      return realFetch(input, init);
    });
    const view = renderRouter('./app', { initialUrl: orderUrl(order) });
    expect(screen.queryByText('Esperando el pago')).toBeNull();
    view.unmount();
    // The pause below needs a clock that moves by itself; on fake timers it would wait until
    // someone advanced them.
    jest.useRealTimers();
    release();
    await new Promise((resolve) => setTimeout(resolve, 300));
    // One step was asked and answered after the screen went; nothing else ran or threw.
    expect(fetchSpy.mock.calls.filter(([url]) => String(url).includes('/orders/'))).toHaveLength(1);
  });

  it('"Pagar ahora" opens the payment page with the return link and reads the order when back', async () => {
    const order = await placedHere();
    // Stands in for the payment page: the order gets paid on the server, yet the browser only
    // reports that it was dismissed. The paid state must therefore come from reading the order
    // again, not from the browser's result.
    const session = jest.spyOn(WebBrowser, 'openAuthSessionAsync').mockImplementation(async () => {
      await payOrder(order.order_id, true);
      return { type: WebBrowser.WebBrowserResultType.DISMISS };
    });
    renderRouter('./app', { initialUrl: orderUrl(order) });
    // Real timers, so the payment can reach the shop server; only pay's own read remains.
    jest.useRealTimers();
    const button = await screen.findByRole('button', { name: 'Pagar ahora' });
    fireEvent.press(button);

    expect(await screen.findByText('Por entregar')).toBeTruthy();
    expect(session).toHaveBeenCalledTimes(1);
    const [url, back] = session.mock.calls[0];
    expect(url).toBe(order.payment_url);
    // The router's test double of link opening keeps only the path of the app's own link.
    expect(String(back)).toMatch(new RegExp(`/order/${order.order_id}($|\\?)`));
  });

  it('falls back to the plain browser when the auth session cannot open', async () => {
    const order = await placedHere();
    // Makes the first way of opening the page fail, which is what sends the screen to the plain
    // browser.
    jest.spyOn(WebBrowser, 'openAuthSessionAsync').mockRejectedValue(new Error('sin sesión'));
    const plain = jest
      .spyOn(WebBrowser, 'openBrowserAsync')
      .mockResolvedValue({ type: WebBrowser.WebBrowserResultType.OPENED });
    renderRouter('./app', { initialUrl: orderUrl(order) });
    jest.useRealTimers();
    const button = await screen.findByRole('button', { name: 'Pagar ahora' });
    fireEvent.press(button);

    await waitFor(() => expect(plain).toHaveBeenCalled());
    expect(plain).toHaveBeenCalledWith(order.payment_url);
    // Nothing was paid, so the button has to come back enabled for another try.
    expect(await screen.findByRole('button', { name: 'Pagar ahora' })).toBeEnabled();
  });

  // Anyone can open the order link: a payment page in it is never offered nor opened.
  it.each(ADDRESSES)(
    'a payment page carried by the link (%s) shows no pay button',
    async (_case, address) => {
      const order = await placeGuestOrder();
      const opened = jest.spyOn(WebBrowser, 'openAuthSessionAsync');
      // The token is the right one, so the order loads normally and the address in the query is
      // the only possible source of a payment page.
      const query = new URLSearchParams({ token: order.token, paymentUrl: address });
      renderRouter('./app', { initialUrl: `/order/${order.order_id}?${query.toString()}` });
      jest.useRealTimers();
      // Waits for the order to load, because the pay button is missing before that in any case.
      expect(await screen.findByText('Invitada de Prueba')).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Pagar ahora' })).toBeNull();
      expect(opened).not.toHaveBeenCalled();
    },
  );

  it('the payment page kept on the phone is still offered after leaving the screen and coming back', async () => {
    const order = await placedHere();
    const first = renderRouter('./app', { initialUrl: orderUrl(order) });
    expect(await screen.findByRole('button', { name: 'Pagar ahora' }, SLOW)).toBeTruthy();
    first.unmount();
    // A second render within the same test, so freshPhone does not run in between and the page
    // must come from what the phone kept.
    renderRouter('./app', { initialUrl: orderUrl(order) });
    expect(await screen.findByRole('button', { name: 'Pagar ahora' }, SLOW)).toBeTruthy();
  });

  it('forgets the payment page once the order reads as paid', async () => {
    const order = await placedHere();
    await setOrderStatus(order.order_id, 'approved');
    renderRouter('./app', { initialUrl: orderUrl(order) });
    expect(await screen.findByText('Por entregar', {}, SLOW)).toBeTruthy();
    // The headline can appear before the kept page has been removed, so the lookup is repeated
    // until it gives null.
    await waitFor(async () => expect(await paymentLinkFor(order.order_id)).toBeNull());
  });
});

// These tests cover the screen's side of the announcement that the handling of incoming links
// depends on: the order named must be the one in front.
describe('incoming order links', () => {
  it('the screen in front names its order; a link for another order opens on top of it', async () => {
    const first = await placeGuestOrder();
    const second = await placeGuestOrder();
    const view = renderRouter('./app', { initialUrl: orderUrl(first) });
    // Read right after the render, so the name has to come from the address and not wait for the
    // server's answer.
    expect(orderOnScreen()).toBe(String(first.order_id));
    act(() => router.navigate(orderUrl(second)));
    expect(screen).toHavePathname(`/order/${second.order_id}`);
    expect(orderOnScreen()).toBe(String(second.order_id));
    // The first order's screen was underneath all along, so coming back to the front must be
    // enough for it to name its order again.
    act(() => router.back());
    expect(screen).toHavePathname(`/order/${first.order_id}`);
    expect(orderOnScreen()).toBe(String(first.order_id));
    view.unmount();
    // With no order screen left, a stale number here would make a later link to that order be
    // ignored.
    expect(orderOnScreen()).toBeNull();
  });
});
