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
import { runInNewContext } from 'node:vm';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { addPreconnect, precompress, splitStartup } from '@/scripts/web-export.mjs';
import { webHandler } from '@/scripts/web-host.mjs';

import { rawRequest } from './raw-request';

/**
 * Long and repetitive, so compressing it pays off. The ú takes two bytes in UTF-8, which makes the
 * script 2016 characters but 2416 bytes: a content length counted in characters would be wrong and
 * show up below.
 */
const SCRIPT = `console.log(${JSON.stringify('menú '.repeat(400))});`;
/**
 * Small enough that it gets no compressed copy, and with a closing head tag for the export steps
 * to write in front of.
 */
const PAGE = '<!doctype html><html><head><title>Morvela</title></head><body></body></html>';

let dir: string;
let server: Server;
let base: string;

/**
 * The tests need the body as it was sent, still compressed, and odd paths passed on as written.
 * The global fetch would decompress the body by itself.
 */
const get = (path: string, headers: Record<string, string> = {}, method = 'GET') =>
  rawRequest(`${base}${path}`, { method, headers });

beforeAll(async () => {
  // The build is the site folder inside this one, which leaves room beside it for files that must
  // not be reachable.
  dir = mkdtempSync(join(os.tmpdir(), 'morvela-web-host-'));
  mkdirSync(join(dir, 'site', '_expo', 'static', 'js', 'web'), { recursive: true });
  writeFileSync(join(dir, 'site', 'index.html'), PAGE);
  writeFileSync(join(dir, 'site', '_expo', 'static', 'js', 'web', 'entry-abc.js'), SCRIPT);
  // Four thousand equal bytes would shrink to almost nothing, so the absence of a copy later on
  // comes from the kind of file and not from a lack of gain.
  writeFileSync(join(dir, 'site', 'photo.png'), Buffer.alloc(4096, 7));
  writeFileSync(join(dir, 'secret.txt'), 'not part of the build');
  // Runs before plain.txt and the links exist. That way plain.txt gets no real compressed copy,
  // and the planted link is the one thing found under the name plain.txt.br.
  precompress(join(dir, 'site'));
  // Planted links: to a file outside the build, to a folder outside it, and a compressed copy.
  mkdirSync(join(dir, 'elsewhere'));
  writeFileSync(join(dir, 'elsewhere', 'shop.sqlite'), 'the shop database');
  symlinkSync(join(dir, 'secret.txt'), join(dir, 'site', 'linked.txt'));
  symlinkSync(join(dir, 'elsewhere'), join(dir, 'site', 'assets'));
  writeFileSync(join(dir, 'site', 'plain.txt'), 'plain');
  symlinkSync(join(dir, 'secret.txt'), join(dir, 'site', 'plain.txt.br'));
  server = createServer(webHandler(join(dir, 'site')));
  // Port 0 lets the system choose a free port, so the base address can be put together only once
  // the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Waits for the server to close before the folder it serves is deleted.
  await new Promise((resolve) => server.close(resolve));
  rmSync(dir, { recursive: true, force: true });
});

const SCRIPT_PATH = '/_expo/static/js/web/entry-abc.js';

