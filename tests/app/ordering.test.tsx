// An order belongs to the app, not to the checkout that sent it: one in flight at a time, its
// answer handled wherever the customer went meanwhile, one order per cart whatever the network.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { CART_KEY } from '@/lib/kept-keys';
import { api, type Neighborhood, type Product } from '@/backend';
import { settings } from '@/lib/config';
import { paymentLinkFor } from '@/stores/payment-links';

import { orderLinesFor } from '@/stores/reorder-lines';

import { pressBackKey } from '../support/back-key';
import { createCustomer, shopUrl, type ShopCustomer } from '../support/shop';
import { gate, watchShop, type Rule, type Sent } from '../support/shop-watch';
import { stackOf } from '../support/stack';
import { limitCreatesTo } from '../support/time-limit';
import { pause, until } from './account-support';
import { freshPhone, keepCart, realLine, signedInCustomer } from './order-support';

// The waits here run on real time and a test goes through several screens and requests in a row,
// so the limit sits far above Jest's default of five seconds.
jest.setTimeout(40000);
beforeEach(freshPhone);
/**
 * Read while the module loads, before a test has shortened the limit, so this is the configured
 * value that the cleanup and the retries put back.
 */
const CREATE_LIMIT = settings.createTimeoutMs;
// Several tests cut the limit to 300 ms. Without this reset the short limit would carry over, and
// the next test could give up on an order that was going through normally.
afterEach(() => {
  limitCreatesTo(CREATE_LIMIT);
  jest.restoreAllMocks();
});

/**
 * The two messages stand for different knowledge. This one appears when the shop gave no usable
 * word about the attempt, so an order may exist; NOT_ARRIVED appears when the shop said there is
 * none. Tests that expect one must not accept the other.
 */
const UNSURE =
  'No supimos si tu pedido quedó hecho. Revisa tus pedidos antes de intentarlo otra vez.';
const NOT_ARRIVED = 'Tu pedido no alcanzó a llegar a Morvela. Puedes intentarlo otra vez.';

/**
 * Taken once from the head of the shop's lists and then just read. The shop needs at least one
 * neighbourhood and one product, or the first use of a name or id throws.
 */
let hood: Neighborhood;
let product: Product;
beforeAll(async () => {
  [hood] = await api.neighborhoods();
  [product] = await api.products();
});

/**
 * getByRole throws unless exactly one button matches. Inside `until` that means another try; in a
 * bare `press` it fails the test at once, so use `pressWhenShown` after anything that loads.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const press = (name: string | RegExp) => fireEvent.press(button(name));
const pressWhenShown = async (name: string | RegExp) =>
  fireEvent.press(await until(() => button(name)));
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * Reads what is really on the phone's storage, not the cart in memory. A key that was not written
 * gives null, while an emptied cart gives [], so expecting [] also proves that the emptied cart
 * was saved.
 */
const storedCart = async () => JSON.parse((await AsyncStorage.getItem(CART_KEY)) ?? 'null');
/**
 * The path is compared whole, so a lookup at /checkout/attempt is not counted as an order sent.
 */
const posts = (sent: Sent[]) => sent.filter((r) => r.method === 'POST' && r.path === '/checkout');
/**
 * Recognises the order screen by its text alone. It says nothing about which order is open, so
 * tests that care compare the path with the id the shop gave.
 */
const onOrderScreen = () => until(() => screen.getByText('Esperando el pago'));

/**
 * The time in the default address keeps one run's guest apart from another's. Pass an email when
 * the same guest must fill the form twice, as the restart test does. The neighbourhood's radio
 * appears after the search text is typed, hence the wait, and the comma in the pattern keeps out
 * longer names that start the same way.
 */
async function fillGuest(email = `ana.${Date.now()}@correo.co`) {
  await pressWhenShown('Comprar sin registrarme');
  type('Nombre', 'Ana Pedido');
  type('Celular', '300 123 4567');
  type('Correo', email);
  type('Dirección', 'Calle 1 #2-3');
  type('Busca tu barrio', hood.name);
  fireEvent.press(
    await until(() => screen.getByRole('radio', { name: new RegExp(`^${hood.name}, `) })),
  );
}

// From the cart tab, as a customer gets there.
async function checkoutFromCart() {
  const view = renderRouter('./app', { initialUrl: '/cart' });
  await pressWhenShown(/^Finalizar pedido · /);
  await until(() => expect(screen).toHavePathname('/checkout'));
  return view;
}

