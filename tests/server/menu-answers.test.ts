// The menu's answers are kept until the menu changes: an ETag that an unchanged menu answers
// with 304, and a change made anywhere (the panel, a script, the database itself) seen at once.
import { brotliDecompressSync } from 'node:zlib';

import { rawRequest } from './raw-request';
import { startShop, type Shop } from './shop-harness';

/**
 * One shop serves all the tests here and the rows' changes stay in its database, so each test
 * fetches its own first answer instead of counting on the seeded data.
 */
let shop: Shop;
beforeAll(async () => {
  shop = await startShop();
});
afterAll(() => shop.close());

const get = (path: string, headers: Record<string, string> = {}) =>
  rawRequest(`${shop.url}/api/v1${path}`, { headers });
/**
 * Looks at the first entry only, so each row's SQL has to reach whatever its path lists first: the
 * products row picks the lowest active id, the others update every row in their scope.
 */
const firstName = (body: Buffer) =>
  (JSON.parse(body.toString()).data as { name?: string; title?: string }[])[0];

describe.each([
  [
    'the products',
    '/products',
    "UPDATE products SET name = name || ' (nuevo)' WHERE id = (SELECT MIN(id) FROM products WHERE active = 1)",
  ],
  [
    'one category’s products',
    '/products?categoria=fresas',
    "UPDATE products SET price = price + 1000 WHERE category_id = (SELECT id FROM categories WHERE slug = 'fresas')",
  ],
  ['the categories', '/categories', "UPDATE categories SET name = name || ' (nuevo)'"],
  ['the promotions', '/promotions', "UPDATE promotions SET title = title || ' (nuevo)'"],
])('%s', (_name, path, change) => {
  it('answers an unchanged menu’s ETag with an empty 304, and a changed one with the change', async () => {
    const first = await get(path);
    const etag = String(first.headers.etag);
    expect(first.status).toBe(200);
    expect(etag).toMatch(/^"[\w-]+"$/);
    expect(first.headers['cache-control']).toBe('no-cache');

    const again = await get(path, { 'if-none-match': etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);

    // Goes straight to the database, so no route handler runs that could drop the kept answer on
    // the way.
    shop.db.exec(change);
    // Sends the old tag again: an answer kept too long would show up here as a 304.
    const changed = await get(path, { 'if-none-match': etag });
    expect(changed.status).toBe(200);
    expect(changed.headers.etag).not.toBe(etag);
    expect(changed.body.equals(first.body)).toBe(false);
    expect(JSON.stringify(firstName(changed.body))).not.toBe(JSON.stringify(firstName(first.body)));
  });
});

it('sends the kept list compressed as the plain one reads', async () => {
  // rawRequest adds no Accept-Encoding and decodes nothing, so this body is the plain bytes and
  // the next one is still brotli.
  const plain = await get('/products');
  const packed = await get('/products', { 'accept-encoding': 'br' });
  expect(packed.headers['content-encoding']).toBe('br');
  expect(packed.headers.etag).toBe(plain.headers.etag);
  expect(brotliDecompressSync(packed.body).equals(plain.body)).toBe(true);
});
