/*
 * Runs Google sign-in end to end against a real shop server, choosing the claims, key and header
 * of each token and reading the HTTP answers and the database. The first group settles which
 * tokens are accepted at all. The second follows accepted tokens through profile completion,
 * joining an existing password account, and being spent once a session starts. Nearly all cases
 * share one shop and its rows, so accounts are made with fresh e-mails, subjects and phones.
 */
import { generateKeyPairSync } from 'node:crypto';

import { parseGoogleKeys, verifyGoogleIdToken } from '@/server/google-jwt';

import { CLIENT_ID, signToken, startShop, type Shop } from './shop-harness';

/**
 * Both groups use this one server and database, so a test must not assume empty tables. The test
 * without keys starts a server of its own.
 */
let shop: Shop;
beforeAll(async () => {
  shop = await startShop();
});
afterAll(() => shop.close());

/**
 * Builds a completion body whose profile is valid unless a test overrides something. The extra
 * fields are spread last, so phone: '123' replaces the generated phone. It reads the shop when
 * called, so it works only after beforeAll has finished.
 */
const profile = (idToken: string, fields: Record<string, unknown> = {}) => ({
  name: 'Gabriela Google',
  phone: shop.phone(),
  neighborhood_id: shop.firstNeighborhood().id,
  address: 'Calle 8 #3-21',
  address_label: 'Trabajo',
  id_token: idToken,
  ...fields,
});

describe('Google ID token checks', () => {
  // A real RSA key, so the refused token is properly signed and differs only in who signed it.
  const otherKey = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey;
  // JWT times are in seconds, hence the division. It is computed once, while the tests are being
  // collected; the hour-long offsets below are far larger than the delay until they run.
  const now = Math.floor(Date.now() / 1000);

  // Each case is a function rather than a ready token, so signing waits for the test itself and
  // each of the two routes gets a token of its own.
  it.each([
    ['signed by another key', () => signToken({}, { key: otherKey })],
    ['for another audience', () => signToken({ aud: 'otra-app.apps.googleusercontent.com' })],
    ['expired', () => signToken({ iat: now - 7200, exp: now - 3600 })],
    ['issued an hour from now', () => signToken({ iat: now + 3600, exp: now + 7200 })],
    ['not valid until an hour from now', () => signToken({ nbf: now + 3600 })],
    ['from another issuer', () => signToken({ iss: 'https://evil.example' })],
    ['without a subject', () => signToken({ sub: '' })],
    [
      'with its payload changed after signing',
      () => {
        // Keeps the header and signature of a properly signed token and swaps the payload. The new
        // claims carry the right issuer and audience and a future expiry, so the signature that no
        // longer covers them is what has to stop the token.
        const [h, , s] = signToken({}).split('.');
        return [
          h,
          Buffer.from(
            JSON.stringify({
              iss: 'https://accounts.google.com',
              aud: CLIENT_ID,
              sub: 'x',
              exp: now + 60,
            }),
          ).toString('base64url'),
          s,
        ].join('.');
      },
    ],
    [
      'unsigned (alg none)',
      () => {
        // The payload comes from a good token. The trailing dot leaves the signature part empty
        // but present, which is how an unsigned JWT is written.
        const [, p] = signToken({}).split('.');
        return `${Buffer.from('{"alg":"none"}').toString('base64url')}.${p}.`;
      },
    ],
    ['not a JWT at all', () => 'hola'],
  ])('refuses a token %s with 422 on id_token', async (_name, tokenOf) => {
    // The completion route takes the token straight from the client too, so it must check it again
    // instead of relying on an earlier sign-in call. The body carries a full profile, so the 422
    // is about the token.
    for (const path of ['/auth/google', '/auth/google/complete']) {
      const { status, body } = await shop.call('POST', path, { body: profile(tokenOf()) });
      expect(status).toBe(422);
      expect(body.errors.id_token[0]).toEqual(expect.any(String));
    }
  });

  // Calls the parser and the verifier directly, with no HTTP, because the key formats need
  // different key sets over the same token.
  it('reads keys from PEM blocks and from a JWK set, matching a JWK by its kid', async () => {
    const pair = generateKeyPairSync('rsa', { modulusLength: 2048 });
    const other = generateKeyPairSync('rsa', { modulusLength: 2048 });
    // The unrelated key comes first, so the check passes only if the verifier goes on to the
    // second PEM block. Each export ends in a newline, which keeps the blocks apart.
    const pem = `${other.publicKey.export({ type: 'spki', format: 'pem' })}${pair.publicKey.export({ type: 'spki', format: 'pem' })}`;
    // An exported JWK has no kid, so one is added for the token header to name.
    const jwks = JSON.stringify({
      keys: [{ ...pair.publicKey.export({ format: 'jwk' }), kid: 'k1', alg: 'RS256' }],
    });
    const verify = (token: string, keys: string) =>
      verifyGoogleIdToken(token, parseGoogleKeys(keys), [CLIENT_ID], Date.now());
    const token = (kid: string) =>
      signToken({ sub: 'abc' }, { key: pair.privateKey, header: { kid } });
    // PEM blocks carry no kid, so the unknown 'any' in the header must not rule a key out.
    expect((await verify(token('any'), pem))?.sub).toBe('abc');
    expect((await verify(token('k1'), jwks))?.sub).toBe('abc');
    // The signature does match the key in the set, but 'k2' names no key there. The answer is
    // null, not an exception.
    expect(await verify(token('k2'), jwks)).toBeNull();
  });

  // A JWT audience may be a string or a list. The client id is second here, so looking only at the
  // first entry would refuse this token.
  it('accepts an audience list that holds the client id', async () => {
    const { status } = await shop.call('POST', '/auth/google', {
      body: { id_token: signToken({ aud: ['x', CLIENT_ID] }) },
    });
    expect(status).toBe(200);
  });
});