// The checkout's answer, held until the test lets it go. By then the shop has made the order,
// or, with `reaches` false, the request never got there and a failure comes back.
function holdCheckout(extra: Rule[] = [], reaches = true) {
  // One gate serves every checkout of this watch. Once released it stays open, so a second press
  // in the same test gets its answer without another release.
  const held = gate();
  // Every order the shop answered with, the last one in `order_id`.
  const made: { order_id?: number; all: number[] } = { all: [] };
  // The pattern ends at /checkout, so lookups at /checkout/attempt pass by this rule and fall to
  // `extra`, or to the shop itself when no rule there matches.
  const watch = watchShop([
    {
      path: /^\/checkout$/,
      hold: held.opened,
      // `real` passes the request on to the shop. With `reaches` false it is not called, so no
      // order can exist, whatever the app does later. Otherwise the status is rebuilt from the
      // body: an order_id gives 201, its absence 422.
      answer: async (real) => {
        if (!reaches) return { status: 503, body: {} };
        const body = (await real()) as { order_id?: number };
        made.order_id = body.order_id;
        if (body.order_id !== undefined) made.all.push(body.order_id);
        return { status: body.order_id ? 201 : 422, body };
      },
    },
    ...extra,
  ]);
  // `made` is handed out before it is filled. Read `made.order_id` after the order screen shows;
  // earlier it is still undefined.
  return { ...watch, release: held.open, made };
}

describe('an order whose answer comes after its checkout was left', () => {
  // The function in each row runs after the customer has left checkout and before the answer is
  // let go. The list is the stack expected once the order has opened, bottom screen first.
  it.each<[string, () => Promise<void>, string[]]>([
    ['back on the cart tab', async () => undefined, ['(tabs)', 'order/[id]']],
    [
      'on a second checkout, whose "Confirmar y pagar" shows the order going and sends nothing',
      async () => {
        await pressWhenShown(/^Finalizar pedido · /);
        // Busy on a checkout that has just been opened shows that the order in flight is known
        // outside the screen that sent it. The press that follows must add no request, which the
        // count of one POST at the end confirms.
        await until(() => expect(button('Confirmar y pagar')).toBeBusy());
        press('Confirmar y pagar');
      },
      ['(tabs)', 'order/[id]'],
    ],
    [
      'on a product screen, which stays under the order',
      async () => {
        fireEvent.press(screen.getByLabelText('Inicio'));
        await pressWhenShown(`Ver y comprar ${product.name}`);
        await until(() => expect(screen).toHavePathname(`/product/${product.id}`));
      },
      ['(tabs)', 'product/[id]', 'order/[id]'],
    ],
  ])('opens once, over the tabs, with the customer %s', async (_case, meanwhile, stack) => {
    await keepCart([await realLine()]);
    const shop = holdCheckout();
    const view = await checkoutFromCart();
    await fillGuest();
    press('Confirmar y pagar');
    // Going back before the request is out would test a different case: a checkout left with
    // nothing sent. Waiting for the POST fixes the order of events.
    await until(() => expect(posts(shop.sent)).toHaveLength(1));

    pressBackKey();
    await until(() => expect(screen).toHavePathname('/cart'));
    await meanwhile();
    shop.release();

    await onOrderScreen();
    expect(screen).toHavePathname(`/order/${shop.made.order_id}`);
    expect(stackOf(view)).toEqual(stack);
    expect(posts(shop.sent)).toHaveLength(1);
    expect(await storedCart()).toEqual([]);
    expect(button('Pagar ahora')).toBeTruthy();
    // Back leads to what was under it, never to a checkout.
    pressBackKey();
    // The expected stack without its last entry: ['(tabs)', 'product/[id]', 'order/[id]'] becomes
    // ['(tabs)', 'product/[id]'], so back returns to the product and not to the tabs.
    await until(() => expect(stackOf(view)).toEqual(stack.slice(0, -1)));
  });

  it('a customer who sent it is refreshed when it lands, though checkout is gone', async () => {
    await signedInCustomer();
    await keepCart([await realLine()]);
    const shop = holdCheckout();
    const view = await checkoutFromCart();
    await pressWhenShown('Confirmar y pagar');
    await until(() => expect(posts(shop.sent)).toHaveLength(1));
    pressBackKey();
    await until(() => expect(screen).toHavePathname('/cart'));
    // Signing in and the cart tab may already have read /me, so the count just before the release
    // is the baseline. One more read after it is what the order's landing has to cause.
    const before = shop.sent.filter((r) => r.path === '/me').length;
    shop.release();

    await onOrderScreen();
    expect(stackOf(view)).toEqual(['(tabs)', 'order/[id]']);
    await until(() =>
      expect(shop.sent.filter((r) => r.path === '/me').length).toBeGreaterThan(before),
    );
    expect(await storedCart()).toEqual([]);
  });
});

