// One account per e-mail and phone under parallel requests, the limits on the costly doors, and
// the transport's own limits.
import { connect, type Socket } from 'node:net';

import { guestOrderBody, signToken, startShop, type Answer, type Shop } from './shop-harness';

// Other clients on this machine: Linux routes all of 127.0.0.0/8 here.
const ONE = '127.0.0.3';
/**
 * A second sender address, used to show that a limit reached by one address leaves others alone.
 */
const ANOTHER = '127.0.0.4';

/**
 * Parallel answers come back in no fixed order, so they are compared sorted. The default sort
 * compares as text, which is right for three-digit codes.
 */
const statuses = (answers: Answer[]) => answers.map((a) => a.status).sort();

describe('parallel registrations', () => {
  let shop: Shop;
  beforeAll(async () => {
    shop = await startShop();
  });
  afterAll(() => shop.close());

  // Each row shares one field among the requests and makes the other fresh, so a refusal can only
  // be blamed on the shared one. The function receives both shared values and uses the one its
  // case is about.
  it.each<
    [
      string,
      string,
      (shop: Shop, shared: { email: string; phone: string }) => Record<string, unknown>,
      string,
    ]
  >([
    [
      'e-mail',
      'email',
      (own, { email }) => ({ email, phone: own.phone() }),
      'Ya hay una cuenta con ese correo.',
    ],
    [
      'phone',
      'phone',
      ({ unique }, { phone }) => ({ phone, email: `otra.${unique()}@prueba.co` }),
      'Ya hay una cuenta con ese celular.',
    ],
  ])(
    'with one %s make one account; the others get the usual 422',
    async (_case, field, fields, message) => {
      const shared = { email: `misma.${shop.unique()}@prueba.co`, phone: shop.phone() };
      // All eight are sent before any is awaited, so several can find the e-mail or phone still
      // free. Exactly one may win: one 201 and seven 422.
      const answers = await Promise.all(
        Array.from({ length: 8 }, () =>
          shop.call('POST', '/auth/register', { body: shop.registration(fields(shop, shared)) }),
        ),
      );
      expect(statuses(answers)).toEqual([201, ...Array(7).fill(422)]);
      // A request that loses the race must get the ordinary message on the field, not a bare
      // database error.
      for (const refused of answers.filter((a) => a.status === 422))
        expect(refused.body.errors[field]).toEqual([message]);
      // A column name can't be a bound parameter, so it is picked from two literals. Phones are
      // matched on digits alone, so the shared one is stripped the same way before the query.
      const column = field === 'email' ? 'email' : 'phone_digits';
      const value = field === 'email' ? shared.email : shared.phone.replace(/\D/g, '');
      expect(
        shop.db.prepare(`SELECT COUNT(*) AS n FROM customers WHERE ${column} = ?`).get(value),
      ).toEqual({ n: 1 });
    },
  );

  // Inserts straight into the table, past the checks of the HTTP routes, so the errors expected
  // here come from the database's own constraints.
  it('refuses a second account with one e-mail in the database itself', () => {
    const add = shop.db.prepare(
      "INSERT INTO customers (name, phone, phone_digits, email, created_at) VALUES ('x', ?, ?, ?, 'x')",
    );
    const email = `doble.${shop.unique()}@prueba.co`;
    add.run('3009990001', '3009990001', email);
    // Only the e-mail repeats here and only the phone in the next line, so each constraint is
    // tested apart.
    expect(() => add.run('3009990002', '3009990002', email)).toThrow(/UNIQUE/);
    expect(() => add.run('3009990001', '3009990001', `otra.${email}`)).toThrow(/UNIQUE/);
    // Accounts without an e-mail (or a phone) are not one account.
    add.run('3009990003', '3009990003', '');
    add.run('3009990004', '3009990004', '');
  });
});

