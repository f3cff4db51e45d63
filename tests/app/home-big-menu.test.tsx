import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { get } from 'node:http';
import { join, resolve } from 'node:path';

import { FlatList } from 'react-native';
import { screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';

import { watchShop } from '../support/shop-watch';

// A shop server of its own with a thousand products, so the shared one keeps its small menu.
let shop: ChildProcess | undefined;
let bigMenu: unknown;

beforeAll(async () => {
  const root = resolve(__dirname, '../..');
  shop = spawn(join(root, 'node_modules/.bin/tsx'), ['server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      MENU_SIZE: '1000',
      STAFF_PASSWORD: randomBytes(9).toString('hex'),
      DATABASE: '',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const url = await new Promise<string>((found, fail) => {
    let out = '';
    shop?.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /Morvela shop server: (http:\/\/\S+)/.exec(out);
      if (match) found(match[1]);
    });
    shop?.once('exit', (code) => fail(new Error(`shop server exited with ${code}: ${out}`)));
  });
  shop.stdout?.resume();
  shop.stderr?.resume();
  // Read when the app's settings first load, which happens at the first render below.
  process.env.SHOP_URL = url;
  // undici's fetch does not finish reading an answer this large in the app's test environment,
  // so node's http reads it and the app is handed the server's own answer from memory.
  bigMenu = await new Promise((done, fail) => {
    get(`${url}/api/v1/products`, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () => done(JSON.parse(body)));
    }).on('error', fail);
  });
}, 30000);

afterAll(() => {
  shop?.kill('SIGTERM');
});

it('mounts only the rows near the screen of a thousand products', async () => {
  watchShop([{ path: /^\/products$/, answer: () => ({ status: 200, body: bigMenu }) }]);
  renderRouter('./app', { initialUrl: '/' });
  await screen.findByRole('button', { name: '✨ Todo' }, { timeout: 5000 });
  const tiles = screen.getAllByRole('button', { name: /^Ver y comprar / });

  // Five hundred rows of two in the list, a handful of them drawn.
  expect(screen.UNSAFE_getByType(FlatList).props.data).toHaveLength(500);
  expect(tiles.length).toBeGreaterThanOrEqual(4);
  expect(tiles.length).toBeLessThanOrEqual(20);
  expect(
    screen.getByRole('button', { name: 'Ver y comprar Fresas con crema clásicas' }),
  ).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Ver y comprar Antojo de la casa 985' })).toBeNull();
}, 20000);
