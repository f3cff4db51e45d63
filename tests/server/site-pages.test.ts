/*
 * Requests the shop's pages over HTTP and checks what a browser would receive: the text and links,
 * and the headers that govern framing, caching and the staff cookie. One shop, started with a web
 * app address, serves most tests, and what they write to its database stays there until the end.
 * Tests that need other settings start a shop of their own and close it in a finally block, even
 * when an expectation fails. Payment pages need an order first, so a guest's order is placed for
 * each one that is opened.
 */
import { fetch } from 'undici';

import { STAFF_PASSWORD, startShop, type Shop } from './shop-harness';

/**
 * Used both as the origin allowed to frame the pages and as the start of the web link. Nothing has
 * to listen there, since only the text is compared.
 */
const APP_WEB_URL = 'http://127.0.0.1:19006';

let shop: Shop;
beforeAll(async () => {
  shop = await startShop({ appWebUrl: APP_WEB_URL });
});
afterAll(() => shop.close());

describe('store site pages', () => {
  it.each([
    ['/privacidad', 'Política de privacidad'],
    ['/terminos', 'Términos y condiciones'],
    ['/eliminar-cuenta', 'Eliminar tu cuenta'],
    ['/descargar', 'Descarga Morvela'],
    ['/app/oauth/google', 'Volviendo a Morvela'],
  ])('%s is a Spanish page titled "%s"', async (path, title) => {
    const response = await fetch(`${shop.url}${path}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    const text = await response.text();
    expect(text).toContain('<html lang="es">');
    expect(text).toContain(`<h1>${title}</h1>`);
  });

  it('serves the logo as a PNG', async () => {
    const response = await fetch(`${shop.url}/storage/branding/logoarribademorvela.png`);
    expect(response.headers.get('content-type')).toBe('image/png');
    // A PNG file starts with a byte outside ASCII followed by the letters PNG, so bytes 1 to 3 are
    // read.
    expect(
      Buffer.from(await response.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
  });

  it('offers the published download on the download page', async () => {
    shop.db
      .prepare(
        "INSERT INTO app_versions (version_code, version, notes, url, created_at) VALUES (9, '2.0.0', 'Nuevo menú', 'https://morvela.co/morvela-2.apk', 'x')",
      )
      .run();
    const text = await (await fetch(`${shop.url}/descargar`)).text();
    expect(text).toContain('Versión 2.0.0');
    expect(text).toContain('href="https://morvela.co/morvela-2.apk"');
  });

  it('answers an unknown page with an HTML 404', async () => {
    const response = await fetch(`${shop.url}/no-existe`);
    expect(response.status).toBe(404);
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
  });
});

/** A guest's unpaid order on a shop: its payment page is what the app opens. */
const guestOrder = async (on: Shop) =>
  (await on.guestCheckout()).body as { order_id: number; token: string; payment_url: string };

describe('headers and links of the pages', () => {
  // The addresses are functions because the table is built while the tests are being collected,
  // before beforeAll has set `shop`.
  it.each([
    ['the staff panel', async () => `${shop.url}/admin/login`],
    ['the payment page', async () => (await guestOrder(shop)).payment_url],
    ['the home page', async () => `${shop.url}/`],
    ['a page that does not exist', async () => `${shop.url}/no-existe`],
    ['an API answer', async () => `${shop.url}/api/v1/store-status`],
  ])(
    '%s may be framed only by the app, is not sniffed and sends no referrer',
    async (_name, urlOf) => {
      const response = await fetch(await urlOf());
      const policy = response.headers.get('content-security-policy') ?? '';
      // Takes the directive's value up to the next semicolon and splits it at the spaces, so the
      // order of the origins counts. Without the header or the directive the result is undefined,
      // which fails the comparison.
      const ancestors = /frame-ancestors ([^;]*)/.exec(policy)?.[1].split(' ');
      expect(ancestors).toEqual(["'self'", APP_WEB_URL]);
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
      expect(response.headers.get('referrer-policy')).toBe('no-referrer');
      // X-Frame-Options would block the app's own frame.
      expect(response.headers.get('x-frame-options')).toBeNull();
    },
  );

  // An origin allowed to call the API through CORS is not thereby allowed to frame the pages: only
  // appWebUrl adds an ancestor.
  it.each<[string, Parameters<typeof startShop>[0]]>([
    ['no app origin is known', {}],
    ['only CORS origins are set', { corsOrigins: ['https://app.morvela.co'] }],
  ])('lets nobody but the server itself frame the pages when %s', async (_name, settings) => {
    const other = await startShop(settings);
    try {
      const policy =
        (await fetch(`${other.url}/admin/login`)).headers.get('content-security-policy') ?? '';
      expect(/frame-ancestors ([^;]*)/.exec(policy)?.[1].split(' ')).toEqual(["'self'"]);
    } finally {
      await other.close();
    }
  });

  // null stands for a header that must be absent, which is what headers.get returns then.
  it.each<[string, string | null, () => Promise<string>]>([
    ['the staff sign-in', 'no-store', async () => `${shop.url}/admin/login`],
    ['the panel, signed out', 'no-store', async () => `${shop.url}/admin`],
    ['the outbox', 'no-store', async () => `${shop.url}/admin/api/outbox`],
    ['the payment page', 'no-store', async () => (await guestOrder(shop)).payment_url],
    ['an unknown payment', 'no-store', async () => `${shop.url}/pagos/999999?token=x`],
    ['the privacy page', null, async () => `${shop.url}/privacidad`],
  ])('%s answers Cache-Control %s', async (_name, cacheControl, urlOf) => {
    // Redirects are not followed, so the header checked belongs to the address itself and not to a
    // page it may lead to.
    const response = await fetch(await urlOf(), { redirect: 'manual' });
    expect(response.headers.get('cache-control')).toBe(cacheControl);
  });

  it.each([
    ['over https (a proxy the server trusts says so)', true, { 'X-Forwarded-Proto': 'https' }],
    ['over plain http', false, {}],
  ])('the staff cookie reached %s is Secure: %s', async (_name, secure, headers) => {
    const proxied = await startShop({ trustProxy: ['127.0.0.1'] });
    try {
      const answer = await fetch(`${proxied.url}/admin/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
        body: new URLSearchParams({ password: STAFF_PASSWORD }).toString(),
        redirect: 'manual',
      });
      const cookie = answer.headers.get('set-cookie') ?? '';
      // The first part, the cookie's name and value, is dropped and the attributes are sorted, so
      // their order is free but an extra or missing one fails. 43200 seconds are 12 hours.
      expect(cookie.split('; ').slice(1).sort()).toEqual([
        'HttpOnly',
        'Max-Age=43200',
        'Path=/admin',
        'SameSite=Lax',
        ...(secure ? ['Secure'] : []),
      ]);
    } finally {
      await proxied.close();
    }
  });

  // Gives [text, address] pairs in page order. The pattern expects class before href, exactly as
  // the page writes them, so other markup would yield an empty list.
  const backLinks = async (paymentUrl: string) =>
    [
      ...(await (await fetch(paymentUrl)).text()).matchAll(
        /<a class="button" href="([^"]+)">(Volver a Morvela[^<]*)<\/a>/g,
      ),
    ].map((m) => [m[2], m[1]]);

  it('offers a plain link to the order in the web build beside the app link, when the server knows its address', async () => {
    const order = await guestOrder(shop);
    // Encoded as in the page's links, so a token with reserved characters still compares equal.
    const token = encodeURIComponent(order.token);
    expect(await backLinks(order.payment_url)).toEqual([
      ['Volver a Morvela', `morvela://order/${order.order_id}?token=${token}`],
      ['Volver a Morvela en la web', `${APP_WEB_URL}/order/${order.order_id}?token=${token}`],
    ]);
    // A shop without appWebUrl cannot build the web address, so only the app link remains.
    const plain = await startShop();
    try {
      const other = await guestOrder(plain);
      expect((await backLinks(other.payment_url)).map(([text]) => text)).toEqual([
        'Volver a Morvela',
      ]);
    } finally {
      await plain.close();
    }
  });
});