describe('"Finalizar pedido"', () => {
  it('a double tap opens one checkout; after the order back lands on the cart tab', async () => {
    await keepCart([await realLine()]);
    const view = renderRouter('./app', { initialUrl: '/cart' });
    const finish = await until(() => button(/^Finalizar pedido · /));
    // Both presses go to the same element with no wait between them, so the second arrives before
    // the test has seen the first one navigate. A second checkout would show as an extra entry in
    // the stack.
    fireEvent.press(finish);
    fireEvent.press(finish);
    await until(() => expect(screen).toHavePathname('/checkout'));
    expect(stackOf(view)).toEqual(['(tabs)', 'checkout']);

    await fillGuest();
    press('Confirmar y pagar');
    await onOrderScreen();
    expect(stackOf(view)).toEqual(['(tabs)', 'order/[id]']);
    pressBackKey();
    await until(() => expect(screen).toHavePathname('/cart'));
    expect(stackOf(view)).toEqual(['(tabs)']);
  });
});

describe('an order whose answer is lost', () => {
  // The order goes out and its answer comes only after the time limit.
  async function loseTheAnswer(shop: { sent: Sent[]; release: () => void }, send: () => unknown) {
    // The limit has to be short before the order is sent, since the attempt under test must run
    // out of time by itself.
    limitCreatesTo(300);
    await send();
    await until(() => expect(posts(shop.sent)).toHaveLength(1));
    // The app gives up 300 ms after sending and the answer is let go at least 400 ms after the
    // POST was seen, which leaves about 100 ms for the time limit to win. Raising the limit above
    // means raising this pause too.
    await pause(400);
    shop.release();
  }
  const lookups = (sent: Sent[]) =>
    sent.filter((r) => r.method === 'GET' && r.path === '/checkout/attempt');
  // Fails without passing the lookup on, so the app learns neither that the order exists nor that
  // it does not.
  const lookupFails: Rule = {
    path: /^\/checkout\/attempt$/,
    answer: () => ({ status: 503, body: {} }),
  };

  it.each([
    ['a guest', false],
    ['a signed-in customer', true],
  ])(
    '%s whose order was made gets it by asking the shop with its key, "Pagar ahora" included',
    async (_case, signedIn) => {
      if (signedIn) await signedInCustomer();
      await keepCart([await realLine()]);
      const shop = holdCheckout();
      const view = await checkoutFromCart();
      if (!signedIn) await fillGuest();
      // A customer has no guest form to fill, so nothing has waited for the button yet; for them
      // this press must do so itself.
      await loseTheAnswer(shop, () => pressWhenShown('Confirmar y pagar'));

      await onOrderScreen();
      expect(screen).toHavePathname(`/order/${shop.made.order_id}`);
      expect(stackOf(view)).toEqual(['(tabs)', 'order/[id]']);
      expect(button('Pagar ahora')).toBeTruthy();
      const [asked] = lookups(shop.sent);
      // The key is the sole link between an order whose number the app never received and the one
      // the shop made. A lookup with a fresh key would find nothing.
      expect(asked.headers['Idempotency-Key']).toBe(posts(shop.sent)[0].headers['Idempotency-Key']);
      expect(await storedCart()).toEqual([]);
    },
  );

  it('an order that never reached the shop is said so; the cart stays and the next press is a new attempt', async () => {
    await keepCart([await realLine()]);
    // Just the order is stopped here. The lookup has no rule, so the shop itself answers that it
    // holds nothing under this key, which is what lets the app say the order did not arrive.
    const shop = holdCheckout([], false);
    await checkoutFromCart();
    await fillGuest();
    await loseTheAnswer(shop, () => press('Confirmar y pagar'));
    await until(() => screen.getByText(NOT_ARRIVED));
    expect(screen).toHavePathname('/checkout');
    expect((await storedCart()).length).toBe(1);
  });

  it('with the shop unable to say, the order is unsure; the retry sends the same key and gets the one order', async () => {
    const email = `ana.sin-saber.${Date.now()}@correo.co`;
    await keepCart([await realLine()]);
    const shop = holdCheckout([lookupFails]);
    const view = await checkoutFromCart();
    await fillGuest(email);
    await loseTheAnswer(shop, () => press('Confirmar y pagar'));
    await until(() => screen.getByText(UNSURE));
    expect((await storedCart()).length).toBe(1);

    // The retry must have time to be answered. Under the 300 ms limit it could be lost as well and
    // the test would end unsure again.
    limitCreatesTo(CREATE_LIMIT);
    press('Confirmar y pagar');
    await onOrderScreen();
    expect(screen).toHavePathname(`/order/${shop.made.order_id}`);
    const [first, second] = posts(shop.sent).map((r) => r.headers['Idempotency-Key']);
    expect(second).toBe(first);
    expect(stackOf(view)).toEqual(['(tabs)', 'order/[id]']);
    // The shop may answer both POSTs with an order_id. With the same key the list can read [7, 7],
    // which as a set equals {7}; a second order would make it {7, 8} and fail.
    expect(new Set(shop.made.all)).toEqual(new Set([shop.made.order_id]));
  });

  it('a shop that never said it keeps order keys is not believed: "no order" from it leaves the order unsure', async () => {
    await keepCart([await realLine()]);
    const shop = holdCheckout([
      // An answer of the app's shape, without the header that says the keys are kept.
      { path: /^\/checkout\/attempt$/, answer: () => ({ status: 200, body: { data: null } }) },
    ]);
    await checkoutFromCart();
    await fillGuest();
    await loseTheAnswer(shop, () => press('Confirmar y pagar'));
    await until(() => screen.getByText(UNSURE));
    // Telling the guest that nothing arrived would invite a fresh order while the first one exists
    // on the shop.
    expect(screen.queryByText(NOT_ARRIVED)).toBeNull();

    // The attempt is kept: the next press is the same one, and the shop answers it with its order.
    limitCreatesTo(CREATE_LIMIT);
    press('Confirmar y pagar');
    await onOrderScreen();
    const [first, second] = posts(shop.sent).map((r) => r.headers['Idempotency-Key']);
    expect(second).toBe(first);
    expect(new Set(shop.made.all)).toEqual(new Set([shop.made.order_id]));
  });

  it('an unsure order shows with the orders as "Sin confirmar"; "Revisar" asks the shop again and opens it', async () => {
    await keepCart([await realLine({ quantity: 2 })]);
    // Looked at anew on each lookup, so turning it on later changes the shop's answer without
    // setting up a second watch.
    let shopSays = false;
    const shop = holdCheckout([
      {
        path: /^\/checkout\/attempt$/,
        answer: async (real) =>
          shopSays ? { status: 200, body: await real() } : { status: 503, body: {} },
      },
    ]);
    const view = await checkoutFromCart();
    await fillGuest();
    await loseTheAnswer(shop, () => press('Confirmar y pagar'));
    await until(() => screen.getByText(UNSURE));
    pressBackKey();
    await until(() => expect(screen).toHavePathname('/cart'));

    // The quantity of 2 set above has to show here, which proves the row describes the order that
    // was sent. The middle of the label is left open.
    const revisar = /^Revisar Pedido, 2 unidades · .*, sin confirmar$/;
    await until(() => screen.getByText('Sin confirmar'));
    press(revisar);
    // Waiting for this message makes sure the first check has finished with a failure before the
    // shop starts to answer. Otherwise that same check could succeed and the second press would
    // test nothing.
    await until(() =>
      screen.getByText('Morvela todavía no nos responde. Intenta revisar otra vez en un momento.'),
    );
    shopSays = true;
    press(revisar);
    await onOrderScreen();
    expect(screen).toHavePathname(`/order/${shop.made.order_id}`);
    expect(stackOf(view)).toEqual(['(tabs)', 'order/[id]']);
    // Checking again is a question, not an order: after both presses of "Revisar" there is still
    // the single POST.
    expect(posts(shop.sent)).toHaveLength(1);
    pressBackKey();
    await until(() => expect(screen).toHavePathname('/cart'));
    expect(screen.queryByText('Sin confirmar')).toBeNull();
    // The guest's list of this phone has it now.
    await until(() => screen.getByText('Pedidos en este celular'));
  });

  it('an unsure attempt outlives a restart; changed details are sent only once the shop said what became of it', async () => {
    const email = `ana.reinicio.${Date.now()}@correo.co`;
    await keepCart([await realLine()]);
    const shop = holdCheckout([lookupFails]);
    const first = await checkoutFromCart();
    await fillGuest(email);
    await loseTheAnswer(shop, () => press('Confirmar y pagar'));
    await until(() => screen.getByText(UNSURE));
    // Takes the whole rendered app away while the phone's storage stays, so the next render finds
    // the attempt there.
    first.unmount();

    // The app starts again; the guest retypes the address. The shop now answers the lookup.
    const answering = holdCheckout();
    // This second watch has its own record of requests and is opened at once, so nothing waits in
    // it. The first order's number still comes from `shop.made`.
    answering.release();
    await keepCart([await realLine()]);
    await checkoutFromCart();
    await fillGuest(email);
    type('Dirección', 'Calle 1 #2-3, apto 4');
    limitCreatesTo(CREATE_LIMIT);
    press('Confirmar y pagar');
    // The earlier attempt was made: it opens, and the changed press makes no second order.
    await onOrderScreen();
    expect(screen).toHavePathname(`/order/${shop.made.order_id}`);
    expect(lookups(answering.sent)).toHaveLength(1);
    // The changed address must not travel under the old attempt or as a new one. One lookup and no
    // POST show that the app settled the earlier attempt first and then stopped.
    expect(posts(answering.sent)).toEqual([]);
    expect(new Set([...shop.made.all, ...answering.made.all])).toEqual(
      new Set([shop.made.order_id]),
    );
  });
});

