// The checkout's own rules, alone: what the form refuses, how the neighbourhoods are searched
// and the body the order is sent with.
import type { Neighborhood } from '@/backend';
import { looksLikeEmail } from '@/features/account/account-rules';
import {
  checkoutRequest,
  neighborhoodOptions,
  validateCheckout,
  type ValidateInput,
} from '@/screens/checkout/rules';

import { cartLine } from '../../app/order-support';

// The result maps a field to its message, and an empty map means the order may be sent. Problems
// of the order as a whole, such as a paused store, are filed under "form".
describe('validate', () => {
  const line = cartLine({ productId: 1 });
  const goodGuest = {
    name: 'Ana',
    phone: '300 123 4567',
    email: 'ana@correo.co',
    address: 'Cra 1',
  };
  // Passes as it stands, so a row changes just what it tests. The merge is shallow: a row that
  // touches guest or delivery has to give that whole object.
  const base: ValidateInput = {
    items: [line],
    status: { accepting_orders: true },
    signedIn: false,
    guest: goodGuest,
    neighborhood: { id: 1, name: 'Manga', delivery_fee: 5000 },
    addressId: null,
    delivery: { type: 'ASAP', date: '', slot: '' },
    today: '2026-09-10',
  };

  // A paused store hides the empty cart message. A null status lets the order through, while a
  // loaded status without the flag counts as paused. Phones are judged by their digits: "300 123
  // 456" has nine and is refused, "(300) 123-4567" has ten and passes. With today at 2026-09-10, a
  // delivery on that day is accepted and one on 2026-09-09 is past. "2026-02-30" has the right
  // shape but is no real day, so it gets the format message.
  it.each<[string, Partial<ValidateInput>, Record<string, string>]>([
    ['a complete guest order passes', {}, {}],
    [
      'an empty cart with a paused store without message: the pause wins',
      { items: [], status: { accepting_orders: false, message: '' } },
      { form: 'En este momento no estamos recibiendo pedidos.' },
    ],
    [
      'a paused store gives its own message',
      { status: { accepting_orders: false, message: 'Volvemos a las 2 pm.' } },
      { form: 'Volvemos a las 2 pm.' },
    ],
    [
      'a store status without the flag counts as paused',
      { status: {} },
      { form: 'En este momento no estamos recibiendo pedidos.' },
    ],
    ['an empty cart', { items: [] }, { form: 'Agrega un producto antes de pagar.' }],
    ['no store status loaded: the backend decides', { status: null }, {}],
    [
      'every guest field blank',
      { guest: { name: ' ', phone: '', email: '', address: '  ' }, neighborhood: null },
      {
        name: 'Escribe tu nombre.',
        phone: 'Escribe tu celular.',
        email: 'Escribe tu correo.',
        address: 'Escribe la dirección de entrega.',
        neighborhood: 'Elige tu barrio para calcular el domicilio.',
      },
    ],
    [
      'nine digits written with spaces',
      { guest: { ...goodGuest, phone: '300 123 456' } },
      { phone: 'El celular debe tener al menos 10 dígitos.' },
    ],
    [
      'ten digits with brackets and dashes',
      { guest: { ...goodGuest, phone: '(300) 123-4567' } },
      {},
    ],
    [
      'an e-mail without a dot after the at sign',
      { guest: { ...goodGuest, email: 'ana@correo' } },
      { email: 'Ese correo no se ve válido.' },
    ],
    [
      'a customer without a chosen address',
      {
        signedIn: true,
        guest: { name: '', phone: '', email: '', address: '' },
        neighborhood: null,
      },
      { address: 'Elige o agrega una dirección de entrega.' },
    ],
    [
      'a customer with an address needs no guest fields',
      { signedIn: true, addressId: 4, guest: { name: '', phone: '', email: '', address: '' } },
      {},
    ],
    [
      'scheduled with a date but a blank slot',
      { delivery: { type: 'SCHEDULED', date: '2026-09-16', slot: '  ' } },
      { delivery: 'Indica la fecha y la franja horaria.' },
    ],
    [
      'scheduled for today',
      { delivery: { type: 'SCHEDULED', date: '2026-09-10', slot: '3:00 pm - 5:00 pm' } },
      {},
    ],
    [
      'scheduled for yesterday',
      { delivery: { type: 'SCHEDULED', date: '2026-09-09', slot: '3:00 pm - 5:00 pm' } },
      { delivery: 'La fecha de entrega ya pasó.' },
    ],
    ...[['mañana'], ['2026-9-16'], ['2026-02-30'], ['16/09/2026']].map(
      ([date]): [string, Partial<ValidateInput>, Record<string, string>] => [
        `scheduled for "${date}"`,
        { delivery: { type: 'SCHEDULED', date, slot: '3:00 pm - 5:00 pm' } },
        { delivery: 'Escribe la fecha como AAAA-MM-DD.' },
      ],
    ),
    [
      'a date typed wrong does not matter for "ASAP"',
      { delivery: { type: 'ASAP', date: 'mañana', slot: '' } },
      {},
    ],
    [
      'a blank slot does not matter for "ASAP"',
      { delivery: { type: 'ASAP', date: '', slot: '' } },
      {},
    ],
  ])('%s', (_case, change, expected) => {
    // The whole map is compared, so an extra message on another field fails the row as well.
    expect(validateCheckout({ ...base, ...change })).toEqual(expected);
  });

  // The accepted form has one at sign with text before it, a dot after it with text on both sides,
  // and no blanks.
  it.each([
    ['ana@correo.co', true],
    ['a@b.c', true],
    ['ana@correo', false],
    ['ana@.co', false],
    ['ana@correo.', false],
    ['ana correo@x.co', false],
    ['@correo.co', false],
    ['ana@@correo.co', false],
  ])('the e-mail %j looks valid: %s', (email, valid) => {
    expect(looksLikeEmail(email)).toBe(valid);
  });
});

