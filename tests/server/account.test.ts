/*
 * Drives the signed-in customer's operations (profile, addresses, notices and push tokens) through
 * HTTP calls to one running shop that all the tests share. Tests that need an account register
 * their own, so their rows do not mix. The shop's database handle is used beside the calls to look
 * up a neighbourhood, to plant notices and to count stored push tokens.
 */
import { signToken, startShop, type Shop } from './shop-harness';

/**
 * Filled in by beforeAll, which runs after the test tables are built. Table rows that need the
 * shop therefore hold functions that read it later.
 */
let shop: Shop;
beforeAll(async () => {
  shop = await startShop();
});
afterAll(() => shop.close());

/**
 * The cast assumes the name exists; a name not in the table would only show up as an error when id
 * is read.
 */
const neighborhoodNamed = (name: string) =>
  shop.db.prepare('SELECT id, delivery_fee FROM neighborhoods WHERE name = ?').get(name) as {
    id: number;
    delivery_fee: number;
  };

describe('the signed-in operations', () => {
  // Address 1 need not belong to anybody: the missing token has to be noticed before the address
  // is looked up, or some rows would answer 404.
  it.each([
    ['GET', '/me'],
    ['PUT', '/me'],
    ['DELETE', '/me'],
    ['GET', '/me/orders'],
    ['GET', '/me/notifications'],
    ['POST', '/me/notifications/read'],
    ['POST', '/me/push-token'],
    ['POST', '/me/addresses'],
    ['PUT', '/me/addresses/1'],
    ['POST', '/me/addresses/1/default'],
    ['DELETE', '/me/addresses/1'],
    ['POST', '/auth/logout'],
  ])('%s %s answers 401 without a token', async (method, path) => {
    // The empty body would fail the field checks of several operations, so a 401 also shows that
    // the token is checked before the fields.
    const { status, body } = await shop.call(method, path, method === 'GET' ? {} : { body: {} });
    expect(status).toBe(401);
    expect(body.message).toEqual(expect.any(String));
  });
});

