// A pass-through HTTP proxy in front of the shop server. The app's benchmark
// build talks to the shop only through it, so that a visit can meet a shop
// whose API answers late: while `setDelay(ms)` holds a positive value, every
// request under /api/ waits that long before it is passed on. Everything else
// (photos, pages) passes at once. The Host header is passed unchanged, so the
// addresses the shop writes into its answers point back at the proxy.
import { Buffer } from 'node:buffer';
import { Agent, createServer, request } from 'node:http';

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Starts the proxy on 127.0.0.1 at a free port; resolves with { url, setDelay, close }. */
export function startLateProxy(targetUrl) {
  const target = new URL(targetUrl);
  const agent = new Agent({ keepAlive: true });
  let delayMs = 0;

  const server = createServer(async (req, res) => {
    const wait = delayMs > 0 && (req.url ?? '').startsWith('/api/') ? delayMs : 0;
    // Held in memory while it waits, so the request is complete when it is passed on.
    const chunks = [];
    req.on('data', (c) => chunks.push(c));
    await new Promise((resolve) => req.on('end', resolve));
    if (wait > 0) await sleep(wait);
    const upstream = request(
      {
        host: target.hostname,
        port: target.port,
        method: req.method,
        path: req.url,
        headers: req.headers,
        agent,
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.rawHeaders);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => {
      if (!res.headersSent) res.writeHead(502);
      res.end();
    });
    upstream.end(Buffer.concat(chunks));
  });

  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      resolve({
        url: `http://127.0.0.1:${port}`,
        setDelay: (ms) => {
          delayMs = ms;
        },
        close: () =>
          new Promise((done) => {
            server.close(() => done());
            server.closeAllConnections();
            agent.destroy();
          }),
      });
    });
  });
}
