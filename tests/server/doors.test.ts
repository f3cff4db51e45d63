// The shop's doors that one client could hold shut or run up: connections, the limits counted
// where the cost is, the addresses the server writes into its answers, and bodies it cannot read.
import { connect, type Socket } from 'node:net';
import { gzipSync } from 'node:zlib';

import { AttemptLimiter, clientKey } from '@/server/limiter';
import { parseTrustProxy } from '@/server/settings';

import { rawRequest } from './raw-request';
import { guestOrderBody, startShop, type Shop } from './shop-harness';

// Other clients on this machine: Linux routes all of 127.0.0.0/8 here.
const ONE = '127.0.0.5';
const ANOTHER = '127.0.0.6';

/**
 * Takes ownership of a started shop and closes it even when an expectation throws, so no server is
 * left listening. A shop per test also means limits and counts that start fresh.
 */
const within = async (shop: Shop, run: (shop: Shop) => Promise<void>) => {
  try {
    await run(shop);
  } finally {
    await shop.close();
  }
};

describe('client addresses', () => {
  // An IPv6 address is reduced to its first four groups, without leading zeros and with :: written
  // out. 2001:0db8:00aa:00bb:ffff::1 and 2001:db8:aa:bb:1:2:3:4 therefore share one key, and
  // 2001:db8::1 becomes 2001:db8:0:0::/64.
  it.each([
    ['an IPv4 address as it is', '203.0.113.7', '203.0.113.7'],
    ['an IPv4 address mapped into IPv6', '::ffff:203.0.113.7', '203.0.113.7'],
    ['an IPv6 address by its /64', '2001:db8:aa:bb:1:2:3:4', '2001:db8:aa:bb::/64'],
    ['another address of the same /64', '2001:0db8:00aa:00bb:ffff::1', '2001:db8:aa:bb::/64'],
    ['a shortened IPv6 address', '2001:db8::1', '2001:db8:0:0::/64'],
    ['loopback', '::1', '0:0:0:0::/64'],
  ])('counts %s', (_name, address, key) => {
    expect(clientKey(address)).toBe(key);
  });

  it('holds a bounded table however many addresses claim a slot, the newest still counted', () => {
    // The clock stands still at 0, so no window ever expires and the bound of 1000 has to hold
    // without help from time.
    const limiter = new AttemptLimiter(() => 0, 1000);
    for (let i = 0; i < 100_000; i += 1)
      limiter.take(60_000, [{ key: `mail@10.${i >> 16}.${(i >> 8) & 255}.${i & 255}`, max: 1 }]);
    expect(limiter.size).toBeLessThanOrEqual(1000);
    // The newest address is still at its limit.
    expect(limiter.take(60_000, [{ key: 'mail@10.1.134.159', max: 1 }])).toBe(false);
  });
});

describe('TRUST_PROXY as a person writes it', () => {
  // A bare number is a count of hops, so "1" becomes 1 and not true, while "0" turns trust off.
  // Lists are split at commas, trimmed and put in lower case.
  it.each<[string | undefined, unknown]>([
    [undefined, false],
    ['', false],
    ['false', false],
    ['0', false],
    ['true', true],
    ['1', 1],
    ['2', 2],
    ['loopback', ['loopback']],
    ['10.0.0.1, 10.0.0.0/8, ::1, fd00::/8', ['10.0.0.1', '10.0.0.0/8', '::1', 'fd00::/8']],
    ['Loopback,uniquelocal', ['loopback', 'uniquelocal']],
  ])('reads %p', (text, trusted) => {
    expect(parseTrustProxy(text)).toEqual(trusted);
  });

  // Near misses count as errors too: /40 is longer than an IPv4 address, 300 is no octet, and 1.5
  // is no number of hops.
  it.each(['yes please', '10.0.0.0/40', '300.1.1.1', 'proxy.morvela.co', '1.5'])(
    'stops the start with a clear message on %p',
    (text) => {
      expect(() => parseTrustProxy(text)).toThrow(
        /^TRUST_PROXY no se entiende: .*Usa true, un número de saltos/,
      );
    },
  );

  it.each<[string, string[] | number | boolean]>([
    ['a hop count', 1],
    ['every proxy', true],
  ])('believes X-Forwarded-For with %s', async (_name, trustProxy) => {
    await within(
      await startShop({ trustProxy, guestCheckoutLimits: { perAddress: 1, windowMs: 60_000 } }),
      async (shop) => {
        // Only the header differs between the calls. With one order allowed per address, the 201
        // for the second forwarded address shows that the header supplies the key.
        const order = (forwarded: string) =>
          shop.call('POST', '/checkout', {
            headers: { 'X-Forwarded-For': forwarded },
            body: guestOrderBody(shop.firstNeighborhood().id),
          });
        expect((await order('198.51.100.1')).status).toBe(201);
        expect((await order('198.51.100.1')).status).toBe(429);
        expect((await order('198.51.100.2')).status).toBe(201);
      },
    );
  });
});

