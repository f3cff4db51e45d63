/*
 * Takes the checkout route from a kept cart to a placed order, as a visitor and as a signed-in
 * customer, against the shop server. The cart and the sign-in are put on the phone before the
 * screen opens; the tests then fill the form, confirm, and compare the posted body, the stored
 * cart and the screen that follows. Refused input must send nothing and a refused order must lose
 * nothing. Once the shop has created an order, the cart must be emptied and the order shown, even
 * if a later request is slow or fails.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  act,
  fireEvent,
  renderRouter,
  screen,
  testRouter,
  waitFor,
} from 'expo-router/testing-library';
import { ScrollView, TextInput } from 'react-native';

import { CART_KEY } from '@/lib/kept-keys';
import { api, type Neighborhood } from '@/backend';
import { cartagenaToday, nextDays } from '@/screens/checkout/dates';
import { placedOrders } from '@/stores/placed-orders';

import { orderLinesFor } from '@/stores/reorder-lines';

import { settled } from '../support/settle';
import { shopUrl } from '../support/shop';
import { gate, watchShop } from '../support/shop-watch';
import {
  cartLine,
  freshPhone,
  keepCart,
  realLine,
  sentTo,
  signedInCustomer,
  watchRequests,
} from './order-support';

jest.setTimeout(30000);
beforeEach(freshPhone);
// Several tests replace methods on the prototypes of ScrollView and TextInput, which every
// instance shares, so they must be restored before the next test. The clock is reset because
// rendering the router switches it to a fake one.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

let hoods: Neighborhood[];
beforeAll(async () => {
  hoods = await api.neighborhoods();
});

/**
 * Call it inside a test: the list is filled in beforeAll, so it is still undefined while the
 * describe blocks are being read. Throwing by name gives a clearer failure than a missing id
 * further on.
 */
const hoodNamed = (name: string) => {
  const found = hoods.find((n) => n.name === name);
  if (!found) throw new Error(`no demo neighbourhood "${name}"`);
  return found;
};

// ---- Screen, against the shop server -----------------------------------------------------------

async function openCheckout() {
  renderRouter('./app', { initialUrl: '/checkout' });
  // The router turns fake timers on; this screen waits on the shop server in real time.
  jest.useRealTimers();
  await screen.findByText('Productos + extras');
}

const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const row = (label: string, value: string) => screen.queryByLabelText(`${label}: ${value}`);
/**
 * Reads storage directly rather than the screen. A key that was never written gives null, while a
 * cart that was emptied gives an empty list, so the two cannot be confused.
 */
const storedCart = async () => JSON.parse((await AsyncStorage.getItem(CART_KEY)) ?? 'null');

/**
 * Expects a visitor, since the guest button is its first step. The blanks around the values
 * matter: one test expects them gone from the posted body, another expects them still in the
 * fields after a refusal. The comma after the name in the radio pattern keeps a neighbourhood
 * whose name merely starts the same from matching.
 */
async function fillGuest(hood: Neighborhood) {
  press('Comprar sin registrarme');
  type('Nombre', '  Ana Gómez ');
  type('Celular', ' 300 123 4567 ');
  type('Correo', ' ana@correo.co ');
  type('Dirección', ' Calle 5 #6-7 ');
  type('Busca tu barrio', hood.name);
  fireEvent.press(await screen.findByRole('radio', { name: new RegExp(`^${hood.name}, `) }));
}

