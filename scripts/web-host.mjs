// Serves an exported web build as a real host would: the precompressed copy
// the browser accepts (brotli, else gzip; scripts/web-export.mjs writes them),
// the files named by their content's hash as never changing, the page itself
// asked for again every time, and index.html for any path that is not a file
// (expo-router's client-side routes take it from there).
import { createReadStream, existsSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

const IMMUTABLE = 'public, max-age=31536000, immutable';
// The export puts its hashed scripts and assets under these folders.
const HASHED = ['/_expo/static/', '/assets/'];

const isFile = (path) => existsSync(path) && statSync(path).isFile();

function accepts(header, coding) {
  return String(header ?? '')
    .split(',')
    .some((part) => {
      const [name, ...params] = part.trim().split(';');
      const q = params.find((p) => p.trim().startsWith('q='));
      return name.trim() === coding && (!q || Number(q.trim().slice(2)) > 0);
    });
}

/**
 * A request handler for `dir`. `missing(res)` answers when the build is not
 * there yet (the demo's server listens before its build is done).
 */
export function webHandler(dir, { missing } = {}) {
  const root = resolve(dir);
  const page = join(root, 'index.html');
  return (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' });
      res.end();
      return;
    }
    let path;
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400);
      res.end();
      return;
    }
    let file = normalize(join(root, path));
    if (!file.startsWith(root + sep) || !isFile(file)) file = page;
    if (!isFile(file)) {
      if (missing) missing(res);
      else {
        res.writeHead(404);
        res.end();
      }
      return;
    }
    const hashed = file !== page && HASHED.some((prefix) => path.startsWith(prefix));
    const headers = {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': hashed ? IMMUTABLE : 'no-cache',
      'x-content-type-options': 'nosniff',
      vary: 'Accept-Encoding',
    };
    let body = file;
    for (const [coding, ending] of [
      ['br', '.br'],
      ['gzip', '.gz'],
    ]) {
      if (accepts(req.headers['accept-encoding'], coding) && isFile(file + ending)) {
        body = file + ending;
        headers['content-encoding'] = coding;
        break;
      }
    }
    headers['content-length'] = statSync(body).size;
    res.writeHead(200, headers);
    if (req.method === 'HEAD') res.end();
    else createReadStream(body).pipe(res);
  };
}
