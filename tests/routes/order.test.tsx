/*
 * Drives the order status route with orders placed through the support helpers, and reads the
 * result from its texts, buttons, icon and requests. The order id and token travel in the URL, but
 * the payment page comes from the phone's storage, so a test that needs the pay button must store
 * that page before rendering. Rendering the router switches on fake timers: some tests go back to
 * real ones straight after it, others stay on fake time to step through the polling. The last
 * suite exercises the payment page storage without a screen.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as WebBrowser from 'expo-web-browser';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';

import {
  keepPaymentLink,
  PAYMENT_LINKS_KEY,
  paymentLinkFor,
} from '@/stores/payment-links';
import { brand } from '@/widgets/brand';
import { payOrder, setOrderStatus, type OrderStatus } from '../support/shop';
import { freshPhone, placeGuestOrder, watchRequests } from './order-support';

// Must stay above the 20 s that the slow waits may take, or Jest would end the test before the
// wait reports what was missing.
jest.setTimeout(30000);
beforeEach(freshPhone);
afterEach(() => {
  jest.restoreAllMocks();
  // Rendering leaves fake timers on, and the next test talks to the server before it renders, so
  // the real clock has to be back by then.
  jest.useRealTimers();
});

/**
 * Taken from the helper's own return type, so the tests follow it when the answer changes shape.
 */
type Placed = Awaited<ReturnType<typeof placeGuestOrder>>;

/**
 * URLSearchParams encodes the token, so characters such as "+" or "&" in it reach the screen
 * intact.
 */
const orderUrl = (order: Placed): string =>
  `/order/${order.order_id}?${new URLSearchParams({ token: order.token }).toString()}`;

// What checkout does with its answer: the payment page is kept on the phone.
async function placedHere(): Promise<Placed> {
  const order = await placeGuestOrder();
  // Skipping this step gives an order as another phone would see it: readable with its token, but
  // without a payment page to offer.
  await keepPaymentLink(order.order_id, order.payment_url);
  return order;
}

function glyph() {
  // The search stays inside the status glyph because other icons on the screen would make a lookup
  // by type ambiguous.
  const icon = within(screen.getByTestId('order-glyph')).UNSAFE_getByType(Ionicons);
  return { name: icon.props.name, color: icon.props.color };
}

// Under the router's fake timers a wait's clock runs faster than the server answers.
const SLOW = { timeout: 20000 };

const WAITING_HINT =
  'Pagas dentro de la app. Si el pago queda hecho, el pedido se confirma solo aunque cierres la pasarela.';

