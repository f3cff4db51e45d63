// Checkout on the shop server: pricing, delivery, guest fields, reading orders, the payment page.
import { fetch } from 'undici';

import { stamp } from '@/server/orders';

import { guestOrderBody, startShop, type Shop } from './shop-harness';

// A delivery date a month ahead in Cartagena, so the fixture never falls into the past.
const LATER = stamp(Date.now() + 30 * 24 * 60 * 60 * 1000).slice(0, 10);

/**
 * One shop serves the whole file, and its orders, customers, store state and clock carry over from
 * test to test. Tests therefore compare order counts before and after, and undo a pause
 * themselves.
 */
let shop: Shop;
beforeAll(async () => {
  shop = await startShop();
});
afterAll(() => shop.close());

/** The price rules' worked example as two products of this shop, and a neighbourhood without fee. */
function workedExample() {
  // Runs one insert and returns the new row's id as a plain number, ready to be used in later
  // inserts and in the request body.
  const insert = (sql: string, ...values: unknown[]) =>
    Number(shop.db.prepare(sql).run(...values).lastInsertRowid);
  const topping = (name: string, type: string | null, price: number | null) =>
    insert('INSERT INTO toppings (name, type, price) VALUES (?, ?, ?)', name, type, price);
  // Creates a product and links its toppings; the position of each link is its index in the array,
  // so the order given here is the order stored.
  const product = (name: string, price: number, free: number, toppings: number[]) => {
    const id = insert(
      'INSERT INTO products (name, price, max_free_toppings) VALUES (?, ?, ?)',
      name,
      price,
      free,
    );
    toppings.forEach((t, i) =>
      insert(
        'INSERT INTO product_toppings (product_id, topping_id, position) VALUES (?, ?, ?)',
        id,
        t,
        i,
      ),
    );
    return id;
  };
  // A is shared by both products, of which the first allows one free topping and the second none.
  // B and N have no price of their own, so the example also covers unpriced toppings.
  const [A, B, S, N, T, C] = [
    topping('A', 'topping', 2500),
    topping('B', 'topping', null),
    topping('S', 'sauce', 1500),
    topping('Nutella N', 'topping', null),
    topping('T', 'sauce', 1000),
    topping('C', 'topping', 1800),
  ];
  const first = product('Línea uno', 15000, 1, [A, B, S, N]);
  const second = product('Línea dos', 12000, 0, [A, T, C]);
  // A fee of 0 keeps delivery out of the sum, so the total depends only on the items and the tax.
  // The unique suffix gives each call its own neighbourhood name.
  const free = insert(
    'INSERT INTO neighborhoods (name, delivery_fee) VALUES (?, 0)',
    `Sin domicilio ${shop.unique()}`,
  );
  return {
    neighborhoodId: free,
    items: [
      { product_id: first, quantity: 2, topping_ids: [A, B, S, N], card_message: 'Feliz día' },
      { product_id: second, quantity: 1, topping_ids: [A, T, C], card_message: '   ' },
    ],
  };
}

/**
 * Builds a complete guest order and lets a test replace single members, since fields is spread
 * last. It reads the shop when called, so tables built before beforeAll may hold only the
 * replacement fields and not a finished body.
 */
const guest = (fields: Record<string, unknown> = {}) =>
  guestOrderBody(shop.firstNeighborhood().id, {
    name: 'Invitada Prueba',
    phone: '(300) 111-2233',
    email: 'invitada@prueba.co',
    address: 'Calle 1 #1-1',
    ...fields,
  });

/**
 * Reads an order as a guest would, with the order's own token in the query and no customer
 * session. Escaping keeps characters such as + or & in a token from changing the query.
 */
const order = (id: unknown, token: string) =>
  shop.call('GET', `/orders/${id}?token=${encodeURIComponent(token)}`);