describe('profile', () => {
  it('updates name, phone and e-mail, trimmed', async () => {
    const c = await shop.register();
    const phone = shop.phone();
    // Phone and e-mail both change here, so the current password has to go along. The added prefix
    // carries outer spaces and capitals, and the answer must show it trimmed and in lower case.
    const { status, body } = await shop.call('PUT', '/me', {
      token: c.token,
      body: {
        name: ' Ana Nueva ',
        phone,
        email: ' NUEVA.' + c.email + ' ',
        current_password: c.password,
      },
    });
    expect(status).toBe(200);
    expect(body.customer).toMatchObject({ name: 'Ana Nueva', phone, email: `nueva.${c.email}` });
  });

  it('refuses empty fields and another account’s e-mail, each on its field, and keeps its own', async () => {
    const c = await shop.register();
    const other = await shop.register();
    const empty = await shop.call('PUT', '/me', {
      token: c.token,
      body: { name: '', phone: '', email: '' },
    });
    expect(empty.status).toBe(422);
    // No current password was sent, yet it is not among the errors: empty fields are reported
    // before the password is asked for.
    expect(Object.keys(empty.body.errors).sort()).toEqual(['email', 'name', 'phone']);
    // The right password is included so that the request gets as far as the check for an e-mail
    // already in use.
    const taken = await shop.call('PUT', '/me', {
      token: c.token,
      body: { name: c.name, phone: c.phone, email: other.email, current_password: c.password },
    });
    expect(Object.keys(taken.body.errors)).toEqual(['email']);
    // Sending the account's own e-mail and phone back counts as no change: it needs no password
    // and does not clash with itself.
    const same = await shop.call('PUT', '/me', {
      token: c.token,
      body: { name: c.name, phone: c.phone, email: c.email },
    });
    expect(same.status).toBe(200);
  });

  type Registered = Awaited<ReturnType<Shop['register']>>;
  const NEEDS = 'Escribe tu clave actual para cambiar el correo o el celular.';
  const WRONG = 'Tu clave actual no coincide.';
  // Each row holds the title, the expected status, a function that builds the body, the expected
  // message (null on success) and whether a second session survives. The body is a function
  // because the two customers are registered only when the test runs.
  it.each<
    [
      string,
      number,
      (c: Registered, other: Registered) => Record<string, unknown>,
      string | null,
      boolean,
    ]
  >([
    [
      'the name alone, without the password',
      200,
      (c) => ({ name: 'Otro Nombre', phone: c.phone, email: c.email }),
      null,
      true,
    ],
    [
      'the e-mail without the password',
      422,
      (c) => ({ name: c.name, phone: c.phone, email: `otro.${c.email}` }),
      NEEDS,
      true,
    ],
    [
      'the phone with a wrong password',
      422,
      (c) => ({
        name: c.name,
        phone: shop.phone(),
        email: c.email,
        current_password: 'mala-clave',
      }),
      WRONG,
      true,
    ],
    // Whether another account has that e-mail is not said before the password is.
    [
      'the e-mail to another account’s, without the password',
      422,
      (c, other) => ({ name: c.name, phone: c.phone, email: other.email }),
      NEEDS,
      true,
    ],
    [
      'the e-mail with the password',
      200,
      (c) => ({
        name: c.name,
        phone: c.phone,
        email: `otro.${c.email}`,
        current_password: c.password,
      }),
      null,
      false,
    ],
    [
      'the phone with the password',
      200,
      (c) => ({ name: c.name, phone: shop.phone(), email: c.email, current_password: c.password }),
      null,
      false,
    ],
  ])('a change of %s answers %i', async (_case, status, body, message, otherSessionLives) => {
    const c = await shop.register();
    const other = await shop.register();
    // Opens a second session for the same account, to see whether the change ends it.
    const elsewhere = await shop.call('POST', '/auth/login', {
      body: { login: c.email, password: c.password },
    });
    const answer = await shop.call('PUT', '/me', { token: c.token, body: body(c, other) });
    expect(answer.status).toBe(status);
    // The whole body is compared, so the message must appear both at the top and under
    // current_password, with no other field reported.
    if (message) expect(answer.body).toEqual({ message, errors: { current_password: [message] } });
    // The session that makes the request stays signed in, whether the change is accepted or
    // refused.
    expect((await shop.call('GET', '/me', { token: c.token })).status).toBe(200);
    // The other session ends only after an accepted change of e-mail or phone. A new name, or a
    // refused request, leaves it alive.
    expect((await shop.call('GET', '/me', { token: elsewhere.body.token })).status).toBe(
      otherSessionLives ? 200 : 401,
    );
  });

  it('lets an account without a password change its e-mail, ending its other sessions', async () => {
    // A new sub for each run makes the server see an identity it has not met, so the account has
    // to be completed first.
    const sub = `g-${shop.unique()}`;
    const email = `sin.clave.${shop.unique()}@gmail.com`;
    const first = signToken({ sub, email });
    const created = await shop.call('POST', '/auth/google/complete', {
      body: {
        id_token: first,
        name: 'Sin Clave',
        phone: shop.phone(),
        neighborhood_id: shop.firstNeighborhood().id,
        address: 'Calle 2',
        address_label: 'Casa',
      },
    });
    // This must follow the completion: the same sub now belongs to an account, so a second
    // identity token simply opens another session.
    const elsewhere = await shop.call('POST', '/auth/google', {
      body: { id_token: signToken({ sub, email }) },
    });
    const { customer } = created.body;
    // No current_password is sent, because this account was created without one. The e-mail change
    // is accepted anyway, unlike for an account that has a password.
    const answer = await shop.call('PUT', '/me', {
      token: created.body.token,
      body: { name: customer.name, phone: customer.phone, email: `nuevo.${email}` },
    });
    expect(answer.status).toBe(200);
    expect((await shop.call('GET', '/me', { token: elsewhere.body.token })).status).toBe(401);
  });

  // Signing in afterwards gives the same 422 as a wrong password does, not a status of its own.
  it('deletes the account: the token stops working and the sign-in is gone', async () => {
    const c = await shop.register();
    expect((await shop.call('DELETE', '/me', { token: c.token })).status).toBe(200);
    expect((await shop.call('GET', '/me', { token: c.token })).status).toBe(401);
    expect(
      (await shop.call('POST', '/auth/login', { body: { login: c.email, password: c.password } }))
        .status,
    ).toBe(422);
  });
});

