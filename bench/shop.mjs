// The local shop server for the benchmarks: its own fresh database, seeded
// with a long menu, on a free loopback port.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';

/**
 * Reaches the server twice, as the `--menu-size` argument and as an environment variable; `env` in
 * startShop can override only the second.
 */
export const MENU_SIZE = 1000;

const freePort = () =>
  new Promise((resolve, reject) => {
    // Listening on port 0 makes the system pick an unused port. The promise resolves only after
    // the probe has closed, since the shop server could not bind a port still held here.
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** `env`: further settings of the server (MENU_CACHE=0 for the menu rebuilt on every request). */
export async function startShop(root, env = {}) {
  // The child's stdout is ignored, so it cannot report a port: the number must be known before the
  // spawn, for both PORT and the polled address.
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const child = spawn(
    join(root, 'node_modules', '.bin', 'tsx'),
    ['server/main.ts', '--menu-size', String(MENU_SIZE)],
    {
      cwd: root,
      env: { ...process.env, PORT: String(port), MENU_SIZE: String(MENU_SIZE), DATABASE: '', ...env },
      stdio: ['ignore', 'ignore', 'pipe'],
    },
  );
  // Reading the pipe also keeps it from filling up, which would block a server that logs a lot.
  let stderr = '';
  child.stderr.on('data', (chunk) => {
    stderr += chunk;
  });
  const close = () =>
    new Promise((resolve) => {
      // An exit that has already happened fires no second event, so waiting for one would hang.
      if (child.exitCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });

  // 300 rounds with a 100 ms pause make 30 s of waiting, plus the time the requests take.
  for (let i = 0; i < 300; i += 1) {
    // Stands outside the try, whose catch would swallow the error and keep polling a dead server.
    if (child.exitCode !== null) throw new Error(`shop server exited: ${stderr.trim()}`);
    try {
      const answer = await fetch(`${url}/api/v1/products`);
      if (answer.ok) {
        const body = await answer.json();
        return { url, close, products: body.data ?? [] };
      }
    } catch {
      // not listening yet
    }
    await sleep(100);
  }
  // Without this the child would outlive the failed start.
  await close();
  throw new Error('shop server did not start within 30 s');
}

/** Places a guest order through the server's own API; gives its id and token. */
export async function placeOrder(url, productId) {
  // An answer without `data` becomes an empty list; `neighborhood` is then undefined and
  // JSON.stringify drops `neighborhood_id` from the order.
  const get = async (path) => (await (await fetch(`${url}/api/v1${path}`)).json()).data ?? [];
  const [neighborhood] = await get('/neighborhoods');
  const answer = await fetch(`${url}/api/v1/checkout`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({
      items: [{ product_id: productId, quantity: 1, topping_ids: [], card_message: null }],
      recipient_name: null,
      delivery_type: 'ASAP',
      delivery_date: null,
      delivery_time_slot: null,
      notes: null,
      name: 'Banco de Pruebas',
      phone: '3005550199',
      email: `bench-${Date.now()}@example.com`,
      neighborhood_id: neighborhood?.id,
      address: 'Calle 1 # 2-3',
    }),
  });
  // Read before the status check so that a refusal can quote the server's reply.
  const body = await answer.json();
  if (!answer.ok) throw new Error(`checkout refused: ${JSON.stringify(body)}`);
  return { id: body.order_id ?? body.data?.order_id, token: body.token ?? body.data?.token };
}
