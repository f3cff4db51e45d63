/*
 * Exercises registration, sign-in, bearer tokens and password reset through HTTP calls, and reads
 * the database where an answer cannot show what was stored or mailed. One shop with low sign-in
 * limits serves nearly all the tests, and some of them move its clock forward without setting it
 * back. Tests that need an account therefore register a new one instead of relying on an earlier
 * session. The test of the limit per address starts a shop of its own.
 */
import { startShop, type Shop } from './shop-harness';

let shop: Shop;
beforeAll(async () => {
  // Three failures per login keep the lock-out tests short. The limit per address is far higher,
  // so that failures from one test do not lock the address for the tests that follow.
  shop = await startShop({
    signInLimits: { perLogin: 3, perAddress: 50, windowMs: 10 * 60 * 1000 },
  });
});
afterAll(() => shop.close());

/**
 * Used with toMatchObject, so the customer may carry further fields.
 */
const customerShape = {
  id: expect.any(Number),
  name: expect.any(String),
  phone: expect.any(String),
  email: expect.any(String),
  addresses: expect.any(Array),
};

describe('registration', () => {
  it('creates the customer with the first address as the usual one and signs in', async () => {
    // The outer spaces and the capitals are there to be removed: the answer must hold the trimmed
    // name and the e-mail in lower case.
    const body = shop.registration({ name: '  Ana Sol  ', email: ' Ana.Sol@Prueba.CO ' });
    const { status, body: answer } = await shop.call('POST', '/auth/register', { body });
    expect(status).toBe(201);
    expect(answer.token).toEqual(expect.any(String));
    expect(answer.customer).toMatchObject({
      ...customerShape,
      name: 'Ana Sol',
      email: 'ana.sol@prueba.co',
    });
    const [address] = answer.customer.addresses;
    expect(address).toMatchObject({
      label: 'Casa',
      is_default: true,
      delivery_fee: expect.any(Number),
      neighborhood: expect.any(String),
    });
    expect(answer.customer.default_address_id).toBe(address.id);
    // Uses the new token at once, which proves that registering has already opened a session.
    expect((await shop.call('GET', '/me', { token: answer.token })).body.customer.id).toBe(
      answer.customer.id,
    );
  });

  // Each row spoils one field of an otherwise valid registration. The phone has nine digits, the
  // password five characters, and one e-mail lacks a dot in its domain. An undefined address_label
  // has no form in JSON, so that key is absent, while the null neighbourhood is sent as null.
  it.each([
    ['name', { name: '   ' }],
    ['phone', { phone: '300-000-000' }],
    ['email', { email: 'ana@prueba' }],
    ['email', { email: 'ana prueba@x.co' }],
    ['password', { password: '12345' }],
    ['neighborhood_id', { neighborhood_id: 999999 }],
    ['neighborhood_id', { neighborhood_id: null }],
    ['address', { address: '' }],
    ['address_label', { address_label: undefined }],
  ])('refuses a bad %s with 422 and a Spanish message for that field', async (field, fields) => {
    const { status, body } = await shop.call('POST', '/auth/register', {
      body: shop.registration(fields),
    });
    expect(status).toBe(422);
    // Exactly one key is allowed, so a bad field must not cause errors on the valid ones.
    expect(Object.keys(body.errors)).toEqual([field]);
    // The general message repeats the first error of the field, so a client that shows only the
    // message still says something useful.
    expect(body.message).toBe(body.errors[field][0]);
  });

  it('refuses an e-mail or a phone that another account uses, whatever their form', async () => {
    const taken = await shop.register();
    // The phone is joined to +57, stripped to its digits and cut by the two digits of the prefix,
    // which leaves the same number without spaces. With the e-mail in capitals, neither value is
    // written as it was registered, yet both must be recognised.
    const again = await shop.call('POST', '/auth/register', {
      body: shop.registration({
        email: taken.email.toUpperCase(),
        phone: `+57 ${taken.phone}`.replace(/\D/g, '').slice(2),
      }),
    });
    expect(again.status).toBe(422);
    expect(Object.keys(again.body.errors).sort()).toEqual(['email', 'phone']);
  });
});