describe('limits, each on its key', () => {
  it('counts registrations per address, a slot taken before the password is hashed', async () => {
    // The per-login limit is set far out of reach, so only the address limit can produce a 429.
    const shop = await startShop({
      signInLimits: { perLogin: 100, perAddress: 5, windowMs: 60_000 },
    });
    try {
      const taken = await shop.register();
      // The enumeration probe: "that e-mail is taken", again and again from one address.
      const probes = [];
      // Sent one after another so the turning point is exact: five refusals use up the five slots,
      // and the sixth is stopped before the e-mail is looked at.
      for (let i = 0; i < 6; i += 1)
        probes.push(
          await shop.call('POST', '/auth/register', {
            from: ONE,
            body: shop.registration({ email: taken.email }),
          }),
        );
      expect(probes.map((p) => p.status)).toEqual([422, 422, 422, 422, 422, 429]);
      expect(probes[5].body.message).toBe(
        'Demasiados intentos fallidos. Espera unos minutos y vuelve a intentar.',
      );
      expect(
        (await shop.call('POST', '/auth/register', { from: ANOTHER, body: shop.registration() }))
          .status,
      ).toBe(201);

      // Side by side: only as many as the address has slots left reach scrypt at all, and each
      // account made keeps its slot (one is already spent above), whatever order they arrive in.
      const burst = await Promise.all(
        Array.from({ length: 12 }, () =>
          shop.call('POST', '/auth/register', { from: ANOTHER, body: shop.registration() }),
        ),
      );
      // Of five slots, one went to the registration just above, so four of the twelve succeed and
      // eight get 429.
      expect(statuses(burst)).toEqual([...Array(4).fill(201), ...Array(8).fill(429)]);
    } finally {
      // Closing in finally stops the server even when an expectation fails, so it does not outlive
      // its test.
      await shop.close();
    }
  });

  it('counts Google profile completions on the same address key', async () => {
    const shop = await startShop({
      signInLimits: { perLogin: 100, perAddress: 3, windowMs: 60_000 },
    });
    try {
      // The phone '12' is too short to be accepted, so each completion fails with 422 and uses a
      // slot without creating an account.
      const complete = (idToken: string) =>
        shop.call('POST', '/auth/google/complete', {
          from: ONE,
          body: {
            id_token: idToken,
            name: 'G',
            phone: '12',
            neighborhood_id: shop.firstNeighborhood().id,
            address: 'Calle 1',
            address_label: 'Casa',
          },
        });
      const answers = [];
      // A new token is signed for each attempt, so no refusal comes from a spent token. With three
      // slots, the fourth attempt is the first 429.
      for (let i = 0; i < 4; i += 1) answers.push((await complete(signToken({}))).status);
      expect(answers).toEqual([422, 422, 422, 429]);
      // A failed registration from there counts against the same address.
      expect(
        (await shop.call('POST', '/auth/register', { from: ONE, body: shop.registration() }))
          .status,
      ).toBe(429);
    } finally {
      await shop.close();
    }
  });

  it('counts one account’s wrong passwords once, whether its e-mail or its phone is typed', async () => {
    // Here the address limit is the one out of reach, leaving three wrong passwords per account as
    // the only limit in play.
    const shop = await startShop({
      signInLimits: { perLogin: 3, perAddress: 100, windowMs: 60_000 },
    });
    try {
      const c = await shop.register();
      const login = (typed: string, password: string) =>
        shop.call('POST', '/auth/login', { from: ONE, body: { login: typed, password } });
      // The first three name one account by e-mail, by phone and by phone with a country prefix,
      // and must add up to three on one counter. The fourth has the right password and an
      // upper-case e-mail, yet gets 429: the limit is applied before a correct password can help.
      const tries = [
        await login(c.email, 'mala1'),
        await login(c.phone, 'mala2'),
        await login(`+57 ${c.phone}`, 'mala3'),
        await login(c.email.toUpperCase(), c.password),
      ];
      expect(tries.map((t) => t.status)).toEqual([422, 422, 422, 429]);
      // The customer elsewhere is not locked out.
      expect(
        (
          await shop.call('POST', '/auth/login', {
            from: ANOTHER,
            body: { login: c.phone, password: c.password },
          })
        ).status,
      ).toBe(200);
    } finally {
      await shop.close();
    }
  });

  it('counts guest checkouts per address with a Spanish 429; a signed-in customer is not counted', async () => {
    const shop = await startShop({ guestCheckoutLimits: { perAddress: 3, windowMs: 60_000 } });
    try {
      const guest = (from: string) =>
        shop.call('POST', '/checkout', { from, body: guestOrderBody(shop.firstNeighborhood().id) });
      const answers = [];
      // Awaited in turn so that the first three orders succeed and the fourth is the one refused.
      for (let i = 0; i < 4; i += 1) answers.push(await guest(ONE));
      expect(answers.map((a) => a.status)).toEqual([201, 201, 201, 429]);
      // The whole body is compared, so this answer carries a message and no field errors.
      expect(answers[3].body).toEqual({
        message:
          'Se hicieron muchos pedidos sin cuenta desde esta conexión. Espera un rato o entra a tu cuenta para pedir.',
      });
      expect((await guest(ANOTHER)).status).toBe(201);
      const customer = await shop.register();
      // Sent from the address that has just used up its guest orders, so the 201 shows that a
      // session is outside that count.
      const signedIn = await shop.call('POST', '/checkout', {
        from: ONE,
        token: customer.token,
        body: guestOrderBody(shop.firstNeighborhood().id, {
          address_id: customer.customer.addresses[0].id,
        }),
      });
      expect(signedIn.status).toBe(201);
      // Moves the shop's clock one millisecond past the 60,000 ms window instead of waiting a
      // minute. The same address may then order as a guest again.
      shop.advance(60_001);
      expect((await guest(ONE)).status).toBe(201);
    } finally {
      await shop.close();
    }
  });
});