describe('checkout as a visitor', () => {
  it('without guest mode asks to sign up or order as a guest, and nothing else', async () => {
    await keepCart([await realLine()]);
    const scrollTo = jest.spyOn(
      ScrollView.prototype as unknown as { scrollTo: () => void },
      'scrollTo',
    );
    await openCheckout();
    // The choice between account and guest comes before the field checks, so no field error may
    // show yet, and the page must not scroll.
    press('Confirmar y pagar');
    expect(await screen.findByText('Crea tu cuenta o pide esta vez como invitada.')).toBeTruthy();
    expect(screen.queryByText('Escribe tu nombre.')).toBeNull();
    expect(scrollTo).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Crear mi cuenta' })).toBeTruthy();
  });

  it('in guest mode with every field empty shows the five errors at once, the first one focused', async () => {
    await keepCart([await realLine()]);
    const scrollTo = jest.spyOn(
      ScrollView.prototype as unknown as { scrollTo: () => void },
      'scrollTo',
    );
    const focused: unknown[] = [];
    // A plain function and not an arrow, because the input being focused arrives as this. The fake
    // only notes the field's label and moves no focus.
    jest.spyOn(TextInput.prototype, 'focus').mockImplementation(function (this: TextInput) {
      focused.push(this.props.accessibilityLabel);
    });
    await openCheckout();
    press('Comprar sin registrarme');
    expect(row('Domicilio', 'Elige barrio')).toBeTruthy();
    press('Confirmar y pagar');
    for (const message of [
      'Escribe tu nombre.',
      'Escribe tu celular.',
      'Escribe tu correo.',
      'Escribe la dirección de entrega.',
      'Elige tu barrio para calcular el domicilio.',
    ]) {
      expect(await screen.findByText(message)).toBeTruthy();
    }
    // The screen reader hears the error with the input; the focus is on the first one.
    expect(screen.getByLabelText('Nombre')).toHaveProp('accessibilityHint', 'Escribe tu nombre.');
    // The list must hold exactly one name: five errors, but a single focus, on the first field
    // with a problem. The jump to the top of the page must not happen, as it would work against
    // that focus.
    await waitFor(() => expect(focused).toEqual(['Nombre']));
    expect(scrollTo).not.toHaveBeenCalledWith({ y: 0, animated: true });
    // Typing clears the error of that field only; the others stay until they are dealt with.
    type('Nombre', 'Ana');
    expect(screen.queryByText('Escribe tu nombre.')).toBeNull();
    expect(screen.getByText('Escribe tu celular.')).toBeTruthy();
  });

  // The first value is not a date at all. The second has the right form but lies before today, so
  // it passes the format check and has to be stopped by a separate one with its own message.
  it.each([
    ['a word', 'mañana', 'Escribe la fecha como AAAA-MM-DD.'],
    ['a past day', '2020-01-31', 'La fecha de entrega ya pasó.'],
  ])('a date typed as %s is refused before anything is sent', async (_case, date, message) => {
    await keepCart([await realLine({ quantity: 1 })]);
    const sent = watchRequests();
    const focused: unknown[] = [];
    jest.spyOn(TextInput.prototype, 'focus').mockImplementation(function (this: TextInput) {
      focused.push(this.props.accessibilityLabel);
    });
    await openCheckout();
    // Everything else is filled in correctly, so the date is the only reason left for a refusal,
    // and the focus has to land on it.
    await fillGuest(hoodNamed('Manga'));
    fireEvent.press(screen.getByRole('radio', { name: 'Programar' }));
    type('Fecha (YYYY-MM-DD)', date);
    type('Franja', '3:00 pm - 5:00 pm');
    press('Confirmar y pagar');
    expect(await screen.findByText(message)).toBeTruthy();
    await waitFor(() => expect(focused).toEqual(['Fecha (YYYY-MM-DD)']));
    expect(sentTo(sent, 'POST', '/checkout')).toEqual([]);
  });

  it('a scheduled order with a blank slot is held; "Lo antes posible" clears it and sends nulls', async () => {
    const hood = hoodNamed('Manga');
    const line = await realLine({ quantity: 2 });
    await keepCart([line]);
    const sent = watchRequests();
    await openCheckout();
    await fillGuest(hood);
    expect(row('Domicilio', '$5.000 COP')).toBeTruthy();

    fireEvent.press(screen.getByRole('radio', { name: 'Programar' }));
    // The chip fills the same field a date is typed in.
    fireEvent.press(screen.getByRole('radio', { name: /^Mañana, / }));
    // Index 1 is tomorrow, with today at index 0. The expected day is counted from the date in
    // Cartagena, so the test does not depend on the time zone of the machine it runs on.
    expect(screen.getByLabelText('Fecha (YYYY-MM-DD)').props.value).toBe(
      nextDays(cartagenaToday())[1].value,
    );
    press('Confirmar y pagar');
    expect(await screen.findByText('Indica la fecha y la franja horaria.')).toBeTruthy();

    // The date chosen a moment ago is still in the form's history when the order goes out as soon
    // as possible. The body below must carry null for both date and slot, not that leftover day.
    fireEvent.press(screen.getByRole('radio', { name: 'Lo antes posible' }));
    expect(screen.queryByText('Indica la fecha y la franja horaria.')).toBeNull();
    press('Confirmar y pagar');

    // The default wait of findBy is one second; here the order has to be created and the next
    // screen loaded over real requests, so it gets five.
    expect(await screen.findByText('Esperando el pago', {}, { timeout: 5000 })).toBeTruthy();
    const [posted] = sentTo(sent, 'POST', '/checkout');
    // Compared as text and not with toEqual, which would ignore the order of keys and any key set
    // to undefined. Optional fields left blank must be present as null, and the guest's details
    // must come without their outer blanks.
    expect(JSON.stringify(posted.body)).toBe(
      JSON.stringify({
        items: [{ product_id: line.productId, quantity: 2, topping_ids: [], card_message: null }],
        recipient_name: null,
        delivery_type: 'ASAP',
        delivery_date: null,
        delivery_time_slot: null,
        notes: null,
        name: 'Ana Gómez',
        phone: '300 123 4567',
        email: 'ana@correo.co',
        neighborhood_id: hood.id,
        address: 'Calle 5 #6-7',
      }),
    );
    // The order screen took the checkout's place, with a payment link, and the cart is empty.
    expect(screen.getByRole('button', { name: 'Pagar ahora' })).toBeTruthy();
    expect(await storedCart()).toEqual([]);
    expect(sentTo(sent, 'GET', '/me')).toEqual([]);
  });

  it('a refused checkout shows the message at the top and keeps every field and the cart', async () => {
    const hood = hoodNamed('Getsemaní');
    // The shop has no such product, so the refusal comes from the server after the form itself has
    // passed every check on the phone.
    const unknown = cartLine({ productId: 987654, name: 'Ya no existe' });
    await keepCart([unknown]);
    await openCheckout();
    await fillGuest(hood);
    type('Destinatario (opcional)', 'Mamá');
    type('Notas', 'Timbre dañado');
    press('Confirmar y pagar');

    expect(await screen.findByText('No se puede pagar todavía')).toBeTruthy();
    // The fields still hold the raw text, blanks included: trimming applies to what is sent and
    // does not write back into the form. The cart must also be stored exactly as it was.
    expect(screen.getByDisplayValue('  Ana Gómez ')).toBeTruthy();
    expect(screen.getByDisplayValue(' ana@correo.co ')).toBeTruthy();
    expect(screen.getByDisplayValue('Mamá')).toBeTruthy();
    expect(screen.getByDisplayValue('Timbre dañado')).toBeTruthy();
    expect(
      screen.getByRole('button', { name: new RegExp(`^${hood.name} · .*Cambiar$`) }),
    ).toBeTruthy();
    expect(screen).toHavePathname('/checkout');
    expect(await storedCart()).toEqual([unknown]);
  });
});