describe('addresses', () => {
  // The steps build on each other: each one starts from the addresses and the usual address the
  // one before left behind.
  it('adds, makes usual, changes and deletes addresses, keeping one usual address', async () => {
    const c = await shop.register();
    // Registration already made one address, so the added one is expected at index 1.
    const first = c.customer.addresses[0].id;
    const manga = neighborhoodNamed('Manga');
    const added = await shop.call('POST', '/me/addresses', {
      token: c.token,
      body: {
        label: 'Trabajo',
        neighborhood_id: manga.id,
        address: ' Calle 30 #20-10 ',
        is_default: true,
      },
    });
    expect(added.status).toBe(201);
    const second = added.body.customer.addresses[1];
    // An exact comparison: the text comes back trimmed, and the name and fee of the neighbourhood
    // are filled in from its row although only the id was sent.
    expect(second).toEqual({
      id: expect.any(Number),
      label: 'Trabajo',
      neighborhood: 'Manga',
      neighborhood_id: manga.id,
      address: 'Calle 30 #20-10',
      is_default: true,
      delivery_fee: manga.delivery_fee,
    });
    expect(added.body.customer.default_address_id).toBe(second.id);

    // Makes the first address usual again on purpose, so that deleting it further down removes the
    // usual one.
    const back = await shop.call('POST', `/me/addresses/${first}/default`, { token: c.token });
    expect(back.body.customer.default_address_id).toBe(first);

    // Only the address text is sent; the label and the neighbourhood must keep their values.
    const changed = await shop.call('PUT', `/me/addresses/${second.id}`, {
      token: c.token,
      body: { address: 'Calle 31' },
    });
    expect(changed.body.customer.addresses[1]).toMatchObject({
      label: 'Trabajo',
      address: 'Calle 31',
      neighborhood: 'Manga',
    });

    // The deleted address was the usual one, so that role has to pass to the address that remains.
    const removed = await shop.call('DELETE', `/me/addresses/${first}`, { token: c.token });
    expect(removed.body.customer.addresses.map((a: { id: number }) => a.id)).toEqual([second.id]);
    expect(removed.body.customer.default_address_id).toBe(second.id);

    // With the last address gone there is nothing to point at, and default_address_id becomes null
    // rather than keeping an old id.
    const none = await shop.call('DELETE', `/me/addresses/${second.id}`, { token: c.token });
    expect(none.body.customer).toMatchObject({ addresses: [], default_address_id: null });
  });

  it('refuses a new address without neighbourhood or text', async () => {
    const c = await shop.register();
    const { status, body } = await shop.call('POST', '/me/addresses', {
      token: c.token,
      body: { label: 'Casa', address: ' ' },
    });
    expect(status).toBe(422);
    // The single space counts as no text, and both problems are reported in one answer. The label
    // was valid and is not listed.
    expect(Object.keys(body.errors).sort()).toEqual(['address', 'neighborhood_id']);
  });

  it.each([
    ['PUT', ''],
    ['POST', '/default'],
    ['DELETE', ''],
  ])('answers 404 to %s on another customer’s address', async (method, suffix) => {
    // Two customers are needed: the address exists and the token is valid, so only the ownership
    // can cause the refusal. A 404 does not tell the caller that the id is in use.
    const owner = await shop.register();
    const intruder = await shop.register();
    const id = owner.customer.addresses[0].id;
    const { status } = await shop.call(method, `/me/addresses/${id}${suffix}`, {
      token: intruder.token,
      body: { address: 'x' },
    });
    expect(status).toBe(404);
    // A status alone would not show that DELETE left the row in place, so the owner's list is read
    // again.
    expect(
      (await shop.call('GET', '/me', { token: owner.token })).body.customer.addresses,
    ).toHaveLength(1);
  });
});

describe('notices and push tokens', () => {
  it('lists notices newest first with an unread count, and marks them all read', async () => {
    const c = await shop.register();
    // Both notices get the same created_at, so the time cannot decide which is newer; the one
    // inserted last has to come first.
    const add = shop.db.prepare(
      "INSERT INTO notices (customer_id, title, body, url, created_at) VALUES (?, ?, ?, ?, '2026-01-01 10:00')",
    );
    add.run(c.customer.id, 'Primero', 'Uno', null);
    add.run(c.customer.id, 'Segundo', 'Dos', 'https://morvela.co/promo');
    const list = await shop.call('GET', '/me/notifications', { token: c.token });
    expect(list.body.unread).toBe(2);
    expect(list.body.data).toEqual([
      {
        id: expect.any(Number),
        title: 'Segundo',
        body: 'Dos',
        url: 'https://morvela.co/promo',
        read: false,
        created_at: '2026-01-01 10:00',
      },
      expect.objectContaining({ title: 'Primero', url: null, read: false }),
    ]);
    await shop.call('POST', '/me/notifications/read', { token: c.token });
    const after = await shop.call('GET', '/me/notifications', { token: c.token });
    expect(after.body.unread).toBe(0);
    expect(after.body.data.every((n: { read: boolean }) => n.read)).toBe(true);
  });

  it('keeps a push token once however often it is posted, and refuses an empty one', async () => {
    const c = await shop.register();
    // Both posts must succeed: repeating a token is not an error, it just adds no row.
    for (let i = 0; i < 2; i += 1) {
      expect(
        (
          await shop.call('POST', '/me/push-token', {
            token: c.token,
            body: { token: 'ExponentPushToken[abc]' },
          })
        ).status,
      ).toBe(200);
    }
    // Counted in the table, because the status of the two posts cannot show a duplicate.
    expect(
      shop.db
        .prepare('SELECT COUNT(*) AS n FROM push_tokens WHERE customer_id = ?')
        .get(c.customer.id),
    ).toEqual({ n: 1 });
    const empty = await shop.call('POST', '/me/push-token', {
      token: c.token,
      body: { token: '' },
    });
    expect(empty.status).toBe(422);
    expect(empty.body.errors.token).toBeDefined();
  });
});