describe('what happens meanwhile to an order that is out', () => {
  it('a line added while it is out stays in the cart; only what it carried leaves', async () => {
    const ordered = await realLine({ quantity: 1 });
    await keepCart([ordered]);
    const shop = holdCheckout();
    await checkoutFromCart();
    await fillGuest();
    press('Confirmar y pagar');
    await until(() => expect(posts(shop.sent)).toHaveLength(1));
    pressBackKey();
    await until(() => expect(screen).toHavePathname('/cart'));
    // One more of the same line, from the cart's own control.
    fireEvent.press(await until(() => button(`Agregar uno de ${ordered.name}`)));
    // The added unit must be saved before the answer lands. The cart then holds 2, the order takes
    // away its 1, and 1 remains. An empty list would mean the whole cart was cleared, and [2] that
    // nothing was taken out.
    await until(async () => expect((await storedCart())[0].quantity).toBe(2));
    shop.release();

    await onOrderScreen();
    await until(async () =>
      expect((await storedCart()).map((l: { quantity: number }) => l.quantity)).toEqual([1]),
    );
  });
});

describe('a session that ended on the shop', () => {
  it('is said at "Confirmar y pagar", and nothing goes out as a guest order', async () => {
    const customer = await signedInCustomer();
    await keepCart([await realLine()]);
    // No rules: the shop answers for itself and the watch just records what was sent.
    const shop = watchShop();
    await checkoutFromCart();
    await until(() => screen.getByText('Sesión iniciada'));
    // The customer's saved address is chosen, so the press is sent.
    await until(() =>
      expect(screen.getAllByRole('radio', { checked: true }).length).toBeGreaterThan(0),
    );
    // Signed out on another phone.
    await fetch(`${shopUrl()}/api/v1/auth/logout`, {
      method: 'POST',
      headers: { Accept: 'application/json', Authorization: `Bearer ${customer.token}` },
    });
    press('Confirmar y pagar');
    // Said once, by the session's notice, not again as the form's error.
    await until(() => screen.getByText('Tu sesión se venció. Entra otra vez a tu cuenta.'));
    const sent = posts(shop.sent);
    expect(sent).toHaveLength(1);
    expect(sent[0].headers.Authorization).toBe(`Bearer ${customer.token}`);
    // There is no event to wait for when nothing should happen, so this leaves 300 ms in which a
    // second, guest order would show up in the count.
    await act(async () => pause(300));
    expect(posts(shop.sent)).toHaveLength(1);
    expect((await storedCart()).length).toBe(1);
  });
});