describe('neighbourhood search', () => {
  // Getsemaní stands last, beyond both result limits, so a search finds it only if the whole list
  // is filtered before it is cut.
  const list: Neighborhood[] = [
    ...Array.from({ length: 30 }, (_, i) => ({
      id: i + 1,
      name: `Barrio ${i + 1}`,
      delivery_fee: 1,
    })),
    { id: 31, name: 'Getsemaní', delivery_fee: 5000 },
  ];

  // The limit depends on the query: 20 matches for a typed one, 12 entries for a blank one. Case
  // and outer blanks are ignored, but accents count, so "getsemani" finds nothing.
  it.each([
    ['a query that matches 30 gives the first 20', 'barrio', 20, 1],
    ['a blank query gives the first 12', '   ', 12, 1],
    ['capitals and outer blanks are ignored', '  GETSE ', 1, 31],
    ['a query without the accent does not find the accented name', 'getsemani', 0, null],
    ['with the accent it does', 'semaní', 1, 31],
  ])('%s', (_case, query, count, firstId) => {
    const options = neighborhoodOptions(list, query);
    expect(options).toHaveLength(count);
    // With no match there is no first option, and the fallback turns that undefined into the null
    // the row expects.
    expect(options[0]?.id ?? null).toBe(firstId);
  });
});

describe('request body', () => {
  // The second line leans on the builder's defaults, which the expected bodies show as one unit,
  // no toppings and no card message.
  const lines = [
    cartLine({ productId: 7, quantity: 2, toppingIds: [12, 3], cardMessage: 'Te quiero' }),
    cartLine({ productId: 9 }),
  ];
  // Date and slot are filled in on purpose: an ASAP order must send null for both, even when the
  // form still holds earlier choices.
  const asap = { type: 'ASAP' as const, date: '2026-01-01', slot: 'tarde' };

  // Comparing JSON text also fixes the order of the members and tells null from a missing member,
  // which a plain object comparison would do only in part. The topping ids stay as chosen, 12
  // before 3, unsorted.
  it('for a customer: items in cart order, nulls for ASAP and blanks, then the address id', () => {
    expect(
      JSON.stringify(
        checkoutRequest({ items: lines, recipient: '  ', notes: '', delivery: asap, addressId: 4 }),
      ),
    ).toBe(
      JSON.stringify({
        items: [
          { product_id: 7, quantity: 2, topping_ids: [12, 3], card_message: 'Te quiero' },
          { product_id: 9, quantity: 1, topping_ids: [], card_message: null },
        ],
        recipient_name: null,
        delivery_type: 'ASAP',
        delivery_date: null,
        delivery_time_slot: null,
        notes: null,
        address_id: 4,
      }),
    );
  });

  // Recipient, notes and guest texts lose their outer blanks, while the date and slot go out
  // untouched, as the blank before "2026-09-16" shows.
  it('for a guest: trimmed texts, the date and slot as typed, then the guest members', () => {
    const body = checkoutRequest({
      items: [lines[1]],
      recipient: ' Mamá ',
      notes: ' Sin azúcar ',
      delivery: { type: 'SCHEDULED', date: ' 2026-09-16', slot: '3:00 pm - 5:00 pm ' },
      guest: {
        name: ' Ana ',
        phone: ' (300) 123-4567 ',
        email: ' ana@correo.co ',
        address: ' Cra 1 ',
      },
      neighborhoodId: 5,
    });
    // A guest order carries the neighbourhood id and written address in place of address_id, and
    // the text comparison would reveal a stray address_id.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        items: [{ product_id: 9, quantity: 1, topping_ids: [], card_message: null }],
        recipient_name: 'Mamá',
        delivery_type: 'SCHEDULED',
        delivery_date: ' 2026-09-16',
        delivery_time_slot: '3:00 pm - 5:00 pm ',
        notes: 'Sin azúcar',
        name: 'Ana',
        phone: '(300) 123-4567',
        email: 'ana@correo.co',
        neighborhood_id: 5,
        address: 'Cra 1',
      }),
    );
  });
});