describe('Google sign-in', () => {
  // The steps build on each other: the same token is asked about, refused with a bad phone, then
  // completed, and only then does a new token find the account.
  it('asks for a profile for an unknown account, creates it on completion, then signs it in directly', async () => {
    const email = `nueva.${shop.unique()}@gmail.com`;
    const sub = `g-${shop.unique()}`;
    const idToken = signToken({ sub, email, name: 'Nueva Google' });
    const first = await shop.call('POST', '/auth/google', { body: { id_token: idToken } });
    expect(first).toMatchObject({
      status: 200,
      body: { needs_profile: true, google: { email, name: 'Nueva Google' } },
    });
    // No account exists yet, so there must be no session token beside the request for a profile.
    expect(first.body.token).toBeUndefined();

    const refused = await shop.call('POST', '/auth/google/complete', {
      body: profile(idToken, { phone: '123' }),
    });
    expect(refused.status).toBe(422);
    // Comparing the whole key list shows that the token itself passed and only the phone was
    // refused. The token also stays usable, since the next call completes with it.
    expect(Object.keys(refused.body.errors)).toEqual(['phone']);

    const complete = await shop.call('POST', '/auth/google/complete', { body: profile(idToken) });
    expect(complete.status).toBe(201);
    // The name typed in the form wins over the 'Nueva Google' carried by the token, while the
    // e-mail comes from the token.
    expect(complete.body.customer).toMatchObject({
      email,
      name: 'Gabriela Google',
      addresses: [expect.objectContaining({ label: 'Trabajo', is_default: true })],
    });

    // Completion spent the first token, so a second one is signed with the same subject and
    // e-mail.
    const again = await shop.call('POST', '/auth/google', {
      body: { id_token: signToken({ sub, email }) },
    });
    expect(again.body).toMatchObject({
      token: expect.any(String),
      customer: { id: complete.body.customer.id },
    });
    expect(again.body.needs_profile).not.toBe(true);
  });

  // Each row gives a step that runs before the join and returns extra fields for the sign-in body,
  // plus whether the old password should survive.
  it.each<
    [
      string,
      (c: Awaited<ReturnType<Shop['register']>>) => Promise<Record<string, unknown>>,
      { passwordKept: boolean },
    ]
  >([
    // Anybody can register someone's address with a password of their own before that person
    // ever signs in with Google: such a join keeps neither that password nor its sessions.
    [
      'nobody proved the mailbox and no password is given',
      async () => ({}),
      { passwordKept: false },
    ],
    [
      'the account’s password is given in the same flow',
      async (c) => ({ password: c.password }),
      { passwordKept: true },
    ],
    [
      'the mailbox was proven by a mailed code',
      async (c) => {
        await shop.call('POST', '/auth/forgot', { body: { login: c.email } });
        // The code is read from the newest outbox row for this address, so no mail has to be
        // delivered.
        const mail = shop.db
          .prepare('SELECT body FROM outbox WHERE to_email = ? ORDER BY id DESC')
          .get(c.email) as { body: string };
        // Resets to the password the account already had. The later login can then use
        // customer.password in every case, and what changes is only that the mailbox has been
        // proven.
        const reset = await shop.call('POST', '/auth/reset', {
          body: { email: c.email, code: /\d{6}/.exec(mail.body)![0], password: c.password },
        });
        expect(reset.status).toBe(200);
        return {};
      },
      { passwordKept: true },
    ],
  ])(
    'joins a verified Google address to the password account that uses it when %s',
    async (_case, prepare, { passwordKept }) => {
      const customer = await shop.register();
      const extra = await prepare(customer);
      // This session and the push token below are made after the preparation step, so whatever
      // happens to them comes from the join and not from the password reset.
      const other = await shop.call('POST', '/auth/login', {
        body: { login: customer.email, password: customer.password },
      });
      await shop.call('POST', '/me/push-token', {
        token: other.body.token,
        body: { token: `ExponentPushToken[${shop.unique()}]` },
      });

      const { status, body } = await shop.call('POST', '/auth/google', {
        body: { id_token: signToken({ email: customer.email }), ...extra },
      });
      expect(status).toBe(200);
      // The same customer id proves a join; a second account would have a new one.
      expect(body).toMatchObject({
        needs_profile: false,
        token: expect.any(String),
        customer: { id: customer.customer.id },
      });
      expect((await shop.call('GET', '/me', { token: body.token })).status).toBe(200);

      const login = await shop.call('POST', '/auth/login', {
        body: { login: customer.email, password: customer.password },
      });
      // When the password is not kept, the join drops everything set up before it: login answers
      // 422, the earlier session 401, and no push token remains. When it is kept, the same checks
      // give 200, 200 and 1.
      expect(login.status).toBe(passwordKept ? 200 : 422);
      expect((await shop.call('GET', '/me', { token: other.body.token })).status).toBe(
        passwordKept ? 200 : 401,
      );
      const pushTokens = shop.db
        .prepare('SELECT COUNT(*) AS n FROM push_tokens WHERE customer_id = ?')
        .get(customer.customer.id) as { n: number };
      expect(pushTokens.n).toBe(passwordKept ? 1 : 0);
    },
  );

  it('refuses a join with a wrong account password on that field, and leaves the account alone', async () => {
    const customer = await shop.register();
    const idToken = signToken({ email: customer.email });
    const wrong = await shop.call('POST', '/auth/google', {
      body: { id_token: idToken, password: 'otra-clave' },
    });
    expect(wrong).toMatchObject({
      status: 422,
      body: {
        message: 'La clave de tu cuenta no coincide.',
        errors: { password: ['La clave de tu cuenta no coincide.'] },
      },
    });
    // The refused attempt must not leave the Google subject linked, or the next sign-in would get
    // in without the password.
    expect(
      shop.db.prepare('SELECT google_sub FROM customers WHERE id = ?').get(customer.customer.id),
    ).toEqual({ google_sub: null });
    expect((await shop.call('GET', '/me', { token: customer.token })).status).toBe(200);
    // The token started no session, so it still serves.
    expect(
      (
        await shop.call('POST', '/auth/google', {
          body: { id_token: idToken, password: customer.password },
        })
      ).status,
    ).toBe(200);
  });

  // Without a verified address the shop can't treat the e-mail as proof of ownership, so it asks
  // for a profile. Completing then fails on the e-mail, because the password account already holds
  // it.
  it('does not join an unverified Google address, and refuses to complete over it', async () => {
    const customer = await shop.register();
    const idToken = signToken({ email: customer.email, email_verified: false });
    expect(
      (await shop.call('POST', '/auth/google', { body: { id_token: idToken } })).body.needs_profile,
    ).toBe(true);
    const complete = await shop.call('POST', '/auth/google/complete', { body: profile(idToken) });
    expect(complete.status).toBe(422);
    expect(complete.body.errors.email).toBeDefined();
  });

  it.each<[string, (idToken: string) => Promise<unknown>]>([
    [
      'a direct sign-in',
      (idToken) => shop.call('POST', '/auth/google', { body: { id_token: idToken } }),
    ],
    [
      'a profile completion',
      (idToken) => shop.call('POST', '/auth/google/complete', { body: profile(idToken) }),
    ],
  ])('takes a token for one session only, started by %s', async (_case, start) => {
    const idToken = signToken({
      sub: `g-${shop.unique()}`,
      email: `uno.${shop.unique()}@gmail.com`,
    });
    // The app's own flow: the answer that asks for a profile starts no session and spends nothing.
    expect(
      (await shop.call('POST', '/auth/google', { body: { id_token: idToken } })).body.needs_profile,
    ).toBe(true);
    // This starts the one session the token is good for. The account now exists, so the refusals
    // that follow come from the spent token and not from a missing profile.
    await shop.call('POST', '/auth/google/complete', { body: profile(idToken) });
    // The awaits run in order. The chosen route goes first, then both routes are tried again, so a
    // token spent through one is refused by the other too.
    const again = [
      await start(idToken),
      await shop.call('POST', '/auth/google', { body: { id_token: idToken } }),
      await shop.call('POST', '/auth/google/complete', { body: profile(idToken) }),
    ];
    for (const answer of again)
      expect(answer).toMatchObject({
        status: 422,
        body: { errors: { id_token: [expect.any(String)] } },
      });
  });

  it('starts one session from one token sent twice at once', async () => {
    const customer = await shop.register();
    const idToken = signToken({ email: customer.email });
    // Both requests leave before either is answered, so checking and spending the token must act
    // as one step. Either may win, hence the sorted statuses.
    const answers = await Promise.all(
      [1, 2].map(() =>
        shop.call('POST', '/auth/google', {
          body: { id_token: idToken, password: customer.password },
        }),
      ),
    );
    expect(answers.map((a) => a.status).sort()).toEqual([200, 422]);
  });

  it('refuses every Google token when no public keys are configured', async () => {
    // An empty key list must mean that nothing verifies, not that the signature check is skipped.
    const keyless = await startShop({ googleKeys: [] });
    try {
      expect(
        (await keyless.call('POST', '/auth/google', { body: { id_token: signToken({}) } })).status,
      ).toBe(422);
    } finally {
      await keyless.close();
    }
  });
});