describe('signing in from checkout', () => {
  it("takes away the guest form's errors, and an address picked stays through the cart's refresh", async () => {
    // The account exists on the shop but the app is not signed in to it, so the guest form can be
    // shown and its errors raised first.
    const customer = await createCustomer();
    // The address is not the default one, so a refresh that fell back to the default would show as
    // a lost choice.
    const added = await fetch(`${shopUrl()}/api/v1/me/addresses`, {
      method: 'POST',
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        Authorization: `Bearer ${customer.token}`,
      },
      body: JSON.stringify({
        label: 'Trabajo',
        neighborhood_id: hood.id,
        address: 'Oficina 4',
        is_default: false,
      }),
    });
    const work = (
      (await added.json()) as { customer: { addresses: { id: number; label: string }[] } }
    ).customer.addresses.find((a) => a.label === 'Trabajo')!;
    await keepCart([await realLine()]);
    // The customer's record, which the cart tab reads at the sign-in, answers when let go.
    const record = gate();
    const shop = watchShop([{ path: /^\/me$/, hold: record.opened }]);
    await checkoutFromCart();

    await pressWhenShown('Comprar sin registrarme');
    // Pressed with the form empty on purpose, to raise the errors that signing in must clear.
    press('Confirmar y pagar');
    await until(() => screen.getByText('Escribe la dirección de entrega.'));
    press('Ya tengo cuenta');
    await until(() => screen.getByLabelText('Correo o celular'));
    type('Correo o celular', customer.email);
    type('Clave', customer.password);
    press('Entrar');
    await until(() => screen.getByText('Sesión iniciada'));
    expect(screen).toHavePathname('/checkout');
    expect(screen.queryByText('Escribe la dirección de entrega.')).toBeNull();
    expect(screen.queryByText('Escribe tu nombre.')).toBeNull();

    fireEvent.press(screen.getByRole('radio', { name: /^Trabajo, / }));
    // The order matters: the address is picked, the record is known to be on its way, and only
    // then is it let go. The refresh therefore lands after the choice, the one moment at which it
    // could overwrite it.
    await until(() => expect(shop.asked).toContain('/me'));
    act(() => record.open());
    await pause(100);
    expect(screen.getByRole('radio', { name: /^Trabajo, / })).toBeChecked();
    press('Confirmar y pagar');
    await onOrderScreen();
    const [posted] = posts(shop.sent);
    expect(JSON.parse(posted.body ?? '{}')).toMatchObject({ address_id: work.id });
  });
});