describe('sign-in', () => {
  // The rows are functions because the login is known only after the customer is registered. The
  // password has outer spaces and is sent exactly as registered.
  it.each([
    ['the e-mail in capitals', (c: { email: string }) => c.email.toUpperCase()],
    ['the phone written differently', (c: { phone: string }) => c.phone.replace(/\s/g, '-')],
  ])('signs in with %s', async (_name, loginOf) => {
    const customer = await shop.register({ password: ' con espacios ' });
    const { status, body } = await shop.call('POST', '/auth/login', {
      body: { login: loginOf(customer), password: ' con espacios ' },
    });
    expect(status).toBe(200);
    expect(body).toEqual({
      token: expect.any(String),
      customer: expect.objectContaining({ id: customer.customer.id }),
    });
  });

  it('refuses a wrong password with 422, never 401, and a password that differs only in spaces', async () => {
    const customer = await shop.register({ password: 'secreta1' });
    // The second password is the right one with a space in front; it would be accepted if
    // passwords were trimmed like names.
    for (const password of ['otra-clave', ' secreta1']) {
      const { status, body } = await shop.call('POST', '/auth/login', {
        body: { login: customer.email, password },
      });
      // 401 is what a request without a valid token gets, so a failed sign-in uses 422 and reports
      // on the login field.
      expect(status).toBe(422);
      expect(body.errors.login[0]).toEqual(expect.any(String));
    }
  });

  it('answers 429 for a login after repeated failures, also with the right password, until the time passes', async () => {
    const customer = await shop.register({ password: 'secreta1' });
    const attempt = (password: string) =>
      shop.call('POST', '/auth/login', { body: { login: customer.email, password } });
    // Three failures are the perLogin limit, and all of them are still answered as wrong
    // passwords; the lock shows from the fourth try on.
    for (let i = 0; i < 3; i += 1) expect((await attempt('mala-clave')).status).toBe(422);
    expect((await attempt('secreta1')).status).toBe(429);
    // Eleven minutes, one more than the window of ten, so the failures no longer count.
    shop.advance(11 * 60 * 1000);
    expect((await attempt('secreta1')).status).toBe(200);
  });

  it('answers 429 to one address that fails on many logins', async () => {
    // A limit of four per address would lock out the other tests in a shared shop. With perLogin
    // at 100, only the count per address can cause the 429.
    const limited = await startShop({
      signInLimits: { perLogin: 100, perAddress: 4, windowMs: 60_000 },
    });
    try {
      const customer = await limited.register();
      // Every failure names a different login, so no login collects more than one. The fifth try
      // has a right password and is refused because of the address alone.
      for (let i = 0; i < 4; i += 1) {
        await limited.call('POST', '/auth/login', {
          body: { login: `nadie${i}@prueba.co`, password: 'x' },
        });
      }
      const { status } = await limited.call('POST', '/auth/login', {
        body: { login: customer.email, password: customer.password },
      });
      expect(status).toBe(429);
    } finally {
      await limited.close();
    }
  });
});

describe('bearer tokens', () => {
  it('stores only a hash: no column of the database holds the token', async () => {
    const { token } = await shop.register();
    const rows = shop.db.prepare('SELECT * FROM sessions').all();
    // The rows are turned into one text, so the token would be found in whichever column of the
    // sessions it stood.
    expect(JSON.stringify(rows)).not.toContain(token);
    // 32 bytes in base64url without padding are 43 characters.
    expect(Buffer.from(token, 'base64url')).toHaveLength(32);
  });

  it.each([
    ['an unknown token', () => 'desconocido'],
    ['a malformed header', () => ''],
  ])('answers 401 for %s', async (_name, tokenOf) => {
    const token = tokenOf();
    // The second case sends an Authorization header of another scheme, so a header is present but
    // holds no bearer token.
    const { status, body } = await shop.call(
      'GET',
      '/me',
      token ? { token } : { headers: { Authorization: 'Basic abc' } },
    );
    expect(status).toBe(401);
    expect(body.message).toEqual(expect.any(String));
  });

  it('answers 401 once the token has expired, and after logout', async () => {
    const expiring = await shop.register();
    const other = await shop.register();
    // Logout is checked before the clock moves; after the move a 401 could come from expiry just
    // as well.
    expect((await shop.call('POST', '/auth/logout', { token: other.token })).status).toBe(200);
    expect((await shop.call('GET', '/me', { token: other.token })).status).toBe(401);
    // One second past the session lifetime. The shared clock stays there, so sessions opened by
    // earlier tests have expired from here on.
    shop.advance(shop.settings.sessionTtlMs + 1000);
    expect((await shop.call('GET', '/me', { token: expiring.token })).status).toBe(401);
  });
});

