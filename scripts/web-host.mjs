// Serves an exported web build as a real host would: the precompressed copy
// the browser accepts (brotli, else gzip; scripts/web-export.mjs writes them),
// the files named by their content's hash as never changing, the page itself
// asked for again every time, and index.html for any path that is not a file
// (expo-router's client-side routes take it from there).
import { createReadStream, lstatSync, realpathSync } from 'node:fs';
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

/**
 * A regular file of the build's own: no symbolic link (one planted in the folder could point at
 * anything on the machine), and no path that leaves the folder through one of its parents.
 */
function isOwnFile(root, path) {
  try {
    return lstatSync(path).isFile() && realpathSync(path).startsWith(root + sep);
  } catch {
    return false;
  }
}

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
  let root = resolve(dir);
  const page = () => join(root, 'index.html');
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
    // The folder itself may be reached through a link (a temporary folder's, say): its real path counts.
    try {
      root = realpathSync(resolve(dir));
    } catch {
      // Not there yet: nothing is served until it is.
    }
    let file = normalize(join(root, path));
    if (!file.startsWith(root + sep) || !isOwnFile(root, file)) file = page();
    if (!isOwnFile(root, file)) {
      if (missing) missing(res);
      else {
        res.writeHead(404);
        res.end();
      }
      return;
    }
    const hashed = file !== page() && HASHED.some((prefix) => path.startsWith(prefix));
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
      if (accepts(req.headers['accept-encoding'], coding) && isOwnFile(root, file + ending)) {
        body = file + ending;
        headers['content-encoding'] = coding;
        break;
      }
    }
    headers['content-length'] = lstatSync(body).size;
    res.writeHead(200, headers);
    if (req.method === 'HEAD') res.end();
    else createReadStream(body).pipe(res);
  };
}
