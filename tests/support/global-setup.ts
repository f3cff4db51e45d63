// Starts the ONE shop server that every app test talks to, with fresh demo data.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { googleKeyPair } from './google-keys';

const GOOGLE_CLIENT_ID = 'morvela-tests.apps.googleusercontent.com';
const STDERR_KEPT = 64 * 1024;

export type StartedShop = {
  child: ChildProcess;
  /** What the server wrote to stderr (its last 64 KiB): shown when a test fails. */
  stderr: () => string;
  url: string;
  staffPassword: string;
  privateKeyFile: string;
  clientId: string;
};

// Also used by test files that change store-wide state (a paused store) on a server of their own.
export async function startShopServer(): Promise<StartedShop> {
  const dir = mkdtempSync(join(tmpdir(), 'morvela-shop-'));
  const publicFile = join(dir, 'google-public.pem');
  const privateFile = join(dir, 'google-private.pem');
  const { privateKey } = googleKeyPair(publicFile);
  writeFileSync(privateFile, privateKey.export({ type: 'pkcs8', format: 'pem' }), { mode: 0o600 });
  const staffPassword = randomBytes(12).toString('base64url');

  const root = resolve(__dirname, '../..');
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: '0',
    STAFF_PASSWORD: staffPassword,
    GOOGLE_PUBLIC_KEYS_FILE: publicFile,
    GOOGLE_CLIENT_ID: GOOGLE_CLIENT_ID,
    // Every test file signs in from 127.0.0.1; only the per-login limit should bite.
    SIGNIN_MAX_FAILURES_PER_ADDRESS: '100000',
    CHECKOUT_MAX_GUEST_ORDERS_PER_ADDRESS: '100000',
    CHECKOUT_MAX_ORDERS_PER_CUSTOMER: '100000',
    // Pushes stay on this machine: nothing listens there.
    EXPO_PUSH_URL: 'http://127.0.0.1:9',
    // Every jest worker connects from 127.0.0.1 at once, each with connections of its own: the
    // caps meant for a shop's customers would refuse a busy run's.
    MAX_CONNECTIONS: '10000',
    MAX_CONNECTIONS_PER_ADDRESS: '10000',
    // The tests read the mailed reset codes from the outbox's JSON.
    OUTBOX_SHOW_CODES: '1',
    // If jest is killed before its teardown, the closed pipe stops the server.
    STOP_WITH_STDIN: '1',
  };
  delete env.DATABASE;
  const child = spawn(join(root, 'node_modules/.bin/tsx'), ['server/main.ts'], {
    cwd: root,
    env,
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    stderr = (stderr + chunk.toString()).slice(-STDERR_KEPT);
  });

  const url = await new Promise<string>((resolveUrl, reject) => {
    let out = '';
    let err = '';
    const timer = setTimeout(
      () => reject(new Error(`shop server did not start:\n${out}${err}`)),
      30000,
    );
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /Morvela shop server: (http:\/\/\S+)/.exec(out);
      if (match) {
        clearTimeout(timer);
        resolveUrl(match[1]);
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      err += chunk.toString();
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`shop server exited with ${code}:\n${out}${err}`));
    });
  });
  child.stdout?.resume();
  // The Google key files live as long as the server that trusts them.
  child.once('exit', () => rmSync(dir, { recursive: true, force: true }));

  return {
    child,
    stderr: () => stderr,
    url,
    staffPassword,
    privateKeyFile: privateFile,
    clientId: GOOGLE_CLIENT_ID,
  };
}

export default async function globalSetup(): Promise<void> {
  const shop = await startShopServer();
  (globalThis as { __morvelaShop?: ChildProcess }).__morvelaShop = shop.child;
  // Read by the run's reporter (tests/support/shop-log-reporter.js), which runs in this process.
  (globalThis as { __morvelaShopStderr?: () => string }).__morvelaShopStderr = shop.stderr;
  process.env.SHOP_URL = shop.url;
  process.env.SHOP_STAFF_PASSWORD = shop.staffPassword;
  process.env.SHOP_GOOGLE_KEY_FILE = shop.privateKeyFile;
  process.env.SHOP_GOOGLE_CLIENT_ID = shop.clientId;
}