describe('limits counted where the cost is', () => {
  it('caps one customer’s orders an hour, whatever the address', async () => {
    await within(
      await startShop({ customerCheckoutLimits: { perCustomer: 2, windowMs: 60_000 } }),
      async (shop) => {
        const customer = await shop.register();
        const order = (from: string) =>
          shop.call('POST', '/checkout', {
            from,
            token: customer.token,
            body: guestOrderBody(shop.firstNeighborhood().id, {
              address_id: customer.customer.addresses[0].id,
            }),
          });
        // Sent one after another so that the order of the statuses is fixed. The second comes from
        // another address and still counts towards the same customer.
        const answers = [await order(ONE), await order(ANOTHER), await order(ONE)];
        expect(answers.map((a) => a.status)).toEqual([201, 201, 429]);
        expect(answers[2].body.message).toBe(
          'Hiciste muchos pedidos en poco tiempo. Espera un rato antes de pedir otra vez.',
        );
        // Another customer is not held back.
        const other = await shop.register();
        // Comes from the address that was just refused, so the limit hangs on the customer and not
        // on the address.
        expect(
          (
            await shop.call('POST', '/checkout', {
              from: ONE,
              token: other.token,
              body: guestOrderBody(shop.firstNeighborhood().id, {
                address_id: other.customer.addresses[0].id,
              }),
            })
          ).status,
        ).toBe(201);
        // One millisecond past the window, moved by the shop's own clock, so nothing has to wait.
        shop.advance(60_001);
        expect((await order(ONE)).status).toBe(201);
      },
    );
  });

  it('counts only orders placed against a guest’s quota: refusals first, side by side never past it', async () => {
    await within(
      await startShop({ guestCheckoutLimits: { perAddress: 3, windowMs: 60_000 } }),
      async (shop) => {
        const guest = (fields: Record<string, unknown> = {}) =>
          shop.call('POST', '/checkout', {
            from: ONE,
            body: guestOrderBody(shop.firstNeighborhood().id, fields),
          });
        // Five invalid orders are more than the quota of three. Had they counted, the later ones
        // would be 429 and the burst below would find no room.
        for (let i = 0; i < 5; i += 1)
          expect((await guest({ email: 'no-es-correo' })).status).toBe(422);
        shop.db.prepare('UPDATE store_state SET accepting_orders = 0').run();
        // An order refused because the store is paused must not use up the quota either.
        expect((await guest()).status).toBe(422);
        shop.db.prepare('UPDATE store_state SET accepting_orders = 1').run();
        // Eight at once against a quota of three: exactly three get through. If a place in the
        // quota were checked and taken in separate steps with a wait between them, more could slip
        // past.
        const burst = await Promise.all(Array.from({ length: 8 }, () => guest()));
        expect(burst.filter((a) => a.status === 201)).toHaveLength(3);
        expect(burst.filter((a) => a.status === 429)).toHaveLength(5);
        expect(
          (
            shop.db
              .prepare("SELECT COUNT(*) AS n FROM orders WHERE email = 'i@prueba.co'")
              .get() as { n: number }
          ).n,
        ).toBeGreaterThanOrEqual(3);
      },
    );
  });

  it('counts the new accounts of an address, the ones made included', async () => {
    await within(
      await startShop({ signInLimits: { perLogin: 100, perAddress: 3, windowMs: 60_000 } }),
      async (shop) => {
        // Each call registers a new person, and perLogin is set high, so the address is the only
        // count that can fill up.
        const register = () =>
          shop.call('POST', '/auth/register', { from: ONE, body: shop.registration() });
        const statuses = [];
        for (let i = 0; i < 4; i += 1) statuses.push((await register()).status);
        // Accounts that were made count as well, unlike successful calls in a limit that looks
        // only at failures.
        expect(statuses).toEqual([201, 201, 201, 429]);
        expect(
          (await shop.call('POST', '/auth/register', { from: ANOTHER, body: shop.registration() }))
            .status,
        ).toBe(201);
      },
    );
  });

  it('caps one account’s wrong passwords across every address, and the right one then waits too', async () => {
    await within(
      await startShop({ trustProxy: true, signInFailuresPerAccount: 4 }),
      async (shop) => {
        const c = await shop.register();
        // Each try claims a different forwarded address, so a count by address would not add up.
        // Only the count kept for the account can reach four.
        const login = (forwarded: string, password: string) =>
          shop.call('POST', '/auth/login', {
            headers: { 'X-Forwarded-For': forwarded },
            body: { login: c.email, password },
          });
        const tries = [];
        for (let i = 0; i < 6; i += 1)
          tries.push((await login(`198.51.100.${i + 1}`, `mala${i}`)).status);
        expect(tries).toEqual([422, 422, 422, 422, 429, 429]);
        // The right password from a new address waits too; otherwise the refusals would still let
        // a guesser learn when a guess was right.
        expect((await login('198.51.100.99', c.password)).status).toBe(429);
        // Just past fifteen minutes, after which the account's failures no longer hold it back.
        shop.advance(15 * 60 * 1000 + 1);
        expect((await login('198.51.100.99', c.password)).status).toBe(200);
      },
    );
  });

  // Each row brings its own way of sending one request and the number allowed before 429.
  it.each<[string, (shop: Shop, forwarded: string) => Promise<number>, number]>([
    [
      'guest orders',
      async (shop, forwarded) =>
        (
          await shop.call('POST', '/checkout', {
            headers: { 'X-Forwarded-For': forwarded },
            body: guestOrderBody(shop.firstNeighborhood().id),
          })
        ).status,
      2,
    ],
    [
      'wrong passwords',
      async (shop, forwarded) =>
        (
          await shop.call('POST', '/auth/login', {
            headers: { 'X-Forwarded-For': forwarded },
            body: { login: 'nadie@prueba.co', password: 'x' },
          })
        ).status,
      2,
    ],
  ])(
    'counts the %s of IPv6 addresses rotating inside one /64 as one client',
    async (_name, send, max) => {
      await within(
        await startShop({
          trustProxy: ['127.0.0.1'],
          guestCheckoutLimits: { perAddress: max, windowMs: 60_000 },
          signInLimits: { perLogin: max, perAddress: 100, windowMs: 60_000 },
        }),
        async (shop) => {
          const statuses = [];
          // With max at 2 this sends four requests, from 2001:db8:1:2:1::1 to 2001:db8:1:2:4::4.
          // All lie in the same /64, so the last two must be refused.
          for (let i = 1; i <= max + 2; i += 1)
            statuses.push(await send(shop, `2001:db8:1:2:${i.toString(16)}::${i}`));
          expect(statuses.slice(max)).toEqual([429, 429]);
          // The neighbouring /64 is a different client. For wrong passwords it uses the same
          // login, so the perLogin count must also depend on where the request comes from.
          expect(await send(shop, '2001:db8:1:3::1')).not.toBe(429);
        },
      );
    },
  );
});