describe('password reset', () => {
  // Returns the code from the latest mail to this address: the highest id first, then the first
  // six digits in a row. Without a mail or a code it throws, which fails the test at that point.
  const mailedCode = (email: string): string => {
    const row = shop.db
      .prepare('SELECT body FROM outbox WHERE to_email = ? ORDER BY id DESC LIMIT 1')
      .get(email) as { body: string };
    return /\d{6}/.exec(row.body)![0];
  };

  it('mails a six-digit code, kept only as a hash, that resets the password once and signs in', async () => {
    const customer = await shop.register({ password: 'vieja-clave' });
    // Asks by phone, while the code is then looked up under the e-mail: the mail goes to the
    // address of the account, not to what was typed.
    const forgot = await shop.call('POST', '/auth/forgot', { body: { login: customer.phone } });
    expect(forgot.status).toBe(200);
    expect(forgot.body.message).toEqual(expect.any(String));
    const code = mailedCode(customer.email);
    // All rows of the resets table are searched, since a code stored in plain form would show up
    // in one of them.
    expect(JSON.stringify(shop.db.prepare('SELECT * FROM password_resets').all())).not.toContain(
      code,
    );

    const reset = await shop.call('POST', '/auth/reset', {
      body: { email: customer.email, code, password: 'nueva-clave' },
    });
    expect(reset.status).toBe(200);
    expect(reset.body).toEqual({
      token: expect.any(String),
      customer: expect.objectContaining({ id: customer.customer.id }),
    });
    // The token from registration belongs to a session opened before the reset, and the reset must
    // have ended it.
    expect((await shop.call('GET', '/me', { token: customer.token })).status).toBe(401);
    const login = (password: string) =>
      shop.call('POST', '/auth/login', { body: { login: customer.email, password } });
    expect((await login('vieja-clave')).status).toBe(422);
    expect((await login('nueva-clave')).status).toBe(200);

    // The same code with another new password; it was used up by the first reset, so the error is
    // on the code.
    const reused = await shop.call('POST', '/auth/reset', {
      body: { email: customer.email, code, password: 'otra-clave' },
    });
    expect(reused.status).toBe(422);
    expect(reused.body.errors.code).toBeDefined();
  });

  // The wait and the code change separately: the first row sends the right code one second too
  // late, the second sends a wrong one at once. The wrong code is chosen so that it cannot equal
  // the mailed one.
  it.each([
    ['expired after 45 minutes', 45 * 60 * 1000 + 1000, (code: string) => code],
    ['wrong', 0, (code: string) => (code === '000000' ? '111111' : '000000')],
  ])('refuses a code that is %s', async (_name, wait, codeOf) => {
    const customer = await shop.register();
    await shop.call('POST', '/auth/forgot', { body: { login: customer.email } });
    // The clock moves after the code was created and before it is used, so the code itself ages.
    shop.advance(wait);
    const { status, body } = await shop.call('POST', '/auth/reset', {
      body: {
        email: customer.email,
        code: codeOf(mailedCode(customer.email)),
        password: 'nueva-clave',
      },
    });
    expect(status).toBe(422);
    expect(body.errors.code[0]).toEqual(expect.any(String));
  });

  it('keeps only the newest code valid', async () => {
    const customer = await shop.register();
    await shop.call('POST', '/auth/forgot', { body: { login: customer.email } });
    const first = mailedCode(customer.email);
    await shop.call('POST', '/auth/forgot', { body: { login: customer.email } });
    const second = mailedCode(customer.email);
    const reset = (code: string) =>
      shop.call('POST', '/auth/reset', {
        body: { email: customer.email, code, password: 'nueva-clave' },
      });
    // Two random codes can be equal by chance. The first would then be the valid one and would be
    // used up here, so the check is skipped.
    if (first !== second) expect((await reset(first)).status).toBe(422);
    expect((await reset(second)).status).toBe(200);
  });

  it('gives the same answer for an unknown account and mails nothing', async () => {
    // Counted before the registration, so the one expected mail is the code for the known account.
    // A mail sent on registering, or for the unknown login, would make it two.
    const before = shop.db.prepare('SELECT COUNT(*) AS n FROM outbox').get() as { n: number };
    const known = await shop.register();
    const a = await shop.call('POST', '/auth/forgot', { body: { login: 'nadie@prueba.co' } });
    const b = await shop.call('POST', '/auth/forgot', { body: { login: known.email } });
    expect(a).toMatchObject({ status: 200, body: b.body });
    expect((shop.db.prepare('SELECT COUNT(*) AS n FROM outbox').get() as { n: number }).n).toBe(
      before.n + 1,
    );
  });

  it('answers 429 after repeated wrong codes for one address', async () => {
    const customer = await shop.register();
    await shop.call('POST', '/auth/forgot', { body: { login: customer.email } });
    const code = mailedCode(customer.email);
    const wrong = code === '000000' ? '111111' : '000000';
    // Three wrong codes reach the limit of three, so the next try gets 429 even with the right
    // code.
    for (let i = 0; i < 3; i += 1) {
      await shop.call('POST', '/auth/reset', {
        body: { email: customer.email, code: wrong, password: 'nueva-clave' },
      });
    }
    const { status } = await shop.call('POST', '/auth/reset', {
      body: { email: customer.email, code, password: 'nueva-clave' },
    });
    expect(status).toBe(429);
  });

  it('stops a code after ten wrong tries, whatever addresses they come from', async () => {
    const customer = await shop.register();
    await shop.call('POST', '/auth/forgot', { body: { login: customer.email } });
    const code = mailedCode(customer.email);
    const wrong = code === '000000' ? '111111' : '000000';
    // Takes the sender's address as an argument, so the tries can be spread over several
    // addresses.
    const reset = (from: string, given: string) =>
      shop
        .call('POST', '/auth/reset', {
          body: { email: customer.email, code: given, password: 'nueva-clave' },
          from,
        })
        .then((a) => a.status);
    // Two tries from each of five addresses: under every address's limit, ten for the code.
    for (let i = 0; i < 10; i += 1)
      expect(await reset(`127.0.1.${Math.floor(i / 2) + 1}`, wrong)).toBe(422);
    // The right code from an address not used so far. A 422 and not a 429 shows that the code
    // itself is dead, not that the sender is locked out.
    expect(await reset('127.0.1.9', code)).toBe(422);
  });

  it('resets once with one code, also when two resets are sent side by side', async () => {
    const customer = await shop.register();
    await shop.call('POST', '/auth/forgot', { body: { login: customer.email } });
    const code = mailedCode(customer.email);
    // Both requests are under way before either has answered. Checking the code and using it up
    // must act as one step, or both could succeed and the later password would win.
    const statuses = await Promise.all(
      ['primera-clave', 'segunda-clave'].map((password) =>
        shop
          .call('POST', '/auth/reset', { body: { email: customer.email, code, password } })
          .then((a) => a.status),
      ),
    );
    // Either request may win, so the statuses are sorted before they are compared.
    expect(statuses.sort()).toEqual([200, 422]);
  });

  it.each([
    ['email', { email: 'sin-arroba' }],
    ['code', { code: '12345' }],
    ['password', { password: '123' }],
  ])('refuses a reset with a bad %s', async (field, fields) => {
    // No reset was asked for, so 123456 matches nothing. The password row still reports only the
    // password, which means the form of the fields is checked before the code is looked up.
    const { status, body } = await shop.call('POST', '/auth/reset', {
      body: { email: 'ana@prueba.co', code: '123456', password: 'nueva-clave', ...fields },
    });
    expect(status).toBe(422);
    expect(Object.keys(body.errors)).toEqual([field]);
  });
});