describe('the transport', () => {
  let shop: Shop;
  beforeAll(async () => {
    // Both tests below share these small limits: a request has one second to arrive whole, and
    // three connections may be open at a time.
    shop = await startShop({ requestTimeoutMs: 1000, maxConnections: 3 });
  });
  afterAll(() => shop.close());

  // Resolves once the TCP connection is made, before anything is sent. The error listener stays
  // attached after that, so a later reset can't surface as an unhandled error event.
  const open = (): Promise<Socket> =>
    new Promise((resolve, reject) => {
      const socket = connect(Number(new URL(shop.url).port), '127.0.0.1', () => resolve(socket));
      socket.on('error', reject);
    });
  /** What the socket received until the server closed it. */
  const untilClosed = (socket: Socket): Promise<string> =>
    new Promise((resolve) => {
      let text = '';
      socket.on('data', (chunk) => (text += chunk.toString()));
      socket.on('close', () => resolve(text));
      socket.on('error', () => undefined);
    });

  it('ends a request whose body never arrives whole, once its time is up', async () => {
    const socket = await open();
    // Listening starts before the write, so no part of the answer can be missed.
    const closed = untilClosed(socket);
    // Announces 100 bytes of body but sends only 9, which leaves the server waiting for the rest.
    socket.write(
      'POST /api/v1/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"login":',
    );
    // Far above the limit; the server must not wait for the rest.
    let timer: NodeJS.Timeout | undefined;
    // If the server never closes, the race gives 'still open' after 15 seconds, a clearer failure
    // than the test's own 20-second timeout.
    const answer = await Promise.race([
      closed,
      new Promise<string>((resolve) => (timer = setTimeout(() => resolve('still open'), 15_000))),
    ]);
    // A timer left running keeps the worker from exiting.
    clearTimeout(timer);
    // Frees the connection, since the next test counts on having all three places.
    socket.destroy();
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
  }, 20_000);

  it('closes connections beyond the cap at once, and serves again when they go', async () => {
    // These three fill the cap and stay open without sending anything; idle connections count too.
    const held = await Promise.all([open(), open(), open()]);
    // The fourth still connects at TCP level, so open() resolves. The server then drops it without
    // writing a single byte, not even an HTTP error.
    const extra = await open();
    expect(await untilClosed(extra)).toBe('');
    for (const socket of held) socket.destroy();
    // Gives the server a moment to notice the closed sockets; until then they still take up the
    // places the next request needs.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect((await shop.call('GET', '/store-status')).status).toBe(200);
  });
});