describe('the addresses in answers', () => {
  // Collects three addresses the server writes into its answers: the payment page, the first
  // product picture and the first promotion picture. Entries without a picture are skipped, so the
  // shop needs at least one of each that has one.
  const paymentAndPhoto = async (shop: Shop, headers: Record<string, string>) => {
    const checkout = await rawRequest(`${shop.url}/api/v1/checkout`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: JSON.stringify(guestOrderBody(shop.firstNeighborhood().id)),
    });
    const products = await rawRequest(`${shop.url}/api/v1/products`, { headers });
    const promotions = await rawRequest(`${shop.url}/api/v1/promotions`, { headers });
    return [
      JSON.parse(checkout.body.toString()).payment_url as string,
      (JSON.parse(products.body.toString()).data as { image: string | null }[]).find(
        (p) => p.image,
      )!.image!,
      (JSON.parse(promotions.body.toString()).data as { image: string | null }[]).find(
        (p) => p.image,
      )!.image!,
    ];
  };

  // The expected address is a function because a shop's own URL is known only once it has started.
  it.each<
    [string, Parameters<typeof startShop>[0], Record<string, string>, (shop: Shop) => string]
  >([
    ['a forged Host', {}, { Host: 'evil.example' }, (shop) => shop.url],
    [
      'a forged X-Forwarded-Host behind a trusted proxy',
      { trustProxy: ['127.0.0.1'] },
      { 'X-Forwarded-Host': 'evil.example', 'X-Forwarded-Proto': 'https' },
      (shop) => shop.url,
    ],
    [
      'a forged Host when PUBLIC_URL is set',
      { publicUrl: 'https://tienda.morvela.co' },
      { Host: 'evil.example' },
      () => 'https://tienda.morvela.co',
    ],
  ])('come from the setting, not from %s', async (_name, settings, headers, expected) => {
    await within(await startShop(settings), async (shop) => {
      // The slash closes the host name. Without it, an address on tienda.morvela.co.evil.example
      // would also match the prefix.
      for (const address of await paymentAndPhoto(shop, headers))
        expect(address.startsWith(`${expected(shop)}/`)).toBe(true);
    });
  });
});