describe('checkout as a customer', () => {
  // The delivery fee is taxed together with the products: 100 + 5000 = 5100, 15% of that is 765,
  // and 5100 + 765 = 5865. Taxing the products alone would give 15.
  it('starts on the usual address; subtotal 100 with a fee of 5000 gives tax 765 and 5.865', async () => {
    await signedInCustomer({ neighborhoodId: hoodNamed('Manga').id });
    await keepCart([cartLine({ productId: 1, price: 100 })]);
    await openCheckout();

    expect(await screen.findByText(/^Hola, /)).toBeTruthy();
    expect(
      screen.getByRole('radio', { name: /^Casa · habitual, Manga · \$5\.000 COP/ }),
    ).toBeChecked();
    expect(row('Productos + extras', '$100 COP')).toBeTruthy();
    expect(row('Domicilio', '$5.000 COP')).toBeTruthy();
    expect(row('Impuesto (15%)', '$765 COP')).toBeTruthy();
    expect(screen.getByText('A pagar · $5.865 COP')).toBeTruthy();
  });

  it('without saved addresses reads "Elige dirección" and asks for one', async () => {
    const customer = await signedInCustomer();
    // Removed on the server before the screen opens, so the customer's record arrives without any
    // address. The delivery row then asks for an address, where a visitor is asked for a
    // neighbourhood.
    await fetch(`${shopUrl()}/api/v1/me/addresses/${customer.customer.addresses[0].id}`, {
      method: 'DELETE',
      headers: { Accept: 'application/json', Authorization: `Bearer ${customer.token}` },
    });
    await keepCart([await realLine()]);
    await openCheckout();
    await screen.findByText(/^Hola, /);

    expect(row('Domicilio', 'Elige dirección')).toBeTruthy();
    press('Confirmar y pagar');
    expect(await screen.findByText('Elige o agrega una dirección de entrega.')).toBeTruthy();
  });

  it('adds an address on the spot, which becomes the chosen one', async () => {
    await signedInCustomer({ neighborhoodId: hoodNamed('Manga').id });
    await keepCart([await realLine()]);
    await openCheckout();
    await screen.findByText(/^Hola, /);

    press('Otra dirección');
    fireEvent.press(screen.getByRole('radio', { name: 'Trabajo' }));
    type('Busca el barrio', 'bocagrande');
    fireEvent.press(await screen.findByRole('radio', { name: /^Bocagrande, / }));
    type('Dirección exacta', ' Av. San Martín #5-10 ');
    press('Guardar y usar');

    // The new address is selected and also becomes the usual one, although the customer already
    // had one in Manga. The fee follows it from $5.000 to $6.000, which shows that the totals use
    // the chosen card.
    const card = await screen.findByRole('radio', {
      name: /^Trabajo · habitual, Bocagrande · \$6\.000 COP/,
    });
    expect(card).toBeChecked();
    expect(screen.queryByRole('button', { name: 'Guardar y usar' })).toBeNull();
    expect(row('Domicilio', '$6.000 COP')).toBeTruthy();
  });

  it('sends the exact body, refreshes, empties the cart and replaces itself by the order', async () => {
    const customer = await signedInCustomer();
    const line = await realLine({ cardMessage: 'Feliz cumple' });
    await keepCart([line]);
    const sent = watchRequests();
    // Reached from the cart, as a customer does.
    renderRouter('./app', { initialUrl: '/cart' });
    jest.useRealTimers();
    fireEvent.press(await screen.findByRole('button', { name: /^Finalizar pedido · / }));
    await screen.findByText(/^Hola, /);
    type('Notas', '  Llamar al llegar ');
    press('Confirmar y pagar');

    expect(await screen.findByText('Esperando el pago', {}, { timeout: 5000 })).toBeTruthy();
    const [posted] = sentTo(sent, 'POST', '/checkout');
    // A signed-in order names a saved address by id and leaves out name, phone, e-mail,
    // neighbourhood and street, which a guest has to send. Text comparison again fixes the order
    // of the keys and the nulls.
    expect(JSON.stringify(posted.body)).toBe(
      JSON.stringify({
        items: [
          {
            product_id: line.productId,
            quantity: 1,
            topping_ids: [],
            card_message: 'Feliz cumple',
          },
        ],
        recipient_name: null,
        delivery_type: 'ASAP',
        delivery_date: null,
        delivery_time_slot: null,
        notes: 'Llamar al llegar',
        address_id: customer.customer.addresses[0].id,
      }),
    );
    // The refresh after the order: the new order is in the customer's list.
    expect(sentTo(sent, 'GET', '/me/orders').length).toBeGreaterThanOrEqual(2);
    expect(await storedCart()).toEqual([]);
    expect(screen.getByRole('button', { name: 'Pagar ahora' })).toBeTruthy();
    // Checkout was replaced: going back leads below it, not to it.
    testRouter.back('/cart');
    // Going back starts the cart screen's work again, so its pending loads are allowed to finish
    // before the test ends.
    await settled();
  });

  it('a refresh that fails after the order was created still empties the cart and shows the order', async () => {
    const customer = await signedInCustomer();
    await keepCart([await realLine()]);
    // Kept before the spy is installed, so the sign-out and the last check go straight to the
    // server and do not pass through the fake again.
    const realFetch = globalThis.fetch;
    // Right after the order is created the sign-in ends elsewhere, so the refresh really fails.
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const answer = await realFetch(input, init);
      // The sign-out is awaited before the checkout answer is handed back. When the screen learns
      // that the order exists, the token is already invalid, so every later request made with it
      // is refused.
      if (String(input).endsWith('/checkout') && answer.ok) {
        await realFetch(`${shopUrl()}/api/v1/auth/logout`, {
          method: 'POST',
          headers: { Accept: 'application/json', Authorization: `Bearer ${customer.token}` },
        });
      }
      return answer;
    });
    await openCheckout();
    await screen.findByText(/^Hola, /);
    press('Confirmar y pagar');

    expect(await screen.findByText('Esperando el pago', {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.queryByText('No se puede pagar todavía')).toBeNull();
    expect(await storedCart()).toEqual([]);
    // The order screen's own reads go on meanwhile.
    const me = await act(() =>
      realFetch(`${shopUrl()}/api/v1/me`, {
        headers: { Accept: 'application/json', Authorization: `Bearer ${customer.token}` },
      }),
    );
    // Confirms that the session really ended. Without this check the test would also pass if the
    // sign-out had not worked and the refresh had simply succeeded.
    expect(me.status).toBe(401);
  });
});

