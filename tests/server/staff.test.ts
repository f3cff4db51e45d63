// The staff panel's pages and forms and the staff JSON endpoints, against a fresh shop.
import { fetch } from 'undici';

import { formatCop } from '@/pricing/price-rules';

import { STAFF_PASSWORD, startShop, type Shop } from './shop-harness';

/**
 * One shop serves every suite here except the order board, so orders, customers and the store's
 * paused state carry over from test to test. A test that pauses this shop has to resume it before
 * it ends, because later ones expect it to be taking orders.
 */
let shop: Shop;
beforeAll(async () => {
  // Room for the wrong staff passwords below: each one counts against this client address.
  shop = await startShop({ signInLimits: { perLogin: 10, perAddress: 100, windowMs: 60_000 } });
});
afterAll(() => shop.close());

/**
 * Posts the way an HTML form does. Redirects are not followed, so a test can read the 303 and its
 * location instead of the page behind it. Leaving the cookie out sends an empty Cookie header,
 * which stands for a visitor without a session.
 */
const submit = (path: string, fields: Record<string, string>, cookie = '') =>
  fetch(`${shop.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Cookie: cookie },
    body: new URLSearchParams(fields).toString(),
    redirect: 'manual',
  });

/** Signs in to the panel; returns the session cookie and the form key of the panel. */
async function signIn() {
  const { cookie, csrf } = await shop.staffSession();
  return {
    cookie,
    csrf,
    // Loads the page anew on every call, so a call made after a submit shows what that submit
    // changed.
    panel: () => fetch(`${shop.url}/admin`, { headers: { Cookie: cookie } }).then((r) => r.text()),
  };
}

/**
 * Places a guest order, then writes the status straight into the database, so a test can start
 * from any state without going through payment or the panel. The token that comes back is what
 * lets a guest read the order later.
 */
async function guestOrder(status: string) {
  const created = (await shop.guestCheckout()).body as { order_id: number; token: string };
  shop.db.prepare('UPDATE orders SET status = ? WHERE id = ?').run(status, created.order_id);
  return created;
}

describe('staff panel', () => {
  it('shows a labelled password form, and sends to it without a session', async () => {
    const login = await (await fetch(`${shop.url}/admin/login`)).text();
    expect(login).toMatch(/<label for="password">Clave del personal<\/label>/);
    expect(login).toContain('>Entrar</button>');
    // The redirect has to stay unfollowed: otherwise fetch would end on the login page and report
    // that page's status instead of the 303.
    const panel = await fetch(`${shop.url}/admin`, { redirect: 'manual' });
    expect(panel.status).toBe(303);
    expect(panel.headers.get('location')).toBe('/admin/login');
  });

  it('refuses a wrong password, then answers 429 after repeated failures', async () => {
    // A shop of its own with a limit of two failures per login, so the shared shop's allowance is
    // left alone. The two wrong passwords use up the limit, and the third attempt gets 429
    // although its password is right: once the limit is reached, the password no longer matters.
    const limited = await startShop({
      signInLimits: { perLogin: 2, perAddress: 100, windowMs: 60_000 },
    });
    try {
      expect((await limited.panelLogin('mala')).status).toBe(401);
      expect((await limited.panelLogin('mala')).status).toBe(401);
      expect((await limited.panelLogin(STAFF_PASSWORD)).status).toBe(429);
    } finally {
      // Runs even when an expectation above throws, so a failed test does not leave a server
      // listening.
      await limited.close();
    }
  });

  it('pauses and resumes the store', async () => {
    const staff = await signIn();
    // The form's own answer is not looked at. What counts is the public store status, which is
    // read before and after resuming.
    await submit(
      '/admin/store/pause',
      { csrf: staff.csrf, title: 'Descanso', message: 'Volvemos a las 3 pm.' },
      staff.cookie,
    );
    expect((await shop.call('GET', '/store-status')).body).toMatchObject({
      accepting_orders: false,
      title: 'Descanso',
      message: 'Volvemos a las 3 pm.',
    });
    expect(await staff.panel()).toContain('>Reanudar tienda</button>');
    await submit('/admin/store/resume', { csrf: staff.csrf }, staff.cookie);
    // Resuming also clears the pause message, so the text of an old pause does not linger in the
    // public status.
    expect((await shop.call('GET', '/store-status')).body).toMatchObject({
      accepting_orders: true,
      message: '',
    });
  });

  // The first three rows are allowed moves, including going straight from approved to delivered.
  // The last two are refused: a pending order cannot be sent out and a delivered one cannot go
  // back, so there the expected status equals the starting one.
  it.each([
    ['approved', 'on_the_way', 'on_the_way'],
    ['on_the_way', 'delivered', 'delivered'],
    ['approved', 'delivered', 'delivered'],
    ['pending', 'on_the_way', 'pending'],
    ['delivered', 'on_the_way', 'delivered'],
  ])('moves an order from %s towards %s: it ends %s', async (from, to, expected) => {
    const staff = await signIn();
    const created = await guestOrder(from);
    await submit(
      '/admin/orders/status',
      { csrf: staff.csrf, order_id: String(created.order_id), status: to },
      staff.cookie,
    );
    // Reads the order back as the guest would, with its id and token, so the check covers what the
    // customer sees and not just the database row. The token is encoded because it travels in the
    // query string.
    const { body } = await shop.call(
      'GET',
      `/orders/${created.order_id}?token=${encodeURIComponent(created.token)}`,
    );
    expect(body.data.status).toBe(expected);
  });

  it('posts a notice to a customer found by phone, and publishes a version', async () => {
    const staff = await signIn();
    const c = await shop.register();
    // The customer field takes the phone number here; other tests put an email address in the same
    // field. The empty url of the form must come out as null in the customer's notifications, not
    // as an empty string.
    await submit(
      '/admin/notices',
      { csrf: staff.csrf, customer: c.phone, title: 'Hola', body: 'Promo', url: '' },
      staff.cookie,
    );
    expect(
      (await shop.call('GET', '/me/notifications', { token: c.token })).body.data[0],
    ).toMatchObject({ title: 'Hola', body: 'Promo', url: null, read: false });
    // Form fields are text, so the version code goes in as '7' and has to come back from the app
    // endpoint as the number 7.
    await submit(
      '/admin/versions',
      { csrf: staff.csrf, version_code: '7', version: '1.3.0', notes: 'Mejoras', url: '' },
      staff.cookie,
    );
    expect((await shop.call('GET', '/app')).body.latest).toMatchObject({
      version_code: 7,
      version: '1.3.0',
      notes: 'Mejoras',
    });
  });

  it('shows the outbox without the mailed reset code', async () => {
    const staff = await signIn();
    const c = await shop.register();
    await shop.call('POST', '/auth/forgot', { body: { login: c.email } });
    // The real code is taken from the database, where the mail body is stored unmasked, so the
    // panel can be searched for exactly those digits.
    const code = shop.db.prepare('SELECT body FROM outbox WHERE to_email = ?').get(c.email) as {
      body: string;
    };
    const panel = await staff.panel();
    expect(panel).toContain(
      `<td data-label="Para">${c.email}</td><td data-label="Asunto">Tu código para crear una clave nueva</td><td data-label="Mensaje">Tu código de Morvela es ······.`,
    );
    // If the stored mail held no six digits, exec would give null and this line would throw, so
    // the test cannot pass for want of a code to look for.
    expect(panel).not.toContain(/\d{6}/.exec(code.body)![0]);
  });

  it('refuses a form without the panel’s key, and one without a session', async () => {
    const staff = await signIn();
    // This form has a valid session and a message, and lacks just the key, so the 403 can be put
    // down to the key.
    const without = await submit('/admin/store/pause', { message: 'x' }, staff.cookie);
    expect(without.status).toBe(403);
    // The reverse case: the key is right but there is no session. That visitor is sent to the
    // login page instead of getting a 403.
    const anonymous = await submit('/admin/store/pause', { csrf: staff.csrf, message: 'x' });
    expect(anonymous.headers.get('location')).toBe('/admin/login');
    // Neither form may have paused the store. This relies on the pause test above having resumed
    // it.
    expect((await shop.call('GET', '/store-status')).body.accepting_orders).toBe(true);
  });
});

describe('staff JSON endpoints', () => {
  it.each([
    ['GET', '/admin/api/outbox'],
    ['POST', '/admin/api/store'],
    ['POST', '/admin/api/notices'],
    ['POST', '/admin/api/versions'],
    ['POST', '/admin/api/orders/1/status'],
    ['POST', '/admin/api/orders/1/payment'],
  ])('%s %s answers 401 without the staff password', async (method, path) => {
    // The wrong password goes in the header that the staff endpoints read. The empty body is added
    // for POST rows alone, since fetch rejects a GET that has a body.
    const answer = await shop.call(method, path, {
      headers: { 'X-Staff-Password': 'adivina' },
      ...(method === 'GET' ? {} : { body: {} }),
    });
    expect(answer.status).toBe(401);
  });

  // With the option off, the code field is null and the mail text is masked. With it on, the field
  // holds six digits and the text shows them too.
  it.each([
    ['hides', false, null],
    ['gives, for test runs,', true, expect.stringMatching(/^\d{6}$/)],
  ])('reads the outbox of one address and %s its code', async (_case, exposeResetCodes, code) => {
    // The option is given when a shop starts, so each row needs a shop of its own.
    const own = await startShop({ exposeResetCodes });
    try {
      const c = await own.register();
      await own.call('POST', '/auth/forgot', { body: { login: c.email } });
      const { body } = await own.call(
        'GET',
        `/admin/api/outbox?email=${encodeURIComponent(c.email)}`,
        { headers: { 'X-Staff-Password': STAFF_PASSWORD } },
      );
      // Comparing the whole list, and not just its first entry, also shows that the address has
      // exactly one mail: the reset code.
      expect(body.data).toEqual([expect.objectContaining({ to: c.email, code })]);
      expect(/\d{6}/.test(body.data[0].body)).toBe(exposeResetCodes);
    } finally {
      await own.close();
    }
  });

  it('takes a panel session with its form key from the panel’s own origin, the way the panel’s page sends it', async () => {
    const staff = await signIn();
    // Here the session cookie takes the place of the password header. A change made with a cookie
    // comes with the form key in X-CSRF-Token, and the origin headers are the ones a browser adds
    // to a request from the same site.
    const answer = await shop.call('POST', '/admin/api/store', {
      headers: {
        Cookie: staff.cookie,
        'X-CSRF-Token': staff.csrf,
        Origin: shop.url,
        'Sec-Fetch-Site': 'same-origin',
      },
      body: { accepting_orders: false, message: 'Volvemos pronto.' },
    });
    expect(answer.status).toBe(200);
    expect((await shop.call('GET', '/store-status')).body).toMatchObject({
      accepting_orders: false,
      message: 'Volvemos pronto.',
    });
    // Reopens the shared shop for the tests that follow. The password header is enough here: no
    // cookie and no form key go with it.
    await shop.call('POST', '/admin/api/store', {
      headers: { 'X-Staff-Password': STAFF_PASSWORD },
      body: { accepting_orders: true },
    });
    // Reading needs no form key: a page elsewhere cannot read the answer.
    expect(
      (await shop.call('GET', '/admin/api/outbox', { headers: { Cookie: staff.cookie } })).status,
    ).toBe(200);
  });

  it('refuses a notice to nobody, and a pause without a message', async () => {
    const headers = { 'X-Staff-Password': STAFF_PASSWORD };
    // The title and body are filled in, so the unknown customer is the one thing to object to.
    // Comparing the full list of error keys shows that no other field is blamed.
    const notice = await shop.call('POST', '/admin/api/notices', {
      headers,
      body: { customer: 'nadie@prueba.co', title: 'a', body: 'b' },
    });
    expect(Object.keys(notice.body.errors)).toEqual(['customer']);
    const pause = await shop.call('POST', '/admin/api/store', {
      headers,
      body: { accepting_orders: false },
    });
    expect(Object.keys(pause.body.errors)).toEqual(['message']);
  });
});

describe('the order board', () => {
  // The board gets a separate shop because the paging tests compare exact lists of orders, which
  // orders from the other suites would upset.
  let own: Shop;
  beforeAll(async () => {
    own = await startShop();
  });
  afterAll(() => own.close());

  // Worked out from today so that the scheduled delivery stays in the future whenever the tests
  // run. Cutting the ISO text to ten characters leaves the date, as in 2030-01-31, counted in UTC.
  const A_WEEK_AHEAD = new Date(Date.now() + 7 * 24 * 60 * 60 * 1000).toISOString().slice(0, 10);
  // Signs in again on each call and returns the HTML of the panel. The query, such as
  // '?sin_pagar=2', picks the page of a list.
  const panelOf = async (query = '') => {
    const { cookie } = await own.staffSession();
    return (await fetch(`${own.url}/admin${query}`, { headers: { Cookie: cookie } })).text();
  };
  /** A guest order with every delivery detail, moved to the given status. */
  const fullOrder = async (
    status: string,
    fields: Record<string, unknown> = {},
    card = 'Feliz cumpleaños, Ana',
  ) => {
    // Takes the first two toppings that product 1 offers, by position. The ids go into the order,
    // and the names are handed back so that a test can look for them on the card.
    const toppings = own.db
      .prepare(
        'SELECT t.id, t.name FROM product_toppings pt JOIN toppings t ON t.id = pt.topping_id WHERE pt.product_id = 1 ORDER BY pt.position LIMIT 2',
      )
      .all() as {
      id: number;
      name: string;
    }[];
    // The given fields are spread last, so a test can replace any of these details and keep the
    // rest valid.
    const { body } = await own.guestCheckout({
      items: [
        { product_id: 1, quantity: 2, topping_ids: toppings.map((t) => t.id), card_message: card },
      ],
      name: 'Camila Invitada',
      phone: '300 765 4321',
      address: 'Calle Real #20-15, casa azul',
      recipient_name: 'Ana Ríos',
      notes: 'Timbre dañado: llamar al llegar',
      delivery_type: 'SCHEDULED',
      delivery_date: A_WEEK_AHEAD,
      delivery_time_slot: '3:00 pm - 5:00 pm',
      ...fields,
    });
    // The order is created through the real checkout first and given its status afterwards, so its
    // items and total are the ones the shop worked out.
    own.db.prepare('UPDATE orders SET status = ? WHERE id = ?').run(status, body.order_id);
    return {
      id: body.order_id as number,
      total: body.total as number,
      toppings: toppings.map((t) => t.name),
    };
  };

  it('keeps every paid order on the board with what it takes to deliver it, however many guests ordered after it', async () => {
    const paid = await fullOrder('approved');
    const onTheWay = await fullOrder('on_the_way');
    // Thirty-one newer orders are more than the twenty that one page of a list holds, so a board
    // that showed just the latest page would lose the two paid ones.
    for (let i = 0; i < 31; i += 1) await own.guestCheckout();
    const panel = await panelOf();
    // Cuts one order's card out of the page, so that a text found below cannot come from another
    // card. The search for the closing tag starts at the card itself, otherwise it would find the
    // end of the first article on the page. If the card is missing the slice is empty and the
    // checks fail.
    const card = panel.slice(
      panel.indexOf(`id="pedido-${paid.id}"`),
      panel.indexOf('</article>', panel.indexOf(`id="pedido-${paid.id}"`)),
    );
    // The total is compared with plain spaces: formatted money can hold a non-breaking space,
    // which \s matches as well.
    for (const text of [
      'Camila Invitada',
      '300 765 4321',
      '<dt>Barrio</dt><dd>',
      '<dt>Dirección</dt><dd>Calle Real #20-15, casa azul</dd>',
      '<dt>Recibe</dt><dd>Ana Ríos</dd>',
      `<dt>Entrega</dt><dd>Programada: ${A_WEEK_AHEAD}, 3:00 pm - 5:00 pm</dd>`,
      '<dt>Notas</dt><dd>Timbre dañado: llamar al llegar</dd>',
      `<dt>Total</dt><dd>${formatCop(paid.total).replace(/\s/g, ' ')}</dd>`,
      `Adiciones: ${paid.toppings.join(', ')}`,
      '<span>Tarjeta: “Feliz cumpleaños, Ana”</span>',
      `aria-label="Marcar en camino el pedido #${paid.id}"`,
    ]) {
      expect(card).toContain(text);
    }
    expect(card).toMatch(/<strong>2x [^<]+<\/strong>/);
    // Oldest first; the one on its way can only be delivered.
    expect(panel.indexOf(`id="pedido-${paid.id}"`)).toBeLessThan(
      panel.indexOf(`id="pedido-${onTheWay.id}"`),
    );
    expect(panel).toContain(`aria-label="Marcar entregado el pedido #${onTheWay.id}"`);
    expect(panel).not.toContain(`aria-label="Marcar en camino el pedido #${onTheWay.id}"`);
  });

  it.each([
    ['unpaid', 'pending', 'sin_pagar', 'Pedidos sin pagar'],
    ['delivered', 'delivered', 'entregados', 'Pedidos entregados'],
  ])('pages the %s orders, newest first, twenty to a page', async (_case, status, param, label) => {
    // Sets aside the orders that already have this status, so that the 21 made below are the whole
    // list and can be compared exactly.
    own.db.prepare('UPDATE orders SET status = ? WHERE status = ?').run('rejected', status);
    const ids: number[] = [];
    // One order more than a page holds. They are made one after another, so the ids stay in order
    // of creation, oldest first.
    for (let i = 0; i < 21; i += 1) ids.push((await fullOrder(status)).id);
    // The orders set aside become approved, which puts them on the board and outside both paged
    // lists.
    own.db.prepare("UPDATE orders SET status = 'approved' WHERE status = 'rejected'").run();
    // Finds the table by its accessible label and reads the order numbers from its cells in the
    // order shown, so other lists and cards on the page do not count.
    const rows = (panel: string) => {
      const table = panel.slice(
        panel.indexOf(`aria-label="${label}"`),
        panel.indexOf('</table>', panel.indexOf(`aria-label="${label}"`)),
      );
      return [...table.matchAll(/<td data-label="Pedido">#(\d+)/g)].map((m) => Number(m[1]));
    };
    const first = await panelOf();
    // With 21 ids, newest first, page one runs from ids[20] down to ids[1], and ids[0] is left
    // alone on page two.
    expect(rows(first)).toEqual(ids.slice(1).reverse());
    expect(first).toContain('Página 1 de 2');
    expect(first).toContain(`${param}=2`);
    expect(rows(await panelOf(`?${param}=2`))).toEqual([ids[0]]);
    // A page past the end shows the last one; one that is not a number, the first.
    expect(rows(await panelOf(`?${param}=99`))).toEqual([ids[0]]);
    expect(rows(await panelOf(`?${param}=-1`))).toEqual(ids.slice(1).reverse());
  });

  const IMG = '<img src=x onerror=alert(1)>';
  // The page writes these characters as numeric references, &#60; and not &lt;, so the expected
  // text has to use the same form.
  const ESCAPED = '&#60;img src=x onerror=alert(1)&#62;';
  // The raw text must be absent and the escaped text present. The notes and phone rows add quotes,
  // which matter where a value stands inside an attribute. The phone row looks for the part after
  // the digits as its raw text, since the digits themselves are harmless.
  it.each([
    ['the name', { name: IMG }, IMG, ESCAPED],
    ['the address', { address: IMG }, IMG, ESCAPED],
    ['the recipient', { recipient_name: IMG }, IMG, ESCAPED],
    ['the notes', { notes: `"'>${IMG}` }, `"'>${IMG}`, `&#34;&#39;&#62;${ESCAPED}`],
    ['the slot', { delivery_time_slot: IMG }, IMG, ESCAPED],
    ['the phone', { phone: '3001112233"><b>' }, '"><b>', '3001112233&#34;&#62;&#60;b&#62;'],
  ])('escapes %s of an order on the board', async (_case, fields, raw, escaped) => {
    const order = await fullOrder('approved', fields);
    const panel = await panelOf();
    // Makes sure the order is on the page at all; without this, the missing raw text could simply
    // mean a missing order.
    expect(panel).toContain(`id="pedido-${order.id}"`);
    expect(panel).not.toContain(raw);
    expect(panel).toContain(escaped);
  });

  it('escapes a card message on the board', async () => {
    // The text tries to close the list item it is printed in and then open a script.
    const order = await fullOrder('approved', {}, '</li><script>alert(1)</script>');
    const panel = await panelOf();
    expect(panel).toContain(`id="pedido-${order.id}"`);
    expect(panel).not.toContain('<script>alert(1)');
    expect(panel).toContain('Tarjeta: “&#60;/li&#62;&#60;script&#62;alert(1)&#60;/script&#62;”');
  });
});

