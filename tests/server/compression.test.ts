// Answers compressed for the clients that take it: the codings chosen, bodies that decode to the
// same answer, and the answers left alone.
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { chooseCoding } from '@/server/compression';

import { rawRequest } from './raw-request';
import { startShop, type Shop } from './shop-harness';

/**
 * One shop serves the whole file; the requests below only read, so the tests don't depend on their
 * order.
 */
let shop: Shop;
beforeAll(async () => {
  shop = await startShop();
});
afterAll(() => shop.close());

/** The body as sent, not decoded. */
function raw(path: string, acceptEncoding: string | null, method = 'GET') {
  const headers: Record<string, string> = { accept: 'application/json' };
  // Null sends no Accept-Encoding at all, which is how the uncompressed answer is fetched.
  if (acceptEncoding !== null) headers['accept-encoding'] = acceptEncoding;
  return rawRequest(`${shop.url}${path}`, { method, headers });
}

// br wins wherever it stands in the list, q=0 rules a coding out, and null means the answer goes
// out uncompressed. So "br;q=0, gzip" falls to gzip, while refusing both leaves nothing to choose.
it.each([
  ['gzip, deflate, br', 'br'],
  ['gzip', 'gzip'],
  ['br;q=0, gzip', 'gzip'],
  ['*', 'br'],
  ['br;q=0, gzip;q=0', null],
  ['identity', null],
  ['', null],
])('Accept-Encoding "%s" is answered with %s', (header, coding) => {
  expect(chooseCoding(header)).toBe(coding);
});

describe('the product list', () => {
  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])(
    'as %s decodes to the same answer as uncompressed, and is far smaller',
    async (coding, decode) => {
      const plain = await raw('/api/v1/products', null);
      const packed = await raw('/api/v1/products', coding);
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(packed.headers['content-encoding']).toBe(coding);
      expect(packed.headers.vary).toMatch(/Accept-Encoding/i);
      // A declared length must count the compressed bytes. Without the header the body's own
      // length stands in, and the check passes.
      expect(Number(packed.headers['content-length'] ?? packed.body.length)).toBe(
        packed.body.length,
      );
      expect(JSON.parse(decode(packed.body).toString('utf8'))).toEqual(
        JSON.parse(plain.body.toString('utf8')),
      );
      // A plain list of 9000 bytes would have to pack into fewer than 3000.
      expect(packed.body.length).toBeLessThan(plain.body.length / 3);
    },
  );

  it('answers a HEAD with no compressed body', async () => {
    const head = await raw('/api/v1/products', 'br', 'HEAD');
    expect(head.status).toBe(200);
    expect(head.headers['content-encoding']).toBeUndefined();
    expect(head.body.length).toBe(0);
  });
});

it.each([
  ['a small answer', '/api/v1/store-status'],
  ['a picture, compressed already', '/storage/branding/logoarribademorvela.png'],
])('leaves %s as it is', async (_what, path) => {
  // Both codings are offered, so a missing Content-Encoding is the server's own decision.
  const answer = await raw(path, 'br, gzip');
  expect(answer.status).toBe(200);
  expect(answer.headers['content-encoding']).toBeUndefined();
});