describe('checkout whose first loads fail', () => {
  const failing = (path: RegExp): Rule => ({
    path,
    answer: () => ({ status: 503, body: {} }),
  });

  it('without neighbourhoods a customer with a saved address still orders', async () => {
    await signedInCustomer();
    await keepCart([await realLine()]);
    watchShop([failing(/^\/neighborhoods$/)]);
    const view = await checkoutFromCart();
    await until(() => screen.getByText('Sesión iniciada'));
    expect(
      screen.getByText('Tuvimos un problema de nuestro lado. Intenta de nuevo en un momento.'),
    ).toBeTruthy();
    expect(button('Reintentar')).toBeTruthy();
    // The saved address is chosen even though the list of neighbourhoods did not load, so the
    // order does not depend on that list.
    expect(screen.getByRole('radio', { name: /^Casa · habitual, / })).toBeChecked();
    press('Confirmar y pagar');
    await onOrderScreen();
    expect(stackOf(view)).toEqual(['(tabs)', 'order/[id]']);
  });

  it('without neighbourhoods a guest sees the form but cannot choose one', async () => {
    await keepCart([await realLine()]);
    watchShop([failing(/^\/neighborhoods$/)]);
    await checkoutFromCart();
    await pressWhenShown('Comprar sin registrarme');
    type('Busca tu barrio', hood.name);
    expect(screen.queryByRole('radio', { name: new RegExp(`^${hood.name}, `) })).toBeNull();
    press('Confirmar y pagar');
    await until(() => screen.getByText('Elige tu barrio para calcular el domicilio.'));
    expect(screen).toHavePathname('/checkout');
  });

  it('without a store status a guest orders and the shop decides', async () => {
    await keepCart([await realLine()]);
    const shop = watchShop([failing(/^\/store-status$/)]);
    await checkoutFromCart();
    await fillGuest();
    press('Confirmar y pagar');
    await onOrderScreen();
    // A missing store status must not block the press: the order goes out once and the shop's own
    // answer opens it.
    expect(posts(shop.sent)).toHaveLength(1);
  });

  it('"Reintentar" reads the neighbourhoods again and leaves the form as typed', async () => {
    await keepCart([await realLine()]);
    let failures = 1;
    watchShop([
      {
        path: /^\/neighborhoods$/,
        // Counts down on each request: the first compares 1 > 0 and fails, the second 0 > 0 and
        // passes. Later ones go below zero and keep passing.
        answer: async (real) =>
          failures-- > 0 ? { status: 503, body: {} } : { status: 200, body: await real() },
      },
    ]);
    await checkoutFromCart();
    await pressWhenShown('Comprar sin registrarme');
    type('Nombre', 'Ana Reintento');
    await pressWhenShown('Reintentar');
    await until(() => expect(screen.queryByRole('button', { name: 'Reintentar' })).toBeNull());
    type('Busca tu barrio', hood.name);
    await until(() => screen.getByRole('radio', { name: new RegExp(`^${hood.name}, `) }));
    expect(screen.getByDisplayValue('Ana Reintento')).toBeTruthy();
    expect(screen.queryByText('No se puede pagar todavía')).toBeNull();
  });
});