describe('bodies the server cannot read', () => {
  let shop: Shop;
  beforeAll(async () => {
    shop = await startShop();
  });
  afterAll(() => shop.close());

  const body = JSON.stringify({ login: 'nadie@prueba.co', password: 'x' });
  // The label alone decides: even a body that really is gzip gets 415, and so does plain JSON with
  // a coding named on it.
  it.each<[string, string, string | Buffer]>([
    ['a plain body labelled gzip', 'gzip', body],
    ['a gzip body', 'gzip', gzipSync(body)],
    ['a brotli label', 'br', body],
    ['an unknown coding', 'x-morvela', body],
  ])('answers %s with 415 and a Spanish message', async (_name, coding, sent) => {
    const answer = await rawRequest(`${shop.url}/api/v1/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'Content-Encoding': coding },
      body: sent,
    });
    expect(answer.status).toBe(415);
    expect(JSON.parse(answer.body.toString())).toEqual({
      message: 'El servidor no acepta cuerpos comprimidos.',
    });
  });

  it('reads a body labelled identity as plain', async () => {
    const answer = await rawRequest(`${shop.url}/api/v1/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'Content-Encoding': 'identity' },
      body,
    });
    // 422 is the answer to an unknown login, so the body was read and the request went on past the
    // check of its coding.
    expect(answer.status).toBe(422);
  });
});

describe('connections', () => {
  let shop: Shop;
  beforeAll(async () => {
    // The cap is small enough to fill with a few sockets, and the timeouts are short so that
    // waiting for the server to hang up stays quick.
    shop = await startShop({
      maxConnectionsPerAddress: 4,
      headersTimeoutMs: 1500,
      keepAliveTimeoutMs: 500,
    });
  });
  afterAll(() => shop.close());

  const port = () => Number(new URL(shop.url).port);
  // localAddress sets the source address, which is how one machine plays several clients.
  const open = (from: string): Promise<Socket> =>
    new Promise((resolve, reject) => {
      const socket = connect({ port: port(), host: '127.0.0.1', localAddress: from }, () =>
        resolve(socket),
      );
      // Once connected, a reject does nothing, but the listener still matters: a socket error with
      // no listener would be thrown.
      socket.on('error', reject);
    });
  // Resolves when the socket is gone. It looks at destroyed first, because the close event may
  // already have passed and would not come again.
  const closed = (socket: Socket): Promise<void> =>
    new Promise((resolve) => {
      if (socket.destroyed) resolve();
      socket.on('close', () => resolve());
      socket.on('error', () => undefined);
    });

  it('holds one address to its cap with slow sockets while another address is still answered', async () => {
    // Four sockets fill the cap exactly, so the next one from this address is one too many.
    const held = await Promise.all(Array.from({ length: 4 }, () => open(ONE)));
    // Slow headers: a line now and then, never the end.
    for (const socket of held) socket.write('GET /api/v1/store-status HTTP/1.1\r\nHost: x\r\n');
    const extra = await open(ONE);
    await closed(extra);
    expect((await shop.call('GET', '/store-status', { from: ANOTHER })).status).toBe(200);
    // Frees the places of this address, which the next test uses again.
    for (const socket of held) socket.destroy();
  });

  it('closes a socket that sends nothing, and a kept-alive one left idle', async () => {
    const idle = await open(ONE);
    let said = '';
    idle.on('data', (chunk) => (said += chunk.toString()));
    await closed(idle);
    // The server may close in silence or with an error status; it must only not answer a request
    // that was never made.
    expect(said).not.toMatch(/ 200 /);

    const kept = await open(ONE);
    let answered = '';
    kept.on('data', (chunk) => (answered += chunk.toString()));
    // The blank line ends the headers, so this request is complete. It is answered, kept alive,
    // and then closed by the server once it has been idle too long.
    kept.write('GET /api/v1/store-status HTTP/1.1\r\nHost: x\r\n\r\n');
    await closed(kept);
    expect(answered).toMatch(/^HTTP\/1\.1 200/);
    expect(answered).toMatch(/keep-alive/i);
  });
});
