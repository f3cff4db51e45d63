// The web build's host: the compressed copy the browser accepts, cache headers, the page for
// client-side routes, nothing outside the build; and the export readied for it.
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { addPreconnect, precompress } from '@/scripts/web-export.mjs';
import { webHandler } from '@/scripts/web-host.mjs';

import { rawRequest } from './raw-request';

const SCRIPT = `console.log(${JSON.stringify('menú '.repeat(400))});`;
const PAGE = '<!doctype html><html><head><title>Morvela</title></head><body></body></html>';

let dir: string;
let server: Server;
let base: string;

const get = (path: string, headers: Record<string, string> = {}, method = 'GET') =>
  rawRequest(`${base}${path}`, { method, headers });

beforeAll(async () => {
  dir = mkdtempSync(join(os.tmpdir(), 'morvela-web-host-'));
  mkdirSync(join(dir, 'site', '_expo', 'static', 'js', 'web'), { recursive: true });
  writeFileSync(join(dir, 'site', 'index.html'), PAGE);
  writeFileSync(join(dir, 'site', '_expo', 'static', 'js', 'web', 'entry-abc.js'), SCRIPT);
  writeFileSync(join(dir, 'site', 'photo.png'), Buffer.alloc(4096, 7));
  writeFileSync(join(dir, 'secret.txt'), 'not part of the build');
  precompress(join(dir, 'site'));
  // Planted links: to a file outside the build, to a folder outside it, and a compressed copy.
  mkdirSync(join(dir, 'elsewhere'));
  writeFileSync(join(dir, 'elsewhere', 'shop.sqlite'), 'the shop database');
  symlinkSync(join(dir, 'secret.txt'), join(dir, 'site', 'linked.txt'));
  symlinkSync(join(dir, 'elsewhere'), join(dir, 'site', 'assets'));
  writeFileSync(join(dir, 'site', 'plain.txt'), 'plain');
  symlinkSync(join(dir, 'secret.txt'), join(dir, 'site', 'plain.txt.br'));
  server = createServer(webHandler(join(dir, 'site')));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  rmSync(dir, { recursive: true, force: true });
});

const SCRIPT_PATH = '/_expo/static/js/web/entry-abc.js';

describe('the compressed copy', () => {
  it.each([
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['br;q=0, gzip;q=0.5', 'gzip', gunzipSync],
    ['identity', 'none', (b: Buffer) => b],
    ['', 'none', (b: Buffer) => b],
  ])('Accept-Encoding "%s" gets %s', async (accept, coding, decode) => {
    const res = await get(SCRIPT_PATH, { 'accept-encoding': accept });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding'] ?? 'none').toBe(coding);
    expect(res.headers.vary).toBe('Accept-Encoding');
    expect(res.headers['content-type']).toMatch(/^text\/javascript/);
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    expect(decode(res.body).toString()).toBe(SCRIPT);
  });

  it('has no copy of a photo, which is compressed already', async () => {
    const res = await get('/photo.png', { 'accept-encoding': 'br, gzip' });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body.length).toBe(4096);
  });
});

describe('what is served for a path', () => {
  it.each([
    [SCRIPT_PATH, 'public, max-age=31536000, immutable', SCRIPT],
    ['/', 'no-cache', PAGE],
    ['/product/12', 'no-cache', PAGE],
    // A hashed folder's name does not make the page behind a missing file immutable.
    ['/_expo/static/js/web/gone.js', 'no-cache', PAGE],
    // Nothing outside the build, however the path is written.
    ['/..%2fsecret.txt', 'no-cache', PAGE],
    ['/..%5csecret.txt', 'no-cache', PAGE],
    // Nor through a symbolic link planted inside it.
    ['/linked.txt', 'no-cache', PAGE],
    ['/assets/shop.sqlite', 'no-cache', PAGE],
  ])('%s', async (path, cacheControl, body) => {
    const res = await get(path);
    expect(res.status).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
    expect(res.body.toString()).toBe(body);
  });

  it('never sends a compressed copy that is a link out of the build', async () => {
    const res = await get('/plain.txt', { 'accept-encoding': 'br' });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body.toString()).toBe('plain');
  });

  it('answers a HEAD without a body and refuses other methods', async () => {
    const head = await get(SCRIPT_PATH, {}, 'HEAD');
    expect(head.status).toBe(200);
    expect(Number(head.headers['content-length'])).toBe(Buffer.byteLength(SCRIPT));
    expect(head.body.length).toBe(0);
    expect((await get('/', {}, 'POST')).status).toBe(405);
    expect((await get('/%E0%A4%A', {})).status).toBe(400);
  });
});

it('lets the caller answer while the build is not there yet', async () => {
  const empty = mkdtempSync(join(os.tmpdir(), 'morvela-web-host-empty-'));
  const handler = webHandler(empty, {
    missing: (res: ServerResponse) => {
      res.writeHead(503);
      res.end('construyendo');
    },
  });
  const other = createServer(handler);
  await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
  try {
    const port = (other.address() as AddressInfo).port;
    const res = await fetch(`http://127.0.0.1:${port}/`);
    expect(res.status).toBe(503);
    expect(await res.text()).toBe('construyendo');
  } finally {
    await new Promise((resolve) => other.close(resolve));
    rmSync(empty, { recursive: true, force: true });
  }
});

describe('readying the export', () => {
  it('leaves files too small to gain and files already compressed without copies', () => {
    const site = join(dir, 'site');
    expect(existsSync(join(site, 'index.html.br'))).toBe(false);
    expect(existsSync(join(site, 'photo.png.gz'))).toBe(false);
    expect(gunzipSync(readFileSync(join(site, SCRIPT_PATH) + '.gz')).toString()).toBe(SCRIPT);
  });

  it('adds the preconnect to the store site once, its address escaped', () => {
    const out = mkdtempSync(join(os.tmpdir(), 'morvela-web-export-'));
    try {
      writeFileSync(join(out, 'index.html'), PAGE);
      addPreconnect(out, 'https://tienda.example"x');
      addPreconnect(out, 'https://tienda.example"x');
      const html = readFileSync(join(out, 'index.html'), 'utf8');
      expect(html.match(/rel="preconnect"/g)).toHaveLength(2);
      expect(html).toContain('href="https://tienda.example&quot;x" crossorigin>');
      expect(html.indexOf('preconnect')).toBeLessThan(html.indexOf('</head>'));
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});
