// A static server for an exported web build, served the way the demo serves
// it (scripts/web-host.mjs): precompressed copies, hashed files cached for good,
// the page asked for again every time.
import { createServer } from 'node:http';

import { webHandler } from '../scripts/web-host.mjs';

/** Serves `dir` on 127.0.0.1 at a free port; resolves with { url, close }. */
export function serveStatic(dir) {
  const server = createServer(webHandler(dir));
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      resolve({
        url: `http://127.0.0.1:${port}`,
        close: () =>
          new Promise((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}