describe('interleavings: the orders on the shop are the orders the customer was shown', () => {
  // The answer to each checkout, as the row wants it: `fates[n]` for the n-th order sent, the
  // last one for every later one. "lost": the shop makes the order, its answer comes after the
  // time limit; "late": the order itself reaches the shop only after the app gave up on it;
  // "never arrives": it fails, after the time limit.
  type Fate = 'held' | 'lost' | 'late' | 'never arrives' | 'answered';
  // What a row gets to steer the test with. A row must put into `seen` each order its customer
  // comes across, through `orderShown` or `listed`, because the check at the end compares that set
  // with what the shop made.
  type Run = {
    view: ReturnType<typeof renderRouter>;
    release: () => void;
    /** The order screens shown so far, and the orders the customer finds in their list. */
    seen: Set<string>;
    customer: ShopCustomer | null;
    other: ShopCustomer;
    /** From now on the shop says what became of an attempt. */
    answerLookups: () => void;
    /** How many orders the app has sent so far. */
    ordersSent: () => number;
    /** Resolves once every late copy of an order has reached the shop and been answered. */
    copiesLanded: () => Promise<unknown>;
    /**
     * After an answer about a session that is gone: nothing opened, the screen left as it was,
     * and nothing of the order kept on the phone (its payment page, its lines for "Pedir otra vez").
     */
    expectNothingKept: () => Promise<void>;
  };
  type Row = {
    who: 'guest' | 'customer';
    fates: Fate[];
    /** Whether the shop can say what became of an attempt. */
    lookups: boolean;
    /**
     * Runs once the first order has been sent, and when it returns the final count is taken. It
     * must therefore wait for its own last effect.
     */
    meanwhile: (run: Run) => Promise<void>;
  };

  const orderShown = async (run: Run) => {
    await onOrderScreen();
    // The path /order/12 leaves "12". Ids are kept as strings on both sides, or the final
    // comparison would miss.
    run.seen.add(run.view.getPathname().replace('/order/', ''));
  };
  // The customer signs in again, wherever, and reads their orders.
  const listed = async (customer: ShopCustomer, run: Run) => {
    // Goes straight to the shop's API with a token of its own, so it works whoever is signed in on
    // the screens at that point.
    const { token } = await api.login({ login: customer.email, password: customer.password });
    for (const order of await api.myOrders(token)) run.seen.add(String(order.id));
  };
  const later = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  const backToCart = async () => {
    pressBackKey();
    await until(() => expect(screen).toHavePathname('/cart'));
  };
  // Returns once the menu's button is gone, so a row can release the held answer knowing that the
  // sign-out has been carried out on screen.
  const signOut = async () => {
    fireEvent.press(screen.getByLabelText('Inicio'));
    await pressWhenShown('Abrir menú');
    await pressWhenShown('Cerrar sesión');
    await until(() => expect(screen.queryByRole('button', { name: 'Cerrar sesión' })).toBeNull());
  };
  const signInAs = async (who: ShopCustomer) => {
    act(() => router.push('/login'));
    type('Correo o celular', who.email);
    type('Clave', who.password);
    press('Entrar');
    await until(() => expect(screen).not.toHavePathname('/login'));
  };
  // For the cases where the right outcome is that nothing appears: it gives an unwanted screen or
  // request 300 ms to show itself.
  const settle = () => act(async () => pause(300));
  // The customer reads `text`, presses "Confirmar y pagar" again, and the order opens.
  const pressAgainAfter =
    (text: string, first: (run: Run) => Promise<unknown> = async () => undefined) =>
    async (run: Run) => {
      await until(() => screen.getByText(text));
      await first(run);
      limitCreatesTo(CREATE_LIMIT);
      press('Confirmar y pagar');
      await orderShown(run);
    };

  const rows: [string, Row][] = [
    [
      'held × back to the cart',
      {
        who: 'guest',
        fates: ['held'],
        lookups: true,
        meanwhile: async (run) => {
          await backToCart();
          run.release();
          await orderShown(run);
        },
      },
    ],
    [
      'held × a line added meanwhile',
      {
        who: 'guest',
        fates: ['held'],
        lookups: true,
        meanwhile: async (run) => {
          await backToCart();
          fireEvent.press(await until(() => button(/^Agregar uno de /)));
          run.release();
          await orderShown(run);
          expect((await storedCart()).map((l: { quantity: number }) => l.quantity)).toEqual([1]);
        },
      },
    ],
    [
      'held × sign-out, then the same customer signs in again',
      {
        who: 'customer',
        fates: ['held'],
        lookups: true,
        meanwhile: async (run) => {
          await backToCart();
          await signOut();
          run.release();
          await settle();
          // The answer belongs to a session that is gone, so it must leave no trace on the phone.
          // The order does exist, though, and the customer finds it in their list after signing in
          // again.
          await run.expectNothingKept();
          await listed(run.customer!, run);
        },
      },
    ],
    [
      'held × sign-out and another customer signs in',
      {
        who: 'customer',
        fates: ['held'],
        lookups: true,
        meanwhile: async (run) => {
          await backToCart();
          await signOut();
          await signInAs(run.other);
          run.release();
          await settle();
          await run.expectNothingKept();
          await listed(run.customer!, run);
          // The other customer's orders are theirs alone.
          const others = new Set<string>();
          // The copy of `run` carries a separate set. With the row's own `seen`, an order wrongly
          // listed under the other customer would count as properly shown.
          await listed(run.other, { ...run, seen: others });
          expect(others.size).toBe(0);
        },
      },
    ],
    [
      'lost × the shop finds it',
      { who: 'customer', fates: ['lost'], lookups: true, meanwhile: orderShown },
    ],
    [
      'late × the shop said "no order", and the late copy makes none × the press again',
      {
        who: 'customer',
        fates: ['late', 'answered'],
        lookups: true,
        meanwhile: pressAgainAfter(NOT_ARRIVED, (run) => run.copiesLanded()),
      },
    ],
    [
      'lost × the shop cannot say × the same press again',
      {
        who: 'guest',
        fates: ['lost', 'answered'],
        lookups: false,
        meanwhile: pressAgainAfter(UNSURE),
      },
    ],
    [
      'lost × the shop cannot say × a detail changed, pressed before and after the shop can say',
      {
        who: 'guest',
        fates: ['lost', 'answered'],
        lookups: false,
        meanwhile: async (run) => {
          await until(() => screen.getByText(UNSURE));
          limitCreatesTo(CREATE_LIMIT);
          type('Dirección', 'Calle 1 #2-3, apto 9');
          // The earlier attempt still unsettled: nothing new goes out.
          press('Confirmar y pagar');
          await settle();
          // With the earlier attempt unsettled and the details changed, the press may ask the shop
          // but may not send. After `answerLookups` the same press opens the first order.
          expect(run.ordersSent()).toBe(1);
          run.answerLookups();
          press('Confirmar y pagar');
          await orderShown(run);
        },
      },
    ],
    [
      'never arrives × the press again',
      {
        who: 'guest',
        fates: ['never arrives', 'answered'],
        lookups: true,
        meanwhile: pressAgainAfter(NOT_ARRIVED),
      },
    ],
  ];

  it.each(rows)('%s', async (_case, row) => {
    const other = await createCustomer();
    const customer = row.who === 'customer' ? await signedInCustomer() : null;
    await keepCart([await realLine()]);
    const held = gate();
    const made: number[] = [];
    // Orders on their way to the shop after the app gave up on them.
    const copies: Promise<unknown>[] = [];
    let landed = 0;
    let sent = 0;
    let lookups = row.lookups;
    const shop = watchShop([
      {
        path: /^\/checkout$/,
        method: 'POST',
        hold: held.opened,
        answer: async (real) => {
          // With ['lost', 'answered'] the first order takes index 0 and the second index 1; a
          // third has min(2, 1) = 1 and is answered too. The counter goes up before anything is
          // awaited, so two orders that overlap do not share a fate.
          const fate = row.fates[Math.min(sent, row.fates.length - 1)];
          sent += 1;
          // Every path that reaches the shop goes through here, so `made` also holds an order that
          // arrives long after the app gave up.
          const send = async () => {
            const body = (await real()) as { order_id?: number };
            if (body.order_id !== undefined) made.push(body.order_id);
            return body;
          };
          // Against the 300 ms limit: the app gives up and asks, the failure comes at 400 ms, and
          // the order reaches the shop at 1000 ms, after the shop has said there is none. `landed`
          // goes up even if that copy fails, so waiting for it cannot hang on an error.
          if (fate === 'late') {
            // The app gives up at its time limit and asks; the order arrives well after that.
            copies.push(
              later(1000)
                .then(send)
                .finally(() => (landed += 1)),
            );
            await later(400);
            return { status: 503, body: {} };
          }
          if (fate === 'never arrives') {
            await later(400);
            return { status: 503, body: {} };
          }
          const body = await send();
          // The order is made first and the wait comes after, so the shop can already find it when
          // the app gives up at 300 ms and asks.
          if (fate === 'lost') await later(400);
          return { status: body.order_id ? 201 : 409, body };
        },
      },
      {
        path: /^\/checkout\/attempt$/,
        answer: async (real) =>
          lookups ? { status: 200, body: await real() } : { status: 503, body: {} },
      },
    ]);
    // Only the held row waits for its release; the others answer as soon as they can.
    if (!row.fates.includes('held')) held.open();
    // Shorter than the 400 ms delays above, so those fates run past it. Held rows keep the full
    // limit, since their answer has to arrive in time.
    if (row.fates[0] !== 'held' && row.fates[0] !== 'answered') limitCreatesTo(300);

    const view = await checkoutFromCart();
    if (!customer) await fillGuest();
    await pressWhenShown('Confirmar y pagar');
    await until(() => expect(posts(shop.sent).length).toBeGreaterThan(0));
    let shownAtRelease = '';
    const run: Run = {
      view,
      release: () => {
        // Rows release from different screens, so the path is noted at that moment.
        // `expectNothingKept` compares with it and is meaningful after `release` has been called.
        shownAtRelease = view.getPathname();
        held.open();
      },
      seen: new Set(),
      customer,
      other,
      answerLookups: () => {
        lookups = true;
      },
      ordersSent: () => posts(shop.sent).length,
      copiesLanded: () => until(() => expect(landed).toBe(copies.length)),
      expectNothingKept: async () => {
        expect(screen.queryByText('Esperando el pago')).toBeNull();
        expect(screen).toHavePathname(shownAtRelease);
        // The ids come from the shop's side, as the app showed none of them. If the shop had made
        // no order this loop would check nothing, but the count at the end would then fail.
        for (const id of made.map(String)) {
          expect(await paymentLinkFor(id)).toBeNull();
          expect(await orderLinesFor(id)).toBeNull();
        }
      },
    };
    await row.meanwhile(run);

    // One press, one order at most; and every order the shop made is one the customer was
    // shown, or finds among their orders.
    const orders = new Set(made.map(String));
    // A retry answered with the same order adds its id twice, and the set folds the two into one.
    // Zero would mean that no order reached the shop, two that the customer was given a duplicate.
    expect(orders.size).toBe(1);
    for (const id of orders) expect(run.seen).toContain(id);
  });
});
