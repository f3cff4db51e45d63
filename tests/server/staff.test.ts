// The staff panel's pages and forms and the staff JSON endpoints, against a fresh shop.
import { fetch } from 'undici';

import { STAFF_PASSWORD, startShop, type Shop } from './shop-harness';

let shop: Shop;
beforeAll(async () => {
  // Room for the wrong staff passwords below: each one counts against this client address.
  shop = await startShop({ signInLimits: { perLogin: 10, perAddress: 100, windowMs: 60_000 } });
});
afterAll(() => shop.close());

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
  return { cookie, csrf, panel: () => fetch(`${shop.url}/admin`, { headers: { Cookie: cookie } }).then((r) => r.text()) };
}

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
    const panel = await fetch(`${shop.url}/admin`, { redirect: 'manual' });
    expect(panel.status).toBe(303);
    expect(panel.headers.get('location')).toBe('/admin/login');
  });

  it('refuses a wrong password, then answers 429 after repeated failures', async () => {
    const limited = await startShop({ signInLimits: { perLogin: 2, perAddress: 100, windowMs: 60_000 } });
    try {
      expect((await limited.panelLogin('mala')).status).toBe(401);
      expect((await limited.panelLogin('mala')).status).toBe(401);
      expect((await limited.panelLogin(STAFF_PASSWORD)).status).toBe(429);
    } finally {
      await limited.close();
    }
  });

  it('pauses and resumes the store', async () => {
    const staff = await signIn();
    await submit('/admin/store/pause', { csrf: staff.csrf, title: 'Descanso', message: 'Volvemos a las 3 pm.' }, staff.cookie);
    expect((await shop.call('GET', '/store-status')).body).toMatchObject({ accepting_orders: false, title: 'Descanso', message: 'Volvemos a las 3 pm.' });
    expect(await staff.panel()).toContain('>Reanudar tienda</button>');
    await submit('/admin/store/resume', { csrf: staff.csrf }, staff.cookie);
    expect((await shop.call('GET', '/store-status')).body).toMatchObject({ accepting_orders: true, message: '' });
  });

  it.each([
    ['approved', 'on_the_way', 'on_the_way'],
    ['on_the_way', 'delivered', 'delivered'],
    ['approved', 'delivered', 'delivered'],
    ['pending', 'on_the_way', 'pending'],
    ['delivered', 'on_the_way', 'delivered'],
  ])('moves an order from %s towards %s: it ends %s', async (from, to, expected) => {
    const staff = await signIn();
    const created = await guestOrder(from);
    await submit('/admin/orders/status', { csrf: staff.csrf, order_id: String(created.order_id), status: to }, staff.cookie);
    const { body } = await shop.call('GET', `/orders/${created.order_id}?token=${encodeURIComponent(created.token)}`);
    expect(body.data.status).toBe(expected);
  });

  it('posts a notice to a customer found by phone, and publishes a version', async () => {
    const staff = await signIn();
    const c = await shop.register();
    await submit('/admin/notices', { csrf: staff.csrf, customer: c.phone, title: 'Hola', body: 'Promo', url: '' }, staff.cookie);
    expect((await shop.call('GET', '/me/notifications', { token: c.token })).body.data[0]).toMatchObject({ title: 'Hola', body: 'Promo', url: null, read: false });
    await submit('/admin/versions', { csrf: staff.csrf, version_code: '7', version: '1.3.0', notes: 'Mejoras', url: '' }, staff.cookie);
    expect((await shop.call('GET', '/app')).body.latest).toMatchObject({ version_code: 7, version: '1.3.0', notes: 'Mejoras' });
  });

  it('shows the outbox without the mailed reset code', async () => {
    const staff = await signIn();
    const c = await shop.register();
    await shop.call('POST', '/auth/forgot', { body: { login: c.email } });
    const code = shop.db.prepare('SELECT body FROM outbox WHERE to_email = ?').get(c.email) as { body: string };
    const panel = await staff.panel();
    expect(panel).toContain(`<td>${c.email}</td><td>Tu código para crear una clave nueva</td><td>Tu código de Morvela es ······.`);
    expect(panel).not.toContain(/\d{6}/.exec(code.body)![0]);
  });

  it('refuses a form without the panel’s key, and one without a session', async () => {
    const staff = await signIn();
    const without = await submit('/admin/store/pause', { message: 'x' }, staff.cookie);
    expect(without.status).toBe(403);
    const anonymous = await submit('/admin/store/pause', { csrf: staff.csrf, message: 'x' });
    expect(anonymous.headers.get('location')).toBe('/admin/login');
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
    const answer = await shop.call(method, path, { headers: { 'X-Staff-Password': 'adivina' }, ...(method === 'GET' ? {} : { body: {} }) });
    expect(answer.status).toBe(401);
  });

  it.each([
    ['hides', false, null],
    ['gives, for test runs,', true, expect.stringMatching(/^\d{6}$/)],
  ])('reads the outbox of one address and %s its code', async (_case, exposeResetCodes, code) => {
    const own = await startShop({ exposeResetCodes });
    try {
      const c = await own.register();
      await own.call('POST', '/auth/forgot', { body: { login: c.email } });
      const { body } = await own.call('GET', `/admin/api/outbox?email=${encodeURIComponent(c.email)}`, { headers: { 'X-Staff-Password': STAFF_PASSWORD } });
      expect(body.data).toEqual([expect.objectContaining({ to: c.email, code })]);
      expect(/\d{6}/.test(body.data[0].body)).toBe(exposeResetCodes);
    } finally {
      await own.close();
    }
  });

  it('takes a panel session with its form key from the panel’s own origin, the way the panel’s page sends it', async () => {
    const staff = await signIn();
    const answer = await shop.call('POST', '/admin/api/store', {
      headers: { Cookie: staff.cookie, 'X-CSRF-Token': staff.csrf, Origin: shop.url, 'Sec-Fetch-Site': 'same-origin' },
      body: { accepting_orders: false, message: 'Volvemos pronto.' },
    });
    expect(answer.status).toBe(200);
    expect((await shop.call('GET', '/store-status')).body).toMatchObject({ accepting_orders: false, message: 'Volvemos pronto.' });
    await shop.call('POST', '/admin/api/store', { headers: { 'X-Staff-Password': STAFF_PASSWORD }, body: { accepting_orders: true } });
    // Reading needs no form key: a page elsewhere cannot read the answer.
    expect((await shop.call('GET', '/admin/api/outbox', { headers: { Cookie: staff.cookie } })).status).toBe(200);
  });

  it('refuses a notice to nobody, and a pause without a message', async () => {
    const headers = { 'X-Staff-Password': STAFF_PASSWORD };
    const notice = await shop.call('POST', '/admin/api/notices', { headers, body: { customer: 'nadie@prueba.co', title: 'a', body: 'b' } });
    expect(Object.keys(notice.body.errors)).toEqual(['customer']);
    const pause = await shop.call('POST', '/admin/api/store', { headers, body: { accepting_orders: false } });
    expect(Object.keys(pause.body.errors)).toEqual(['message']);
  });
});