describe('the compressed copy', () => {
  // In the third row q=0 means that brotli is refused, so gzip is sent although the first row
  // shows that brotli wins when both are accepted. With identity or an empty header the script
  // goes out as it is.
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
    // Expected on the uncompressed answers too: a cache between the two must not give a stored
    // copy to a browser that accepts something else.
    expect(res.headers.vary).toBe('Accept-Encoding');
    expect(res.headers['content-type']).toMatch(/^text\/javascript/);
    // The length is that of the bytes sent, so for a compressed answer it is the compressed size.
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
  // The hashed script may be cached for a year, 31536000 seconds, because new content gets a new
  // name. The page has to be checked again each time, since it names the current script. The
  // encoded %2f and %5c are a slash and a backslash, which turn into path separators once the path
  // is decoded.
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
    // A path outside the build is answered like any unknown route, with 200 and the page, so the
    // body is what shows that the secret was not sent.
    expect(res.status).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
    expect(res.body.toString()).toBe(body);
  });

  it('never sends a compressed copy that is a link out of the build', async () => {
    // The browser accepts brotli and a plain.txt.br exists, but it leads out of the build, so the
    // original file is sent instead.
    const res = await get('/plain.txt', { 'accept-encoding': 'br' });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body.toString()).toBe('plain');
  });

  it('answers a HEAD without a body and refuses other methods', async () => {
    const head = await get(SCRIPT_PATH, {}, 'HEAD');
    expect(head.status).toBe(200);
    // No encoding is asked for, so the length announced is that of the plain script, in bytes.
    expect(Number(head.headers['content-length'])).toBe(Buffer.byteLength(SCRIPT));
    expect(head.body.length).toBe(0);
    expect((await get('/', {}, 'POST')).status).toBe(405);
    // The last escape is cut short, so the path cannot be decoded. That is answered with 400 and
    // must not bring the server down.
    expect((await get('/%E0%A4%A', {})).status).toBe(400);
  });
});

