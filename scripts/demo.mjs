// `npm run demo`: the shop server with fresh demo data and the app's web build pointing at it.
// Ctrl-C stops both.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createServer } from 'node:http';
import { join, resolve } from 'node:path';

import { readyWebExport } from './web-export.mjs';
import { webHandler } from './web-host.mjs';

const root = resolve(import.meta.dirname, '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);
const HOST = '127.0.0.1';
const staffPassword = process.env.STAFF_PASSWORD || randomBytes(9).toString('base64url');
const children = new Set();
// Another folder only for side-by-side runs on a shared machine.
const outputDir = process.env.DEMO_OUTPUT_DIR || 'dist-web';

function stopAll(code = 0) {
  for (const child of children) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 300).unref();
}
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

/** Starts the shop server on a port (0 = any free one); resolves with its address and output. */
function startShop(port, webUrl) {
  return new Promise((resolveStart, reject) => {
    // The web build's address: the payment page links back to it, and it may frame the staff panel.
    const env = {
      ...process.env,
      PORT: String(port),
      STAFF_PASSWORD: staffPassword,
      APP_WEB_URL: webUrl,
    };
    delete env.DATABASE;
    const child = spawn(bin('tsx'), ['server/main.ts'], {
      cwd: root,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    children.add(child);
    let out = '';
    let err = '';
    let passOn = false;
    child.stdout.on('data', (chunk) => {
      // Once the demo is up, what the server prints (its mails, with their reset codes) is shown.
      if (passOn) process.stdout.write(chunk);
      else out += chunk;
      const match = /Morvela shop server: (http:\/\/\S+)/.exec(out);
      if (match && !passOn)
        resolveStart({ url: match[1], child, output: () => out, passOn: () => (passOn = true) });
    });
    child.stderr.on('data', (chunk) => {
      err += chunk;
    });
    child.on('exit', (code) => {
      children.delete(child);
      reject(new Error(`el servidor terminó (${code}): ${err.trim()}`));
    });
  });
}

function build(storeUrl) {
  return new Promise((resolveBuild, reject) => {
    console.log('Construyendo la app web (expo export)…');
    // --clear: the bundler's cache would otherwise keep the store address of an earlier build.
    const child = spawn(
      bin('expo'),
      ['export', '--platform', 'web', '--clear', '--output-dir', outputDir],
      {
        cwd: root,
        env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', MORVELA_STORE_URL: storeUrl },
        stdio: ['ignore', 'ignore', 'pipe'],
      },
    );
    children.add(child);
    let err = '';
    child.stderr.on('data', (chunk) => {
      err += chunk;
    });
    child.on('exit', (code) => {
      children.delete(child);
      if (code !== 0) reject(new Error(`expo export falló (${code}):\n${err.slice(-2000)}`));
      else {
        // Inside an event handler a throw would end the demo unexplained: it fails the build.
        try {
          readyWebExport(resolve(root, outputDir), root, storeUrl);
        } catch (error) {
          reject(error);
          return;
        }
        resolveBuild();
      }
    });
  });
}

/** Serves the build, precompressed as a host would; the app's router takes any path that is not a file. */
function serveWeb(port) {
  const server = createServer(
    // The server listens before the build is done.
    webHandler(resolve(root, outputDir), {
      missing: (response) => {
        response.writeHead(503, { 'Content-Type': 'text/plain; charset=utf-8' });
        response.end('La app web se está construyendo. Vuelve en un momento.');
      },
    }),
  );
  return new Promise((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(port, HOST, () => {
      children.add({ kill: () => server.close() });
      resolveListen(`http://${HOST}:${server.address().port}`);
    });
  });
}

async function main() {
  // The web server first: the shop server needs its address. It serves the build once it is there.
  let web;
  try {
    web = await serveWeb(Number(process.env.WEB_PORT || 19006));
  } catch {
    web = await serveWeb(0);
  }
  let shop;
  try {
    shop = await startShop(Number(process.env.PORT || 8787), web);
  } catch {
    shop = await startShop(0, web); // the port is taken: any free one
  }
  await build(shop.url);
  const demoLines = shop
    .output()
    .split('\n')
    .filter((line) => line.startsWith('Cliente de demostración'));
  // What a newcomer needs first: where to open the app and how to sign in; then the rest.
  console.log('');
  console.log(`Abre la app en el navegador: ${web}`);
  for (const line of demoLines) console.log(line);
  console.log('');
  console.log(`Morvela shop server: ${shop.url}`);
  console.log(
    `Panel de la tienda:  ${shop.url}/admin/login · clave del personal: ${staffPassword}`,
  );
  console.log(
    'Los correos de la tienda (los códigos para crear una clave nueva) aparecen aquí abajo.',
  );
  console.log('Ctrl-C detiene la app y el servidor.');
  shop.passOn();
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  stopAll(1);
});
