import { generateKeyPairSync } from 'node:crypto';

import { parseGoogleKeys, verifyGoogleIdToken } from '@/server/google-jwt';

import { CLIENT_ID, signToken, startShop, type Shop } from './shop-harness';

let shop: Shop;
beforeAll(async () => {
  shop = await startShop();
});
afterAll(() => shop.close());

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
  const otherKey = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey;
  const now = Math.floor(Date.now() / 1000);

  it.each([
    ['signed by another key', () => signToken({}, { key: otherKey })],
    ['for another audience', () => signToken({ aud: 'otra-app.apps.googleusercontent.com' })],
    ['expired', () => signToken({ iat: now - 7200, exp: now - 3600 })],
    ['issued an hour from now', () => signToken({ iat: now + 3600, exp: now + 7200 })],
    ['not valid until an hour from now', () => signToken({ nbf: now + 3600 })],
    ['from another issuer', () => signToken({ iss: 'https://evil.example' })],
    ['without a subject', () => signToken({ sub: '' })],
    ['with its payload changed after signing', () => {
      const [h, , s] = signToken({}).split('.');
      return [h, Buffer.from(JSON.stringify({ iss: 'https://accounts.google.com', aud: CLIENT_ID, sub: 'x', exp: now + 60 })).toString('base64url'), s].join('.');
    }],
    ['unsigned (alg none)', () => {
      const [, p] = signToken({}).split('.');
      return `${Buffer.from('{"alg":"none"}').toString('base64url')}.${p}.`;
    }],
    ['not a JWT at all', () => 'hola'],
  ])('refuses a token %s with 422 on id_token', async (_name, tokenOf) => {
    for (const path of ['/auth/google', '/auth/google/complete']) {
      const { status, body } = await shop.call('POST', path, { body: profile(tokenOf()) });
      expect(status).toBe(422);
      expect(body.errors.id_token[0]).toEqual(expect.any(String));
    }
  });

  it('reads keys from PEM blocks and from a JWK set, matching a JWK by its kid', async () => {
    const pair = generateKeyPairSync('rsa', { modulusLength: 2048 });
    const other = generateKeyPairSync('rsa', { modulusLength: 2048 });
    const pem = `${other.publicKey.export({ type: 'spki', format: 'pem' })}${pair.publicKey.export({ type: 'spki', format: 'pem' })}`;
    const jwks = JSON.stringify({ keys: [{ ...pair.publicKey.export({ format: 'jwk' }), kid: 'k1', alg: 'RS256' }] });
    const verify = (token: string, keys: string) => verifyGoogleIdToken(token, parseGoogleKeys(keys), [CLIENT_ID], Date.now());
    const token = (kid: string) => signToken({ sub: 'abc' }, { key: pair.privateKey, header: { kid } });
    expect((await verify(token('any'), pem))?.sub).toBe('abc');
    expect((await verify(token('k1'), jwks))?.sub).toBe('abc');
    expect(await verify(token('k2'), jwks)).toBeNull();
  });

  it('accepts an audience list that holds the client id', async () => {
    const { status } = await shop.call('POST', '/auth/google', { body: { id_token: signToken({ aud: ['x', CLIENT_ID] }) } });
    expect(status).toBe(200);
  });
});

describe('Google sign-in', () => {
  it('asks for a profile for an unknown account, creates it on completion, then signs it in directly', async () => {
    const email = `nueva.${shop.unique()}@gmail.com`;
    const sub = `g-${shop.unique()}`;
    const idToken = signToken({ sub, email, name: 'Nueva Google' });
    const first = await shop.call('POST', '/auth/google', { body: { id_token: idToken } });
    expect(first).toMatchObject({ status: 200, body: { needs_profile: true, google: { email, name: 'Nueva Google' } } });
    expect(first.body.token).toBeUndefined();

    const refused = await shop.call('POST', '/auth/google/complete', { body: profile(idToken, { phone: '123' }) });
    expect(refused.status).toBe(422);
    expect(Object.keys(refused.body.errors)).toEqual(['phone']);

    const complete = await shop.call('POST', '/auth/google/complete', { body: profile(idToken) });
    expect(complete.status).toBe(201);
    expect(complete.body.customer).toMatchObject({ email, name: 'Gabriela Google', addresses: [expect.objectContaining({ label: 'Trabajo', is_default: true })] });

    const again = await shop.call('POST', '/auth/google', { body: { id_token: signToken({ sub, email }) } });
    expect(again.body).toMatchObject({ token: expect.any(String), customer: { id: complete.body.customer.id } });
    expect(again.body.needs_profile).not.toBe(true);
  });

  it('joins a verified Google address to the account that already uses it', async () => {
    const customer = await shop.register();
    const { body } = await shop.call('POST', '/auth/google', { body: { id_token: signToken({ email: customer.email }) } });
    expect(body.customer.id).toBe(customer.customer.id);
  });

  it('does not join an unverified Google address, and refuses to complete over it', async () => {
    const customer = await shop.register();
    const idToken = signToken({ email: customer.email, email_verified: false });
    expect((await shop.call('POST', '/auth/google', { body: { id_token: idToken } })).body.needs_profile).toBe(true);
    const complete = await shop.call('POST', '/auth/google/complete', { body: profile(idToken) });
    expect(complete.status).toBe(422);
    expect(complete.body.errors.email).toBeDefined();
  });

  it('refuses every Google token when no public keys are configured', async () => {
    const keyless = await startShop({ googleKeys: [] });
    try {
      expect((await keyless.call('POST', '/auth/google', { body: { id_token: signToken({}) } })).status).toBe(422);
    } finally {
      await keyless.close();
    }
  });
});