describe('checkout after the order is made', () => {
  it('with a slow customer refresh, empties the cart and opens the order at once', async () => {
    await signedInCustomer();
    await keepCart([await realLine()]);
    await openCheckout();
    await screen.findByText(/^Hola, /);
    // From here the customer's record answers only when released (the refresh after the order).
    const held = gate();
    // Set only after the greeting is shown, because the first load of the customer needs the same
    // path and would hang. The order screen and the empty cart must then appear while this request
    // is still unanswered.
    watchShop([{ path: /^\/me$/, hold: held.opened }]);
    press('Confirmar y pagar');

    expect(await screen.findByText('Esperando el pago', {}, { timeout: 5000 })).toBeTruthy();
    expect(await storedCart()).toEqual([]);
    // The held answer is already in: it lands inside act().
    held.open();
    await settled();
  });

  it('keeps the order and its lines on the phone for a guest to find again', async () => {
    const line = await realLine({ quantity: 2, cardMessage: 'Para Ana' });
    await keepCart([line]);
    await openCheckout();
    await fillGuest(hoodNamed('Manga'));
    press('Confirmar y pagar');
    await screen.findByText('Esperando el pago', {}, { timeout: 5000 });
    // Exactly this one order matters, so the first entry is taken. Its token must not be empty: a
    // guest has no account, and an order is read by id and token together.
    const [kept] = await placedOrders();
    expect(kept).toMatchObject({ id: expect.stringMatching(/^\d+$/), total: expect.any(Number) });
    expect(kept.token).not.toBe('');
    // The kept lines hold what is needed to order the same again: product, name, add-ons, quantity
    // and note. No price is among them, and toEqual would fail if one appeared.
    expect(await orderLinesFor(kept.id)).toEqual([
      {
        productId: line.productId,
        name: line.name,
        addons: [],
        quantity: 2,
        cardMessage: 'Para Ana',
      },
    ]);
  });

  it('reads a paused store again before refusing: a pause that ended lets the order go', async () => {
    await keepCart([await realLine()]);
    let paused = true;
    watchShop([
      {
        path: /^\/store-status$/,
        // The flag is read on every request, not once when the rule is set. Changing it later
        // therefore alters the next answer without touching the screen, which goes on showing the
        // pause it read at the start.
        answer: async (real) =>
          paused
            ? { status: 200, body: { accepting_orders: false, message: 'Volvemos ya.' } }
            : { status: 200, body: await real() },
      },
    ]);
    await openCheckout();
    expect(await screen.findByText('Volvemos ya.')).toBeTruthy();
    await fillGuest(hoodNamed('Manga'));
    // The shop opens again while the customer fills in the form.
    paused = false;
    // The screen's last known state is still "paused" here. The order can go through only if
    // confirming asks for the status again before deciding.
    press('Confirmar y pagar');
    expect(await screen.findByText('Esperando el pago', {}, { timeout: 5000 })).toBeTruthy();
  });

  it('a failed "Guardar y usar" shows its message in the box, which keeps what was typed', async () => {
    await signedInCustomer();
    await keepCart([await realLine()]);
    await openCheckout();
    await screen.findByText(/^Hola, /);
    // Installed after the customer has loaded, and the pattern is closed at both ends, so only the
    // address list's own path gets this refusal. Unlike a server fault with an empty body, the 422
    // brings a message, and that text must be shown as it came.
    watchShop([
      {
        path: /^\/me\/addresses$/,
        answer: () => ({ status: 422, body: { message: 'Esa dirección no la podemos guardar.' } }),
      },
    ]);
    press('Otra dirección');
    type('Busca el barrio', 'manga');
    fireEvent.press(await screen.findByRole('radio', { name: /^Manga, / }));
    type('Dirección exacta', 'Calle 9');
    press('Guardar y usar');
    expect(await screen.findByText('Esa dirección no la podemos guardar.')).toBeTruthy();
    // A refusal neither closes the box nor clears it, so the customer can correct the address and
    // press the same button again.
    expect(screen.getByLabelText('Dirección exacta')).toHaveDisplayValue('Calle 9');
    expect(screen.getByRole('button', { name: 'Guardar y usar' })).toBeTruthy();
  });
});