describe('what the panel and the payment page take from an address', () => {
  // Every plain object inherits these names. Looking a message up by such a code without checking
  // for an own key would find a function or an object and print its text on the page.
  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf'])(
    'shows nothing for the code %j',
    async (code) => {
      const staff = await signIn();
      const created = await guestOrder('pending');
      // The same code goes to both places that turn a code from the address into a message: the
      // panel's hecho and the payment page's resultado.
      const pages = [
        await (
          await fetch(`${shop.url}/admin?hecho=${code}`, { headers: { Cookie: staff.cookie } })
        ).text(),
        await (
          await fetch(
            `${shop.url}/pagos/${created.order_id}?token=${encodeURIComponent(created.token)}&resultado=${code}`,
          )
        ).text(),
      ];
      for (const text of pages) {
        expect(text).not.toMatch(/native code|function|\[object/);
        // An unknown code must give no status message at all, not an empty one.
        expect(text).not.toContain('role="status">');
      }
    },
  );

  it('shows no text from the address, and a refused form’s own message once', async () => {
    const staff = await signIn();
    // Someone could send staff a link with a made-up message in it. The parameter's text is not
    // shown, and since no form was refused in this session, there is no alert either.
    const forged = await (
      await fetch(
        `${shop.url}/admin?error=${encodeURIComponent('Llama al 300 000 0000 para confirmar')}`,
        { headers: { Cookie: staff.cookie } },
      )
    ).text();
    expect(forged).not.toContain('Llama al');
    expect(forged).not.toContain('role="alert"');

    const refused = await submit(
      '/admin/notices',
      { csrf: staff.csrf, customer: 'nadie@prueba.co', title: 'a', body: 'b' },
      staff.cookie,
    );
    // The address carries just a 1. The message itself is kept on the server, and the next request
    // with this session's cookie shows it.
    expect(refused.headers.get('location')).toBe('/admin?error=1');
    const shown = await (
      await fetch(`${shop.url}/admin?error=1`, { headers: { Cookie: staff.cookie } })
    ).text();
    expect(shown).toContain('<p class="error" role="alert">No encontramos ese cliente.</p>');
    // The same address loaded again shows no alert, because the first load used the message up.
    expect(
      await (
        await fetch(`${shop.url}/admin?error=1`, { headers: { Cookie: staff.cookie } })
      ).text(),
    ).not.toContain('role="alert"');
  });

  // One repeated parameter for each kind of address: the staff JSON, the panel, the payment page
  // and the public products.
  it.each([
    [
      '/admin/api/outbox?email=a@prueba.co&email=b@prueba.co',
      { 'X-Staff-Password': STAFF_PASSWORD },
    ],
    ['/admin?hecho=aviso&hecho=pedido', {}],
    ['/pagos/1?token=a&token=b', {}],
    ['/api/v1/products?category=a&category=b', {}],
  ])('answers 400 to a parameter given twice: %s', async (path, headers) => {
    // The session keeps the panel row from being answered with a redirect to the login page.
    const staff = await signIn();
    const answer = await fetch(`${shop.url}${path}`, {
      headers: { Cookie: staff.cookie, ...headers },
    });
    expect(answer.status).toBe(400);
    expect(await answer.json()).toEqual({ message: 'La dirección repite un dato.' });
  });

  // These are functions because the table below is built while the tests are being collected,
  // before beforeAll has started the shop. Reading shop.url at that point would fail.
  const fromElsewhere = () => ({ Origin: 'http://malo.example', 'Sec-Fetch-Site': 'cross-site' });
  const fromThePanel = () => ({ Origin: shop.url, 'Sec-Fetch-Site': 'same-origin' });
  it.each<
    [string, (csrf: string) => Record<string, string>, () => Record<string, string>, boolean]
  >([
    ['without the form key', () => ({}), fromThePanel, false],
    ['with a wrong form key', () => ({ csrf: 'otra' }), fromThePanel, false],
    ['with the key, from another site', (csrf) => ({ csrf }), fromElsewhere, false],
    ['with the key, from the panel', (csrf) => ({ csrf }), fromThePanel, true],
  ])(
    'signs the staff out only from the panel’s own form: %s',
    async (_case, fields, origin, signedOut) => {
      // Each row gets a fresh session, since the last one ends it.
      const staff = await signIn();
      const answer = await fetch(`${shop.url}/admin/logout`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded',
          Cookie: staff.cookie,
          ...origin(),
        },
        body: new URLSearchParams(fields(staff.csrf)).toString(),
        redirect: 'manual',
      });
      expect(answer.status).toBe(signedOut ? 303 : 403);
      const panel = await fetch(`${shop.url}/admin`, {
        headers: { Cookie: staff.cookie },
        redirect: 'manual',
      });
      // The answer alone does not prove the outcome, so the same cookie is tried again: the panel
      // opens with 200 while the session lives, and redirects with 303 once it has ended.
      expect(panel.status).toBe(signedOut ? 303 : 200);
    },
  );
});