it('lets the caller answer while the build is not there yet', async () => {
  // An empty folder stands for a build that has not been written yet. With no page to fall back
  // on, the handler passes the response to the given callback, which has to finish it.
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
    // SCRIPT_PATH starts with a slash, but join still places it under the site folder.
    expect(gunzipSync(readFileSync(join(site, SCRIPT_PATH) + '.gz')).toString()).toBe(SCRIPT);
  });

  it('adds the preconnect to the store site once, its address escaped', () => {
    const out = mkdtempSync(join(os.tmpdir(), 'morvela-web-export-'));
    try {
      writeFileSync(join(out, 'index.html'), PAGE);
      // The quote in the address would end the href attribute early if it were written as it is;
      // it has to arrive as &quot;. The same call is made twice to show what a repeat leaves in
      // the page.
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

describe('the start-up script apart from the rest', () => {
  // A bundle of Metro's shape, small: a prelude that defines modules and runs them, the route
  // context, three routes (the root layout and the home shown at start, checkout not), and the
  // modules they use. Running a module appends its name to `ran`.
  const module = (id: number, deps: number[], body: string) =>
    `__d(function(g,r,i,a,m,e,d){${body}},${id},[${deps.join(',')}]);`;
  // Module 0 is the entry and 1 the route context, whose getters run a route's module only when it
  // is asked for. Layout and home share module 6, while 7 belongs to checkout alone. Each module
  // runs at most once, because __r remembers the finished ones.
  const BUNDLE = [
    'var ran=[],defs={},done={};',
    'function __d(f,id,deps){defs[id]={f:f,deps:deps}}',
    'function __r(id){if(done[id])return done[id].exports;var m={exports:{}};done[id]=m;' +
      'defs[id].f(null,__r,null,null,m,m.exports,defs[id].deps);return m.exports}',
    module(0, [1], 'ran.push("entry");r(d[0])("./_layout.tsx");r(d[0])("./(tabs)/index.tsx")'),
    module(
      1,
      [2, 3, 4, 5],
      'const t=Object.defineProperties({},{"./_layout.tsx":{enumerable:!0,get:()=>r(d[0])},' +
        '"./(tabs)/_layout.tsx":{enumerable:!0,get:()=>r(d[1])},' +
        '"./(tabs)/index.tsx":{enumerable:!0,get:()=>r(d[2])},' +
        '"./checkout.tsx":{enumerable:!0,get:()=>r(d[3])}});' +
        "function n(n){return t[n]}n.resolve=function(t){throw new Error('Unimplemented Metro module context functionality')},m.exports=n",
    ),
    module(2, [6], 'ran.push("layout");r(d[0])'),
    module(3, [], 'ran.push("tabs")'),
    module(4, [6], 'ran.push("home");r(d[0])'),
    module(5, [7], 'ran.push("checkout");r(d[0])'),
    module(6, [], 'ran.push("button")'),
    module(7, [], 'ran.push("form kit")'),
    '__r(0);',
  ].join('\n');
  const SRC = '/_expo/static/js/web/entry-abc.js';

  it('puts what the first screen runs in a hinted script of its own, and runs as the one script did', () => {
    const out = mkdtempSync(join(os.tmpdir(), 'morvela-web-split-'));
    try {
      mkdirSync(join(out, '_expo', 'static', 'js', 'web'), { recursive: true });
      writeFileSync(join(out, ...SRC.split('/').filter(Boolean)), BUNDLE);
      writeFileSync(
        join(out, 'index.html'),
        PAGE.replace('</head>', `<script src="${SRC}" defer></script></head>`),
      );
      // The start-up part holds modules 0, 1, 2, 3, 4 and 6. The rest is checkout and the form kit
      // it uses, 5 and 7. The tabs layout counts as start-up although this small entry does not
      // run it.
      expect(splitStartup(out, process.cwd())).toEqual({ startup: 6, rest: 2 });

      const html = readFileSync(join(out, 'index.html'), 'utf8');
      const scripts = [...html.matchAll(/<script src="([^"]+)" defer><\/script>/g)].map(
        (m) => m[1],
      );
      // The order matters: deferred scripts run in the order in which the page lists them.
      expect(scripts).toEqual([
        expect.stringMatching(/^\/_expo\/static\/js\/web\/startup-[0-9a-f]+\.js$/),
        expect.stringMatching(/^\/_expo\/static\/js\/web\/rest-[0-9a-f]+\.js$/),
      ]);
      // The page no longer names the single script, so its file must be gone as well.
      expect(existsSync(join(out, ...SRC.split('/').filter(Boolean)))).toBe(false);
      const [startup, rest] = scripts.map((src) =>
        readFileSync(join(out, ...src.split('/').filter(Boolean)), 'utf8'),
      );
      // V8 reads this comment at the top of a script as a hint to compile its functions right
      // away, which is why it has to be the very first line.
      expect(startup.startsWith('//# allFunctionsCalledOnLoad\n')).toBe(true);
      expect(startup).not.toContain('ran.push("checkout")');
      expect(startup).not.toContain('ran.push("form kit")');
      expect(rest).toContain('ran.push("checkout")');

      // The two scripts in the page's order do what the one did.
      const whole = { ran: [] as string[] };
      // The added last line copies the list onto the context object, where the test can read it
      // after the run.
      runInNewContext(`${BUNDLE}\nthis.ran = ran;`, whole);
      const split = { ran: [] as string[] };
      // Both parts run in one context, as two scripts in a page share their globals.
      runInNewContext(`${startup}\n${rest}\nthis.ran = ran;`, split);
      expect(split.ran).toEqual(whole.ran);
      // The layout pulls in the button, so home finds it already done and it is listed once.
      // Checkout and the form kit are absent because nothing asked for that route.
      expect(split.ran).toEqual(['entry', 'layout', 'button', 'home']);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });

  it('leaves a bundle of another shape whole', () => {
    const out = mkdtempSync(join(os.tmpdir(), 'morvela-web-split-'));
    try {
      mkdirSync(join(out, '_expo', 'static', 'js', 'web'), { recursive: true });
      // No route context: a baseline's, or a bundle Metro wrote otherwise.
      writeFileSync(join(out, ...SRC.split('/').filter(Boolean)), 'var x=1;__r(0);');
      const page = PAGE.replace('</head>', `<script src="${SRC}" defer></script></head>`);
      writeFileSync(join(out, 'index.html'), page);
      // Null tells the caller that nothing was split, and the page has to stay exactly as it was,
      // still naming the one script.
      expect(splitStartup(out, process.cwd())).toBeNull();
      expect(readFileSync(join(out, 'index.html'), 'utf8')).toBe(page);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});
