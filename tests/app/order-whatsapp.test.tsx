/*
 * Checks the WhatsApp button of the order screen for many spellings of the shop's sales number.
 * Each test replaces that number in the store status, opens the same guest order, and looks either
 * at the link the button opens or at the button being absent. The replacement must be in place
 * before the order is opened, because the screen works from the status it receives.
 */
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Linking } from 'react-native';

import { settled } from '../support/settle';
import { watchShop } from '../support/shop-watch';
import { freshPhone, orderUrl, placeGuestOrder, type Placed } from './order-support';

jest.setTimeout(30000);
beforeEach(freshPhone);
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

let order: Placed;
// One order serves all the tests, since they only read it.
beforeAll(async () => {
  order = await placeGuestOrder();
});

// The store status as the shop would send it, with the sales number spelled as given.
function salesNumber(sales_whatsapp: unknown) {
  return watchShop([
    {
      path: /^\/store-status$/,
      // Keeps the rest of the real status and overrides one field, so the app still gets an answer
      // of the usual shape.
      answer: async (real) => ({
        status: 200,
        body: { ...((await real()) as object), sales_whatsapp },
      }),
    },
  ]);
}

async function openOrder() {
  renderRouter('./app', { initialUrl: orderUrl(order) });
  // Rendering switches to fake timers, so real ones are restored after it, not before; the wait
  // below then runs on the real clock.
  jest.useRealTimers();
  await screen.findByText('Esperando el pago', {}, { timeout: 10000 });
}

/**
 * A function because the order does not exist until beforeAll has run. Encoding turns "#" into
 * "%23"; left bare, it would start the URL fragment and cut the order number off the message.
 */
const text = () => encodeURIComponent(`Hola, les escribo por mi pedido #${order.order_id}.`);

describe('"Escríbenos por WhatsApp" on the order screen', () => {
  // The Colombian spellings must all end as 573005550123: "0057 300 555 0123" loses its blanks and
  // the leading 00, and "300 555 0123" gains the 57.
  it.each<[string, unknown, string]>([
    ['with plus, blanks and dashes', '+57 300-555-0123', '573005550123'],
    ['with brackets and dots', '(+57) 300.555.0123', '573005550123'],
    ['with the 00 prefix', '0057 300 555 0123', '573005550123'],
    ['a local mobile without the country code', '300 555 0123', '573005550123'],
    ['as a number', 573005550123, '573005550123'],
    ['from another country, left as it is', '+1 (415) 555-2671', '14155552671'],
  ])('opens a chat with the number %s, the order named', async (_case, sales, digits) => {
    jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    salesNumber(sales);
    await openOrder();
    fireEvent.press(
      await screen.findByRole('button', { name: 'Escríbenos por WhatsApp' }, { timeout: 10000 }),
    );
    await waitFor(() =>
      expect(Linking.openURL).toHaveBeenCalledWith(`https://wa.me/${digits}?text=${text()}`),
    );
  });

  it.each<[string, unknown]>([
    ['missing', undefined],
    ['empty', ''],
    ['without digits', 'escríbenos'],
    ['too short to reach anyone', '123'],
    ['not a text or number', { numero: '3005550123' }],
  ])('offers no button when the number is %s', async (_case, sales) => {
    const { answered } = salesNumber(sales);
    await openOrder();
    // The button is also absent before the status arrives, so the check waits until that answer
    // has been given.
    await waitFor(() => expect(answered).toContain('/store-status'), { timeout: 10000 });
    await settled();
    expect(screen.queryByRole('button', { name: 'Escríbenos por WhatsApp' })).toBeNull();
  });
});