describe('order status screen', () => {
  // Pending and rejected share the hint and differ in the button's label, since both can still be
  // paid. The last three states offer the same two ways out and no payment.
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
      buttons: ['Ver en mi cuenta', 'Volver al menú'],
      hint: 'En tu cuenta queda por entregar. Solo pasa a entregado cuando la tienda lo cierre en el panel.',
    },
    {
      state: 'on_the_way',
      headline: 'Tu pedido va en camino',
      glyph: { name: 'bicycle', color: brand.success },
      buttons: ['Ver en mi cuenta', 'Volver al menú'],
      hint: 'Ya salió para tu dirección. Ten el celular a mano por si el domiciliario necesita ubicarte.',
    },
    {
      state: 'delivered',
      headline: 'Pedido entregado',
      glyph: { name: 'checkmark-circle', color: brand.success },
      buttons: ['Ver en mi cuenta', 'Volver al menú'],
      hint: 'Ya está en tus manos. Gracias por pedirnos.',
    },
  ])('$state: "$headline"', async ({ state, headline, glyph: expected, buttons, hint }) => {
    const order = await placedHere();
    // A new order is already pending, so that row needs no change of status.
    if (state !== 'pending') await setOrderStatus(order.order_id, state);
    renderRouter('./routes', { initialUrl: orderUrl(order) });
    jest.useRealTimers();

    // The wait comes first because the texts depend on the server's answer; the checks after it
    // read the screen at once, without waiting.
    expect(await screen.findByText(headline)).toBeTruthy();
    expect(glyph()).toEqual(expected);
    expect(screen.getByText(`Pedido #${order.order_id}`)).toBeTruthy();
    expect(screen.getByText(hint)).toBeTruthy();
    // Filtering the full set of labels also proves absence: a button that belongs to another state
    // would appear in the list and break the comparison.
    const shown = ['Pagar ahora', 'Intentar de nuevo', 'Ver en mi cuenta', 'Volver al menú'].filter(
      (label) => screen.queryByRole('button', { name: label }),
    );
    expect(shown).toEqual(buttons);
  });

  it('shows the order: total, customer, place and lines', async () => {
    const order = await placeGuestOrder();
    renderRouter('./routes', { initialUrl: orderUrl(order) });
    jest.useRealTimers();
    expect(await screen.findByText('Invitada de Prueba')).toBeTruthy();
    // Anchored at the end, so the address must close the text while whatever stands before the
    // separator is left open.
    expect(screen.getByText(/ · Carrera 7 #8-9$/)).toBeTruthy();
    expect(screen.getByText(/^1x /)).toBeTruthy();
    expect(screen.getByText(/^\$[\d.]+ COP$/)).toBeTruthy();
  });

  it('an unpaid order placed on another phone (no payment page kept) offers no pay button', async () => {
    const order = await placeGuestOrder();
    renderRouter('./routes', { initialUrl: orderUrl(order) });
    jest.useRealTimers();
    expect(await screen.findByText('Esperando el pago')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Pagar ahora' })).toBeNull();
  });

  it('without a token asks nothing and says so under "Esperando el pago"', async () => {
    // The watcher has to be in place before the render, or a request sent on mounting would be
    // missed.
    const sent = watchRequests();
    renderRouter('./routes', { initialUrl: '/order/12' });
    expect(await screen.findByText('Falta el token del pedido.')).toBeTruthy();
    expect(screen.getByText('Esperando el pago')).toBeTruthy();
    await act(async () => {
      // Three polling periods of 3 s pass, enough to show that polling does not start later
      // either.
      jest.advanceTimersByTime(9000);
    });
    expect(sent.filter((r) => r.path.startsWith('/orders/'))).toEqual([]);
  });

  it('a wrong token shows the server message in red and keeps polling', async () => {
    const order = await placeGuestOrder();
    const sent = watchRequests();
    renderRouter('./routes', { initialUrl: `/order/${order.order_id}?token=otro` });
    // The alert shows that the first answer has arrived, so the count taken below starts from a
    // settled screen. Timers stay fake here, which lets the test trigger the next poll itself.
    expect(await screen.findByRole('alert', {}, SLOW)).toBeTruthy();
    expect(screen.getByText('Esperando el pago')).toBeTruthy();
    // The "?" closes the id in the path, so order 1 does not also count requests for order 12.
    const asked = () => sent.filter((r) => r.path.startsWith(`/orders/${order.order_id}?`)).length;
    const before = asked();
    await act(async () => {
      jest.advanceTimersByTime(3000);
    });
    expect(asked()).toBe(before + 1);
  });

  it('keeps polling every 3 s after delivery, until the screen is left', async () => {
    const order = await placeGuestOrder();
    // The status is set before the watcher starts and before the render, so the screen's first
    // read already finds a delivered order.
    await setOrderStatus(order.order_id, 'delivered');
    const sent = watchRequests();
    const view = renderRouter('./routes', { initialUrl: orderUrl(order) });
    expect(await screen.findByText('Pedido entregado', {}, SLOW)).toBeTruthy();

    const asked = () => sent.filter((r) => r.path.startsWith(`/orders/${order.order_id}?`)).length;
    const before = asked();
    await act(async () => {
      // Two periods of 3 s pass in one synchronous step, so the second poll goes out without
      // waiting for the answer to the first.
      jest.advanceTimersByTime(6000);
    });
    expect(asked()).toBe(before + 2);

    view.unmount();
    // Counted after the unmount, so a request sent just before leaving is not mistaken for one
    // sent afterwards.
    const atLeave = asked();
    await act(async () => {
      jest.advanceTimersByTime(9000);
    });
    expect(asked()).toBe(atLeave);
  });

  it('a step still under way when the screen is left changes nothing when it answers', async () => {
    const order = await placeGuestOrder();
    let release: () => void = () => undefined;
    // The promise runs its callback at once, so release already holds the real resolver when it is
    // called further down.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Saved before the spy is installed; calling globalThis.fetch inside the fake would call the
    // fake again.
    const realFetch = globalThis.fetch;
    const fetchSpy = jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      // Only order requests are held back; anything else the app asks for goes through as usual.
      if (String(input).includes('/orders/')) await held;
      return realFetch(input, init);
    });
    const view = renderRouter('./routes', { initialUrl: orderUrl(order) });
    // While the first read is held, the screen does not yet claim that the order awaits payment.
    expect(screen.queryByText('Esperando el pago')).toBeNull();
    view.unmount();
    // Needed before the pause below, whose setTimeout would never fire on a fake clock that nobody
    // advances.
    jest.useRealTimers();
    release();
    // Leaves time for the released answer to arrive and for any code waiting on it to run.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // One step was asked and answered after the screen went; nothing else ran or threw.
    expect(fetchSpy.mock.calls.filter(([url]) => String(url).includes('/orders/'))).toHaveLength(1);
  });

  it('"Pagar ahora" opens the payment page with the return link and reads the order when back', async () => {
    const order = await placedHere();
    // The order is paid while the page is open, yet the session reports a mere dismissal. The
    // screen can therefore reach "Por entregar" only by reading the order again, not by trusting
    // the session's result.
    const session = jest.spyOn(WebBrowser, 'openAuthSessionAsync').mockImplementation(async () => {
      await payOrder(order.order_id, true);
      return { type: WebBrowser.WebBrowserResultType.DISMISS };
    });
    renderRouter('./routes', { initialUrl: orderUrl(order) });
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
    jest.spyOn(WebBrowser, 'openAuthSessionAsync').mockRejectedValue(new Error('sin sesión'));
    const plain = jest
      .spyOn(WebBrowser, 'openBrowserAsync')
      .mockResolvedValue({ type: WebBrowser.WebBrowserResultType.OPENED });
    renderRouter('./routes', { initialUrl: orderUrl(order) });
    jest.useRealTimers();
    const button = await screen.findByRole('button', { name: 'Pagar ahora' });
    fireEvent.press(button);

    await waitFor(() => expect(plain).toHaveBeenCalled());
    expect(plain).toHaveBeenCalledWith(order.payment_url);
    // The order is still unpaid, so the button must come back enabled for another try after the
    // browser has opened.
    expect(await screen.findByRole('button', { name: 'Pagar ahora' })).toBeEnabled();
  });

  // Anyone can open the order link: a payment page in it is never offered nor opened.
  it.each([
    ['javascript:', 'javascript:fetch("https://otro.example/?t="+localStorage.getItem("k"))'],
    ['data:', 'data:text/html,<script>alert(1)</script>'],
    ['intent:', 'intent://pay#Intent;scheme=https;package=com.otro;end'],
    ['a relative path', '/admin/login'],
    ['http', 'http://otro.example/pagar'],
    ['https', 'https://otro.example/pagar'],
  ])('a payment page carried by the link (%s) shows no pay button', async (_case, address) => {
    // Placed without keeping its payment page, so the address in the link is the only one the
    // screen could offer.
    const order = await placeGuestOrder();
    const opened = jest.spyOn(WebBrowser, 'openAuthSessionAsync');
    const query = new URLSearchParams({ token: order.token, paymentUrl: address });
    renderRouter('./routes', { initialUrl: `/order/${order.order_id}?${query.toString()}` });
    jest.useRealTimers();
    // The customer's name appears once the order has been read; before that, a missing pay button
    // would prove nothing.
    expect(await screen.findByText('Invitada de Prueba')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Pagar ahora' })).toBeNull();
    expect(opened).not.toHaveBeenCalled();
  });

  it('the payment page kept on the phone is still offered after leaving the screen and coming back', async () => {
    const order = await placedHere();
    const first = renderRouter('./routes', { initialUrl: orderUrl(order) });
    expect(await screen.findByRole('button', { name: 'Pagar ahora' }, SLOW)).toBeTruthy();
    // Unmounting discards the screen's state, so the second render has to find the payment page in
    // storage.
    first.unmount();
    renderRouter('./routes', { initialUrl: orderUrl(order) });
    expect(await screen.findByRole('button', { name: 'Pagar ahora' }, SLOW)).toBeTruthy();
  });

  it('offers no pay button for an order it cannot read, even with a kept payment page', async () => {
    const order = await placedHere();
    renderRouter('./routes', { initialUrl: `/order/${order.order_id}?token=otro` });
    // The alert marks the failed read. A stored page is not enough for the button; the order must
    // also have been read.
    expect(await screen.findByRole('alert', {}, SLOW)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Pagar ahora' })).toBeNull();
  });

  it('forgets the payment page once the order reads as paid', async () => {
    const order = await placedHere();
    await setOrderStatus(order.order_id, 'approved');
    renderRouter('./routes', { initialUrl: orderUrl(order) });
    expect(await screen.findByText('Por entregar', {}, SLOW)).toBeTruthy();
    // The headline may show before the stored page is removed, so the lookup is repeated until it
    // gives null.
    await waitFor(async () => expect(await paymentLinkFor(order.order_id)).toBeNull());
  });
});

describe('payment pages kept on the phone', () => {
  it.each([
    ['javascript:', 'javascript:alert(1)', null],
    ['data:', 'data:text/html,hola', null],
    ['intent:', 'intent://pay#Intent;end', null],
    ['a relative path', '/pagar/5', null],
    ['http', 'http://127.0.0.1:8787/pagar/5', 'http://127.0.0.1:8787/pagar/5'],
    ['https', 'https://pagos.example/pagar/5', 'https://pagos.example/pagar/5'],
  ])('an answer with %s is kept only when it is a web address', async (_case, address, kept) => {
    // A refused address is dropped without an error; a throw here would fail the row before the
    // lookup.
    await keepPaymentLink(5, address);
    expect(await paymentLinkFor(5)).toBe(kept);
  });

  it('a stored value that cannot be read counts as none', async () => {
    await AsyncStorage.setItem(PAYMENT_LINKS_KEY, '{no es json');
    expect(await paymentLinkFor(5)).toBeNull();
    // Keeping a page must also work on top of the unreadable value, so that one damaged entry does
    // not block later orders.
    await keepPaymentLink(6, 'https://pagos.example/6');
    expect(await paymentLinkFor(6)).toBe('https://pagos.example/6');
  });
});
