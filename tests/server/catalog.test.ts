/*
 * Starts one shop server and reads its catalogue over HTTP, checking both the shape of the answers
 * and that the data is varied enough, for instance products with and without photos. The later
 * groups check how requests are received: empty bodies, broken JSON, unknown paths and browser
 * origins. Most calls go through shop.call, which gives the status and the parsed body; plain
 * fetch serves where a test needs raw bytes, its own headers or a malformed body. The tests share
 * one shop and its database, so a row written by one stays visible to those after it.
 */
import { fetch } from 'undici';

import { startShop, type Shop } from './shop-harness';

/**
 * Set only once beforeAll has run, so it may be read inside hooks and test bodies but not in an
 * it.each table, which is built earlier.
 */
let shop: Shop;
beforeAll(async () => {
  shop = await startShop();
});
afterAll(() => shop.close());

describe('catalogue', () => {
  it('answers the store status with its four members', async () => {
    const { status, body } = await shop.call('GET', '/store-status');
    expect(status).toBe(200);
    expect(body).toEqual({
      accepting_orders: true,
      title: '',
      message: '',
      sales_whatsapp: expect.any(String),
    });
  });

  it('lists categories whose slugs pick every emoji of the app', async () => {
    const { body } = await shop.call('GET', '/categories');
    const slugs = body.data.map((c: { slug: string }) => c.slug);
    // arrayContaining ignores order and allows further slugs; the next check even needs one that
    // contains none of the listed words.
    expect(slugs).toEqual(expect.arrayContaining(['fresas', 'waffles', 'detalles', 'temporada']));
    expect(
      slugs.some((s: string) => !/fresa|waffle|brunch|detalle|regalo|temporada|oferta/.test(s)),
    ).toBe(true);
    for (const c of body.data)
      expect(c).toEqual({
        id: expect.any(Number),
        slug: expect.any(String),
        name: expect.any(String),
      });
  });

  it('lists products with and without photos, featured ones and sizes, each with its category', async () => {
    const { body } = await shop.call('GET', '/products');
    const products = body.data as Record<string, any>[];
    // The three some checks are about the data: without a product of each kind, a client's
    // handling of that kind would go untested here.
    expect(products.some((p) => p.image === null)).toBe(true);
    expect(products.some((p) => p.is_featured === true)).toBe(true);
    expect(products.some((p) => typeof p.size_oz === 'number' && p.size_oz > 0)).toBe(true);
    for (const p of products) {
      // toMatchObject lets a product carry further members, while the category below is compared
      // with toEqual and may have no others.
      expect(p).toMatchObject({
        id: expect.any(Number),
        name: expect.any(String),
        price: expect.any(Number),
        max_free_toppings: expect.any(Number),
      });
      expect(p.category).toEqual({
        id: expect.any(Number),
        slug: expect.any(String),
        name: expect.any(String),
      });
      // A photo must be an absolute address under this shop's own storage path; products whose
      // image is null skip the check.
      if (p.image) expect(p.image.startsWith(`${shop.url}/storage/`)).toBe(true);
    }
  });

  // Each row holds a title, the slug as it goes into the URL, and a check on the list. The waffles
  // check asks for a length above 0 because every is true for an empty list.
  it.each([
    [
      'a known slug gives only its products',
      'waffles',
      (ps: any[]) => ps.length > 0 && ps.every((p) => p.category.slug === 'waffles'),
    ],
    ['an unknown slug gives an empty list', 'no-existe', (ps: any[]) => ps.length === 0],
    [
      'an escaped slug with a space and an accent is read decoded',
      encodeURIComponent('de la época'),
      (ps: any[]) => ps.length === 1 && ps[0].name === 'Postre de época',
    ],
  ])('filters products: %s', async (_name, slug, check) => {
    // The body runs once per row, so the category and its product are inserted only when missing.
    // A second insert would leave two products and break the check for exactly one.
    if (!shop.db.prepare("SELECT 1 FROM categories WHERE slug = 'de la época'").get()) {
      const category = shop.db
        .prepare("INSERT INTO categories (slug, name) VALUES ('de la época', 'Época')")
        .run().lastInsertRowid;
      shop.db
        .prepare(
          "INSERT INTO products (category_id, name, price) VALUES (?, 'Postre de época', 9000)",
        )
        .run(category);
    }
    // The slug is placed in the query as it stands, which is why the table has already escaped the
    // third one: "de la época" travels as de%20la%20%C3%A9poca.
    const { status, body } = await shop.call('GET', `/products?categoria=${slug}`);
    expect(status).toBe(200);
    expect(check(body.data)).toBe(true);
  });

  it('answers one product with its toppings and sauces, the spread with and without a price', async () => {
    // Toppings come from the single-product answers, so every listed product is fetched by id and
    // the lists are joined before looking for each kind.
    const all = (await shop.call('GET', '/products')).body.data as { id: number }[];
    const toppings = (
      await Promise.all(
        all.map(
          async (p) => (await shop.call('GET', `/products/${p.id}`)).body.data.toppings as any[],
        ),
      )
    ).flat();
    expect(toppings.some((t) => t.type === 'sauce')).toBe(true);
    expect(toppings.some((t) => t.type === null)).toBe(true);
    const spreads = toppings.filter((t) => /nutella/i.test(t.name));
    // A spread without a price may show null or 0, and both pass here; the next line needs another
    // one with a price above 0.
    expect(spreads.some((t) => !t.price)).toBe(true);
    expect(spreads.some((t) => t.price > 0)).toBe(true);
  });

  // An id that matches no product, one that is no number and a fraction all get the same 404; 1.5
  // must not be cut down to product 1.
  it.each(['999999', 'abc', '1.5'])(
    'answers 404 with a message for the product id %s',
    async (id) => {
      const { status, body } = await shop.call('GET', `/products/${id}`);
      expect(status).toBe(404);
      expect(body.message).toEqual(expect.any(String));
    },
  );

  it('lists promotions carrying categoria links, one of them without image', async () => {
    const { body } = await shop.call('GET', '/promotions');
    const promos = body.data as { image: string | null; link_url: string | null }[];
    expect(promos.some((p) => p.image === null)).toBe(true);
    // Counts only promotions that have an image and a categoria query parameter with a value. A
    // null link becomes an empty string, which cannot match.
    expect(
      promos.filter((p) => p.image && /[?&]categoria=\w+/.test(p.link_url ?? '')).length,
    ).toBeGreaterThanOrEqual(2);
  });

  it('lists at least 40 neighbourhoods with fees, some with accents', async () => {
    const { body } = await shop.call('GET', '/neighborhoods');
    expect(body.data.length).toBeGreaterThanOrEqual(40);
    expect(body.data.some((n: { name: string }) => /[áéíóúñ]/i.test(n.name))).toBe(true);
    for (const n of body.data)
      expect(n).toEqual({
        id: expect.any(Number),
        name: expect.any(String),
        delivery_fee: expect.any(Number),
      });
  });

  it('answers the latest app version with a download address', async () => {
    const { body } = await shop.call('GET', '/app');
    expect(body.latest).toMatchObject({
      version_code: expect.any(Number),
      version: expect.any(String),
      url: `${shop.url}/descargar`,
    });
  });

  it('serves the product and promotion pictures it names', async () => {
    const promos = (await shop.call('GET', '/promotions')).body.data as { image: string | null }[];
    // Both exclamation marks rely on at least one promotion having an image; with none, the test
    // stops here with an error.
    const response = await fetch(promos.find((p) => p.image)!.image!);
    expect(response.headers.get('content-type')).toBe('image/png');
    // A PNG file starts with one non-ASCII byte followed by the letters PNG, so bytes 1 to 3 show
    // that the body really is a picture and not just labelled as one.
    expect(
      Buffer.from(await response.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
  });
});

describe('requests as the app sends them', () => {
  it('takes GET, POST and DELETE with a JSON content type and no body', async () => {
    const { token } = await shop.register();
    expect((await shop.call('GET', '/me', { token })).status).toBe(200);
    expect((await shop.call('POST', '/me/notifications/read', { token })).status).toBe(200);
    // Deleting comes last because it acts on the account whose token the two calls before it use.
    expect((await shop.call('DELETE', '/me', { token })).status).toBe(200);
  });

  it('refuses a body that is not JSON with 400 and a message', async () => {
    // Sent with plain fetch so that the broken text reaches the server exactly as written.
    const response = await fetch(`${shop.url}/api/v1/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{no',
    });
    expect(response.status).toBe(400);
    expect(((await response.json()) as { message: string }).message).toEqual(expect.any(String));
  });

  it('answers unknown API paths with a JSON 404', async () => {
    const { status, body } = await shop.call('GET', '/no-existe');
    expect(status).toBe(404);
    expect(body.message).toEqual(expect.any(String));
  });
});

describe('CORS', () => {
  it.each([
    ['http://127.0.0.1:19006', true],
    ['http://localhost:8081', true],
    ['https://evil.example', false],
  ])('origin %s allowed: %s', async (origin, allowed) => {
    const preflight = await fetch(`${shop.url}/api/v1/me`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    // The preflight gets 204 for a refused origin too; the refusal shows only in the missing
    // allow-origin header, which get reports as null. An allowed origin is echoed back in full,
    // port included.
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    if (allowed)
      expect(preflight.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
    // A browser checks the header on the real answer as well as on the preflight, so both must
    // agree.
    const answer = await fetch(`${shop.url}/api/v1/categories`, { headers: { Origin: origin } });
    expect(answer.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    // The web app may read the header that says the shop keeps its order keys.
    if (allowed)
      expect(answer.headers.get('access-control-expose-headers')).toBe('Idempotency-Kept');
  });
});