describe('checkout', () => {
  it('prices the order itself with the price rules: the worked example comes to 58420', async () => {
    const example = workedExample();
    const created = await shop.call('POST', '/checkout', {
      body: guest({ items: example.items, neighborhood_id: example.neighborhoodId }),
    });
    expect(created.status).toBe(201);
    // The request carries no prices, so the total can only come from the server. The parts read
    // back below add up: 42000 + 4800 + 4000 = 50800, 15% tax on that is 7620, and together they
    // make 58420. The 42000 is 2 × 15000 + 12000.
    expect(created.body).toMatchObject({
      order_id: expect.any(Number),
      token: expect.any(String),
      total: 58420,
    });
    const { body } = await order(created.body.order_id, created.body.token);
    expect(body.data).toMatchObject({
      products_total: 42000,
      addons_total: 4800,
      card_notes_total: 4000,
      subtotal: 50800,
      delivery_fee: 0,
      tax: 7620,
      total: 58420,
    });
  });

  it('adds the delivery fee of a customer’s saved address before the tax, and lists the order', async () => {
    const c = await shop.register();
    const address = c.customer.addresses[0];
    const price = (
      shop.db.prepare('SELECT price FROM products WHERE id = 1').get() as { price: number }
    ).price;
    // A customer's order names only a saved address. The contact and place members are set to
    // undefined, which JSON leaves out, so the server has to take them from the account and the
    // address.
    const created = await shop.call('POST', '/checkout', {
      token: c.token,
      body: {
        ...guest(),
        name: undefined,
        phone: undefined,
        email: undefined,
        neighborhood_id: undefined,
        address: undefined,
        address_id: address.id,
      },
    });
    expect(created.status).toBe(201);
    // The fee joins the base before the tax, so it is taxed too, and the tax is rounded to a whole
    // amount: a base of 20010 gives 3001.5, hence 3002. The sum assumes the fixture orders one
    // unit of product 1 with nothing charged on top.
    const base = price + address.delivery_fee;
    expect(created.body.total).toBe(base + Math.round((base * 15) / 100));
    const { body } = await shop.call('GET', '/me/orders', { token: c.token });
    // The customer was registered in this test, so the list must hold exactly this one order. It
    // includes the order's token, the same one the checkout returned.
    expect(body.data).toEqual([
      {
        id: created.body.order_id,
        token: created.body.token,
        status: 'pending',
        status_label: expect.any(String),
        on_the_way: false,
        total: created.body.total,
        neighborhood: address.neighborhood,
        created_at: expect.any(String),
      },
    ]);
  });

  // Each row spoils one thing in an otherwise valid order, and the errors must name that field
  // alone. Item errors carry the item's index, as in items.0.quantity. Blank text counts as
  // missing, the phone is short by two digits compared with the fixture's ten, and 30 February is
  // well formed but no real day.
  it.each([
    ['name', { name: ' ' }],
    ['phone', { phone: '300 111 22' }],
    ['email', { email: 'invitada@prueba' }],
    ['neighborhood_id', { neighborhood_id: undefined }],
    ['neighborhood_id', { neighborhood_id: 424242 }],
    ['address', { address: '' }],
    ['items', { items: [] }],
    [
      'items.0.product_id',
      { items: [{ product_id: 999999, quantity: 1, topping_ids: [], card_message: null }] },
    ],
    [
      'items.0.quantity',
      { items: [{ product_id: 1, quantity: 0, topping_ids: [], card_message: null }] },
    ],
    [
      'items.0.topping_ids',
      { items: [{ product_id: 1, quantity: 1, topping_ids: [999999], card_message: null }] },
    ],
    ['delivery_type', { delivery_type: 'MAÑANA' }],
    [
      'delivery_time_slot',
      { delivery_type: 'SCHEDULED', delivery_date: LATER, delivery_time_slot: ' ' },
    ],
    [
      'delivery_date',
      {
        delivery_type: 'SCHEDULED',
        delivery_date: '2027-02-30',
        delivery_time_slot: '3:00 pm - 5:00 pm',
      },
    ],
  ])('refuses a guest order with a bad %s, on that field', async (field, fields) => {
    const { status, body } = await shop.call('POST', '/checkout', { body: guest(fields) });
    expect(status).toBe(422);
    expect(Object.keys(body.errors)).toEqual([field]);
  });

  it('takes a scheduled order with its date and slot as typed', async () => {
    const created = await shop.call('POST', '/checkout', {
      body: guest({
        delivery_type: 'SCHEDULED',
        delivery_date: LATER,
        delivery_time_slot: '3:00 pm - 5:00 pm',
        notes: ' Sin cebolla ',
      }),
    });
    const { body } = await order(created.body.order_id, created.body.token);
    // Date and slot come back unchanged, but the notes lose the blanks around them.
    expect(body.data).toMatchObject({
      delivery_type: 'SCHEDULED',
      delivery_date: LATER,
      delivery_time_slot: '3:00 pm - 5:00 pm',
      notes: 'Sin cebolla',
    });
  });

  it('refuses a customer’s order to an address of another customer', async () => {
    const c = await shop.register();
    const other = await shop.register();
    // The address exists, so the refusal can only rest on its belonging to someone else. The error
    // sits on address_id, as for any other bad field.
    const { status, body } = await shop.call('POST', '/checkout', {
      token: c.token,
      body: {
        items: guest().items,
        delivery_type: 'ASAP',
        address_id: other.customer.addresses[0].id,
      },
    });
    expect(status).toBe(422);
    expect(Object.keys(body.errors)).toEqual(['address_id']);
  });

  it('answers 401 to an order sent with an unknown token', async () => {
    // The body would be a valid guest order, yet an unknown token must not fall back to guest
    // checkout. A customer whose session has ended thus learns of it instead of ordering as a
    // guest.
    expect((await shop.call('POST', '/checkout', { token: 'vencido', body: guest() })).status).toBe(
      401,
    );
  });

  it('refuses every order while the store is paused, with the store’s message', async () => {
    shop.db
      .prepare(
        "UPDATE store_state SET accepting_orders = 0, title = 'Cerrado', message = 'Volvemos el lunes.'",
      )
      .run();
    // The flag is put back in finally because the shop is shared: if an expectation failed with
    // the store still paused, the checkouts of later tests would be refused as well.
    try {
      const { status, body } = await shop.call('POST', '/checkout', { body: guest() });
      expect(status).toBe(422);
      expect(body).toEqual({
        message: 'Volvemos el lunes.',
        errors: { store: ['Volvemos el lunes.'] },
      });
      expect((await shop.call('GET', '/store-status')).body).toMatchObject({
        accepting_orders: false,
        title: 'Cerrado',
        message: 'Volvemos el lunes.',
      });
    } finally {
      shop.db.prepare('UPDATE store_state SET accepting_orders = 1').run();
    }
  });
});

describe('a repeated order under one Idempotency-Key', () => {
  // Counts all orders in the shop, including those of earlier tests, so only the difference
  // between two readings means anything.
  const orders = () =>
    (shop.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;
  // Sends a checkout with the given key; null leaves the header out altogether, which is not the
  // same as sending an empty one.
  const send = (key: string | null, body: Record<string, unknown>, token?: string) =>
    shop.call('POST', '/checkout', {
      body,
      token,
      headers: key === null ? {} : { 'Idempotency-Key': key },
    });
  // The unique part makes each key new, and the fixed tail brings it to an accepted length; a
  // short key such as "corta" is refused.
  const fresh = () => `clave-${shop.unique()}-0123456789abcdef`;

  // The second request, after a first one with a fresh key and a guest's body.
  type Second = { key: 'same' | 'other' | 'none'; body: 'same' | 'reordered' | 'other' };
  // The three variants a second request may send. Reversing the entries changes only the order of
  // the top-level members, so the text differs while the content is equal.
  const bodies = (body: Record<string, unknown>) => ({
    same: body,
    reordered: Object.fromEntries(Object.entries(body).reverse()),
    other: { ...body, notes: 'Otra cosa' },
  });
  // Each row gives a title, the second request, its expected status, and how many orders it may
  // add. The key and the content of the body decide together: both equal repeats the first answer,
  // an equal key with other content is refused, and another key or none makes a new order.
  it.each<[string, Second, number, number]>([
    [
      'the same key and body give the same order and make none',
      { key: 'same', body: 'same' },
      201,
      0,
    ],
    [
      'the same body with its members in another order is the same',
      { key: 'same', body: 'reordered' },
      201,
      0,
    ],
    ['the same key with another body is refused', { key: 'same', body: 'other' }, 422, 0],
    ['another key is another order', { key: 'other', body: 'same' }, 201, 1],
    ['no key is another order, as before', { key: 'none', body: 'same' }, 201, 1],
  ])('%s', async (_case, second, status, more) => {
    const key = fresh();
    const body = guest();
    const first = await send(key, body);
    expect(first.status).toBe(201);
    // Read after the first order, so that more counts only what the second request adds.
    const before = orders();
    const keys = { same: key, other: fresh(), none: null };
    const answer = await send(keys[second.key], bodies(body)[second.body]);
    expect(answer.status).toBe(status);
    expect(orders()).toBe(before + more);
    if (status === 422) {
      expect(answer.body.message).toBe(
        'Esta compra ya se pidió con otros datos. Revisa tus pedidos antes de intentarlo otra vez.',
      );
    } else if (more === 0) {
      // A repeat returns the whole first answer, token included, so a client that lost the first
      // reply can still open its order.
      expect(answer.body).toEqual(first.body);
    } else {
      expect(answer.body.order_id).not.toBe(first.body.order_id);
    }
  });

  it('a key another customer used is refused, not answered with that customer’s order', async () => {
    const [ana, bea] = [await shop.register(), await shop.register()];
    const key = fresh();
    const body = (c: typeof ana) => ({
      items: guest().items,
      delivery_type: 'ASAP',
      address_id: c.customer.addresses[0].id,
    });
    expect((await send(key, body(ana), ana.token)).status).toBe(201);
    // Key and body are identical to the first request; only the customer differs. The answer must
    // not contain the order's token, because that token together with the id is enough to read the
    // order.
    const stolen = await send(key, body(ana), bea.token);
    expect(stolen.status).toBe(422);
    expect(stolen.body.token).toBeUndefined();
    // And a guest repeating it with the same body gets nothing either.
    expect((await send(key, body(ana))).status).toBe(422);
  });

  it('answers a repeat of an order made before the store paused', async () => {
    const key = fresh();
    const first = await send(key, guest());
    // The repeat has to be recognised before the pause is checked. Otherwise a customer whose
    // order went through would be told that the store takes none. The second guest() call builds a
    // new object with equal content, which counts as the same body.
    shop.db.prepare("UPDATE store_state SET accepting_orders = 0, message = 'Volvemos ya.'").run();
    try {
      expect((await send(key, guest())).body).toEqual(first.body);
    } finally {
      shop.db.prepare('UPDATE store_state SET accepting_orders = 1').run();
    }
  });

  // The last key uses ñ and ú, which a fetch header value may still hold as Latin-1, so the
  // refusal is the server's and not the client's.
  it.each([
    ['too short', 'corta'],
    ['with a blank inside', 'una clave con espacios dentro'],
    ['with a letter outside ASCII', 'clave-del-pedido-ñandú-123'],
  ])('refuses a key %s and makes nothing', async (_case, key) => {
    const before = orders();
    const answer = await send(key, guest());
    expect(answer.status).toBe(422);
    expect(Object.keys(answer.body.errors)).toEqual(['idempotency_key']);
    expect(orders()).toBe(before);
  });

  it('keeps only a hash of the key, and lets the key go with a refused order', async () => {
    const key = fresh();
    // The refused order must release its key. The second request has a different body, and under a
    // key still tied to the first it would get 422 instead of 201.
    expect((await send(key, guest({ name: ' ' }))).status).toBe(422);
    expect((await send(key, guest())).status).toBe(201);
    // Searches every column of every stored row for the key's text.
    expect(JSON.stringify(shop.db.prepare('SELECT * FROM checkout_keys').all())).not.toContain(key);
  });
});

describe('what became of an attempt, asked by its key', () => {
  const orders = () =>
    (shop.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;
  const fresh = () => `clave-${shop.unique()}-0123456789abcdef`;
  // Asks what a key led to, as a guest or as the customer of the given token; null sends no key at
  // all.
  const ask = (key: string | null, token?: string) =>
    shop.call('GET', '/checkout/attempt', {
      token,
      headers: key === null ? {} : { 'Idempotency-Key': key },
    });

  it('answers the order made under the key as the checkout did, and nothing for an unused key', async () => {
    const key = fresh();
    const made = await shop.call('POST', '/checkout', {
      body: guest(),
      headers: { 'Idempotency-Key': key },
    });
    const before = orders();
    const found = await ask(key);
    // The lookup wraps the checkout's own answer in data, and data is null when there is no order
    // to tell of. An unused key is a normal answer with status 200, not a 404.
    expect(found.body).toEqual({ data: made.body });
    const unused = await ask(fresh());
    expect(unused.status).toBe(200);
    expect(unused.body).toEqual({ data: null });
    // The checkout and the lookup both say that this shop keeps its keys, and for how long (s):
    // an app believes no lookup without it.
    for (const answer of [made, found, unused]) {
      // Seven days in seconds is 604800, sent as text. The header has to be there even when the
      // lookup finds nothing.
      expect(answer.headers.get('idempotency-kept')).toBe(String(7 * 24 * 60 * 60));
    }
    // A key whose order was refused made nothing either.
    const refused = fresh();
    await shop.call('POST', '/checkout', {
      body: guest({ name: ' ' }),
      headers: { 'Idempotency-Key': refused },
    });
    expect((await ask(refused)).body).toEqual({ data: null });
    expect(orders()).toBe(before);
  });

  it('after "no order" the key is closed: a copy of the checkout arriving later makes none', async () => {
    const key = fresh();
    const before = orders();
    // The question itself changes the key's state although it is a GET. Once the server has said
    // there is no order, a delayed checkout with that key gets 409, so a client may order again
    // under a new key without ending up with two orders.
    expect((await ask(key)).body).toEqual({ data: null });
    const late = await shop.call('POST', '/checkout', {
      body: guest(),
      headers: { 'Idempotency-Key': key },
    });
    expect(late.status).toBe(409);
    expect(Object.keys(late.body.errors)).toEqual(['idempotency_key']);
    expect(orders()).toBe(before);
    // A key that made an order is never closed, whoever asks about it.
    const used = fresh();
    const made = await shop.call('POST', '/checkout', {
      body: guest(),
      headers: { 'Idempotency-Key': used },
    });
    const stranger = await shop.register();
    // The stranger gets the same null as for an unused key, but here it must not close anything:
    // the guest's repeat below still receives the original order.
    expect((await ask(used, stranger.token)).body).toEqual({ data: null });
    const again = await shop.call('POST', '/checkout', {
      body: guest(),
      headers: { 'Idempotency-Key': used },
    });
    expect(again.body).toEqual(made.body);
  });

  it('tells a customer’s order to that customer only', async () => {
    const [ana, bea] = [await shop.register(), await shop.register()];
    const key = fresh();
    const made = await shop.call('POST', '/checkout', {
      token: ana.token,
      body: {
        items: guest().items,
        delivery_type: 'ASAP',
        address_id: ana.customer.addresses[0].id,
      },
      headers: { 'Idempotency-Key': key },
    });
    expect(made.status).toBe(201);
    // The same key is asked by its owner, by another customer and by a guest. Only the owner sees
    // the order; the others cannot tell the key from an unused one.
    for (const [asker, answer] of [
      [ana.token, { data: made.body }],
      [bea.token, { data: null }],
      [undefined, { data: null }],
    ] as const) {
      expect((await ask(key, asker)).body).toEqual(answer);
    }
  });

  it('keeps a key for a week: a repeat within it makes no second order, and after it the key is forgotten', async () => {
    const key = fresh();
    const body = guest();
    const first = await shop.call('POST', '/checkout', {
      body,
      headers: { 'Idempotency-Key': key },
    });
    // Moves the shop's clock to 60 seconds before the week is over, where a repeat and a lookup
    // still find the first order.
    shop.advance(7 * 24 * 60 * 60 * 1000 - 60_000);
    const before = orders();
    const repeat = await shop.call('POST', '/checkout', {
      body,
      headers: { 'Idempotency-Key': key },
    });
    expect(repeat.body.order_id).toBe(first.body.order_id);
    expect(orders()).toBe(before);
    expect((await ask(key)).body.data.order_id).toBe(first.body.order_id);
    // Two more minutes put the clock 60 seconds past the week, counted from the first order. The
    // repeat and the lookup in between did not extend the key's life. The test does not turn the
    // clock back, so those after it run at the later time.
    shop.advance(2 * 60_000);
    expect((await ask(key)).body).toEqual({ data: null });
  });

  // A missing key is an error here, although the checkout accepts an order without one: a question
  // has nothing else to go by.
  it.each([
    ['without a key', null],
    ['with a malformed key', 'corta'],
  ])('refuses a question %s', async (_case, key) => {
    const answer = await ask(key);
    expect(answer.status).toBe(422);
    expect(Object.keys(answer.body.errors)).toEqual(['idempotency_key']);
  });
});

describe('reading an order', () => {
  // One order, made once and read by the tests of this group, none of which changes it.
  let created: { order_id: number; token: string; payment_url: string };
  beforeAll(async () => {
    created = (await shop.call('POST', '/checkout', { body: guest() })).body as typeof created;
  });

  it('answers the order with its token', async () => {
    const { status, body } = await order(created.order_id, created.token);
    expect(status).toBe(200);
    expect(body.data).toMatchObject({
      status: 'pending',
      approved: false,
      delivered: false,
      on_the_way: false,
      total: expect.any(Number),
      customer_name: 'Invitada Prueba',
      neighborhood: shop.firstNeighborhood().name,
      address: 'Calle 1 #1-1',
      items: [expect.objectContaining({ name: expect.any(String), quantity: 1 })],
    });
  });

  // The rows hold functions because the table is built before beforeAll has made the order; each
  // path is worked out when its test runs. A wrong token, a missing token and a token used with
  // another id all give the same 404, so the answer does not reveal which part was wrong.
  it.each([
    [
      'a wrong token',
      (c: typeof created) => `/orders/${c.order_id}?token=${c.token.slice(0, -1)}x`,
    ],
    ['no token', (c: typeof created) => `/orders/${c.order_id}`],
    [
      'another order’s id',
      (c: typeof created) => `/orders/${c.order_id - 1}?token=${encodeURIComponent(c.token)}`,
    ],
    [
      'an id that is no number',
      (c: typeof created) => `/orders/abc?token=${encodeURIComponent(c.token)}`,
    ],
  ])('answers 404 for %s', async (_name, pathOf) => {
    const { status, body } = await shop.call('GET', pathOf(created));
    expect(status).toBe(404);
    expect(body.message).toEqual(expect.any(String));
  });

  it('keeps no usable order token in the database', () => {
    const rows = shop.db.prepare('SELECT * FROM orders').all();
    // Searches all order rows for the token that the checkout handed out; finding it would mean
    // that reading the table is enough to open orders.
    expect(JSON.stringify(rows)).not.toContain(created.token);
  });
});

describe('the payment page', () => {
  // Posts a decision the way an HTML form does. With redirect set to manual the test sees the 303
  // itself; by default fetch would follow it and report the status of the page behind it.
  const form = (url: string, token: string, decision: string) =>
    fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ token, decision }).toString(),
      redirect: 'manual',
    });

  it('shows the order with approve and reject buttons; a rejection can be retried until approved', async () => {
    const created = (await shop.call('POST', '/checkout', { body: guest() })).body;
    expect(created.payment_url).toBe(
      `${shop.url}/pagos/${created.order_id}?token=${encodeURIComponent(created.token)}`,
    );
    const pageHtml = await (await fetch(created.payment_url)).text();
    expect(pageHtml).toContain('>Aprobar pago</button>');
    expect(pageHtml).toContain('>Rechazar pago</button>');

    const postUrl = `${shop.url}/pagos/${created.order_id}`;
    // The decisions build on each other: pending becomes rejected, a rejected order can still be
    // approved, and approved is final. The state is read back through the API after each step, not
    // taken from the form's reply.
    const rejected = await form(postUrl, created.token, 'rechazar');
    expect(rejected.status).toBe(303);
    expect((await order(created.order_id, created.token)).body.data.status).toBe('rejected');
    await form(postUrl, created.token, 'aprobar');
    expect((await order(created.order_id, created.token)).body.data).toMatchObject({
      status: 'approved',
      approved: true,
    });

    // A paid order takes no further decision.
    await form(postUrl, created.token, 'rechazar');
    expect((await order(created.order_id, created.token)).body.data.status).toBe('approved');
    // Once the order is paid, the same link still opens, but the page no longer offers the approve
    // button.
    expect(await (await fetch(created.payment_url)).text()).not.toContain('Aprobar pago');
  });

  it('answers 404 to a payment page or decision with a wrong token', async () => {
    const created = (await shop.call('POST', '/checkout', { body: guest() })).body;
    expect((await fetch(`${shop.url}/pagos/${created.order_id}?token=otro`)).status).toBe(404);
    expect((await form(`${shop.url}/pagos/${created.order_id}`, 'otro', 'aprobar')).status).toBe(
      404,
    );
    // Read with the right token, the order is still pending, so the refused decision was not
    // applied behind its 404.
    expect((await order(created.order_id, created.token)).body.data.status).toBe('pending');
  });
});
