// The customer's sign-in operations: register, password and Google sign-in, password resets.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { bearerOf, customerOf, refuse, signInAttempt, type ServerContext } from './context';
import { verifyGoogleIdToken, type GoogleIdentity } from './google-jwt';
import { stamp } from './orders';
import { customerRecord } from './records';
import {
  hashPassword,
  hashPasswordAsync,
  keyedHash,
  randomToken,
  sameSecret,
  sha256,
  sixDigitCode,
  verifyPasswordAsync,
} from './security';
import { asObject, Checks, phoneDigits } from './validation';

// Keeps the time of a sign-in for an unknown login close to that of a known one.
const DUMMY_HASH = hashPassword('morvela-dummy-password');

const WRONG_LOGIN = 'El correo, el celular o la clave no coinciden.';
const WRONG_CODE = 'El código no es válido o ya venció.';
const WRONG_GOOGLE = 'No pudimos verificar tu cuenta de Google. Intenta otra vez.';
// Wrong tries after which a reset code stops working, whatever addresses they came from.
const MAX_CODE_TRIES = 10;

export function startSession(ctx: ServerContext, customerId: number) {
  const token = randomToken();
  ctx.db
    .prepare('INSERT INTO sessions (token_hash, customer_id, expires_at) VALUES (?, ?, ?)')
    .run(sha256(token), customerId, ctx.settings.now() + ctx.settings.sessionTtlMs);
  return { token, customer: customerRecord(ctx.db, customerId) };
}

/** The key under which failures of one login count: the e-mail in lower case, or the phone's national digits. */
const loginKey = (login: string): string => (login.includes('@') ? login.trim().toLowerCase() : phoneDigits(login));

type CustomerRow = { id: number; password_hash: string | null; email: string; google_sub: string | null };

function findByLogin(ctx: ServerContext, login: string): CustomerRow | undefined {
  const key = loginKey(login);
  if (key === '') return undefined;
  const column = login.includes('@') ? 'email' : 'phone_digits';
  return ctx.db
    .prepare(`SELECT id, password_hash, email, google_sub FROM customers WHERE ${column} = ? ORDER BY id LIMIT 1`)
    .get(key) as CustomerRow | undefined;
}

function emailTaken(ctx: ServerContext, email: string, exceptId = 0): boolean {
  return email !== '' && ctx.db.prepare('SELECT 1 FROM customers WHERE email = ? AND id <> ?').get(email, exceptId) !== undefined;
}

function phoneTaken(ctx: ServerContext, phone: string, exceptId = 0): boolean {
  const digits = phoneDigits(phone);
  return digits !== '' && ctx.db.prepare('SELECT 1 FROM customers WHERE phone_digits = ? AND id <> ?').get(digits, exceptId) !== undefined;
}

/** Checks of the name, e-mail and phone of a profile, shared by registration and profile updates. */
export function checkProfile(ctx: ServerContext, checks: Checks, exceptId = 0) {
  const name = checks.text('name', 'Escribe tu nombre.', 120);
  const phone = checks.phone();
  const email = checks.email();
  if (phone && !checks.errors.phone && phoneTaken(ctx, phone, exceptId)) {
    checks.fail('phone', 'Ya hay una cuenta con ese celular.');
  }
  if (email && !checks.errors.email && emailTaken(ctx, email, exceptId)) {
    checks.fail('email', 'Ya hay una cuenta con ese correo.');
  }
  return { name, phone, email };
}

/** Checks the neighbourhood and exact address of a new address. */
export function checkAddress(ctx: ServerContext, checks: Checks, labelField: string) {
  const label = checks.label(labelField);
  const neighborhoodId = checks.id('neighborhood_id', 'Elige tu barrio.');
  if (neighborhoodId !== null && !ctx.db.prepare('SELECT 1 FROM neighborhoods WHERE id = ?').get(neighborhoodId)) {
    checks.fail('neighborhood_id', 'Ese barrio no está en nuestra zona de entrega.');
  }
  const address = checks.text('address', 'Escribe la dirección exacta.', 200);
  return { label, neighborhoodId, address };
}

export function insertAddress(
  ctx: ServerContext,
  customerId: number,
  address: { label: string; neighborhoodId: number | null; address: string },
  makeDefault: boolean,
): number {
  const id = Number(
    ctx.db
      .prepare('INSERT INTO addresses (customer_id, label, neighborhood_id, address) VALUES (?, ?, ?, ?)')
      .run(customerId, address.label, address.neighborhoodId, address.address).lastInsertRowid,
  );
  // The first address is always the usual one.
  ctx.db
    .prepare('UPDATE customers SET default_address_id = ? WHERE id = ? AND (? OR default_address_id IS NULL)')
    .run(id, customerId, makeDefault ? 1 : 0);
  return id;
}

function createCustomer(
  ctx: ServerContext,
  fields: { name: string; phone: string; email: string; passwordHash: string | null; googleSub: string | null },
): number {
  return Number(
    ctx.db
      .prepare(
        'INSERT INTO customers (name, phone, phone_digits, email, password_hash, google_sub, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(fields.name, fields.phone, phoneDigits(fields.phone), fields.email, fields.passwordHash, fields.googleSub, stamp(ctx.settings.now()))
      .lastInsertRowid,
  );
}

async function googleIdentity(ctx: ServerContext, body: Record<string, unknown>): Promise<GoogleIdentity> {
  const token = body.id_token;
  const identity =
    typeof token === 'string' && token !== ''
      ? await verifyGoogleIdToken(token, ctx.settings.googleKeys, ctx.settings.googleClientIds, ctx.settings.now())
      : null;
  if (!identity) throw refuse({ id_token: [WRONG_GOOGLE] });
  return identity;
}

const clientAddress = (request: FastifyRequest): string => request.ip;

export function authRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/auth/register', async (request, reply) => {
    const checks = new Checks(asObject(request.body));
    const profile = checkProfile(ctx, checks);
    const password = checks.password();
    const address = checkAddress(ctx, checks, 'address_label');
    if (!checks.ok) throw refuse(checks.errors);
    const passwordHash = await hashPasswordAsync(password);
    const id = ctx.db.transaction(() => {
      const customerId = createCustomer(ctx, { ...profile, passwordHash, googleSub: null });
      insertAddress(ctx, customerId, address, true);
      return customerId;
    })();
    reply.code(201);
    return startSession(ctx, id);
  });

  app.post('/auth/login', async (request) => {
    const checks = new Checks(asObject(request.body));
    const login = checks.text('login', 'Escribe tu correo o celular.', 160);
    const password = typeof checks.body.password === 'string' ? checks.body.password : '';
    if (password === '') checks.fail('password', 'Escribe tu clave.');
    if (!checks.ok) throw refuse(checks.errors);

    // The attempt counts from here, before the hash: guesses sent side by side all count.
    const attempt = signInAttempt(ctx, `login:${loginKey(login)}`, clientAddress(request));
    try {
      const customer = findByLogin(ctx, login);
      const matches = await verifyPasswordAsync(password, customer?.password_hash ?? DUMMY_HASH);
      if (!customer || !customer.password_hash || !matches) throw refuse({ login: [WRONG_LOGIN] });
      attempt.succeeded();
      return startSession(ctx, customer.id);
    } finally {
      // Anything short of success counts as a failure; after a success this does nothing.
      attempt.failed();
    }
  });

  app.post('/auth/google', async (request) => {
    const identity = await googleIdentity(ctx, asObject(request.body));
    const bySub = ctx.db.prepare('SELECT id FROM customers WHERE google_sub = ?').get(identity.sub) as { id: number } | undefined;
    if (bySub) return { needs_profile: false, ...startSession(ctx, bySub.id) };
    // A verified Google address joins the account that already uses it.
    const byEmail =
      identity.emailVerified && identity.email
        ? (ctx.db.prepare('SELECT id FROM customers WHERE email = ? AND google_sub IS NULL ORDER BY id LIMIT 1').get(identity.email) as
            | { id: number }
            | undefined)
        : undefined;
    if (byEmail) {
      ctx.db.prepare('UPDATE customers SET google_sub = ? WHERE id = ?').run(identity.sub, byEmail.id);
      return { needs_profile: false, ...startSession(ctx, byEmail.id) };
    }
    return { needs_profile: true, google: { email: identity.email, name: identity.name } };
  });

  app.post('/auth/google/complete', async (request, reply) => {
    const body = asObject(request.body);
    const identity = await googleIdentity(ctx, body);
    const existing = ctx.db.prepare('SELECT id FROM customers WHERE google_sub = ?').get(identity.sub) as { id: number } | undefined;
    if (existing) return startSession(ctx, existing.id);

    const checks = new Checks(body);
    const name = checks.text('name', 'Escribe tu nombre.', 120);
    const phone = checks.phone();
    if (phone && !checks.errors.phone && phoneTaken(ctx, phone)) checks.fail('phone', 'Ya hay una cuenta con ese celular.');
    const address = checkAddress(ctx, checks, 'address_label');
    if (!checks.ok) throw refuse(checks.errors);
    if (emailTaken(ctx, identity.email)) {
      throw refuse({ email: ['Ya hay una cuenta con el correo de esa cuenta de Google. Entra con tu clave.'] });
    }
    const id = ctx.db.transaction(() => {
      const customerId = createCustomer(ctx, { name, phone, email: identity.email, passwordHash: null, googleSub: identity.sub });
      insertAddress(ctx, customerId, address, true);
      return customerId;
    })();
    reply.code(201);
    return startSession(ctx, id);
  });

  app.post('/auth/logout', async (request) => {
    customerOf(ctx, request);
    ctx.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(sha256(bearerOf(request) ?? ''));
    return { message: 'Cerraste tu sesión.' };
  });

  app.post('/auth/forgot', async (request) => {
    const checks = new Checks(asObject(request.body));
    const login = checks.text('login', 'Escribe tu correo o celular.', 160);
    if (!checks.ok) throw refuse(checks.errors);
    // Every call counts, known account or not, so the limit reveals no account either; over it the
    // answer stays the same but nothing is mailed, so the newest code mailed stays valid. A known
    // account counts as one login whether its e-mail or its phone is typed.
    const found = findByLogin(ctx, login);
    const { perLogin, perAddress, windowMs } = ctx.settings.resetMailLimits;
    const allowed = ctx.limiter.take(windowMs, [
      { key: found ? `mail:customer:${found.id}` : `mail:${loginKey(login)}`, max: perLogin },
      { key: `mail@${clientAddress(request)}`, max: perAddress },
    ]);
    const customer = allowed ? found : undefined;
    if (customer && customer.email) {
      const code = sixDigitCode();
      const now = ctx.settings.now();
      ctx.db.transaction(() => {
        // Only the newest code works.
        ctx.db.prepare('UPDATE password_resets SET used = 1 WHERE customer_id = ?').run(customer.id);
        ctx.db
          .prepare('INSERT INTO password_resets (customer_id, code_hash, expires_at) VALUES (?, ?, ?)')
          .run(customer.id, keyedHash(ctx.settings.serverSecret, `${customer.id}:${code}`), now + ctx.settings.resetCodeTtlMs);
        ctx.db
          .prepare('INSERT INTO outbox (to_email, subject, body, created_at) VALUES (?, ?, ?, ?)')
          .run(
            customer.email,
            'Tu código para crear una clave nueva',
            `Tu código de Morvela es ${code}. Vence en 45 minutos. Si no lo pediste, ignora este correo.`,
            stamp(now),
          );
      })();
    }
    // The same answer whether or not the account exists.
    return { message: 'Si hay una cuenta con esos datos, te enviamos un código de 6 dígitos a su correo.' };
  });

  app.post('/auth/reset', async (request) => {
    const checks = new Checks(asObject(request.body));
    const email = checks.email();
    const code = checks.text('code', 'Escribe el código que te enviamos.', 20);
    if (code && !/^\d{6}$/.test(code)) checks.fail('code', 'El código tiene 6 dígitos.');
    const password = checks.password();
    if (!checks.ok) throw refuse(checks.errors);

    const attempt = signInAttempt(ctx, `reset:${email}`, clientAddress(request));
    const now = ctx.settings.now();
    const customer = ctx.db.prepare('SELECT id FROM customers WHERE email = ? ORDER BY id LIMIT 1').get(email) as { id: number } | undefined;
    const reset = customer
      ? (ctx.db
          .prepare('SELECT id, code_hash FROM password_resets WHERE customer_id = ? AND used = 0 AND expires_at > ? ORDER BY id DESC LIMIT 1')
          .get(customer.id, now) as { id: number; code_hash: string } | undefined)
      : undefined;
    const valid =
      customer !== undefined &&
      reset !== undefined &&
      sameSecret(reset.code_hash, keyedHash(ctx.settings.serverSecret, `${customer.id}:${code}`));
    if (!customer || !valid) {
      attempt.failed();
      // The limits count per address; the code itself dies after a few wrong tries from anywhere.
      if (reset) {
        ctx.db
          .prepare('UPDATE password_resets SET wrong_tries = wrong_tries + 1, used = (wrong_tries + 1 >= ?) WHERE id = ?')
          .run(MAX_CODE_TRIES, reset.id);
      }
      throw refuse({ code: [WRONG_CODE] });
    }
    attempt.succeeded();
    // The code is spent before the slow hash, so two resets sent side by side cannot both use it.
    const spent = ctx.db.prepare('UPDATE password_resets SET used = 1 WHERE id = ? AND used = 0').run(reset.id);
    if (spent.changes !== 1) throw refuse({ code: [WRONG_CODE] });
    const passwordHash = await hashPasswordAsync(password);
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE customers SET password_hash = ? WHERE id = ?').run(passwordHash, customer.id);
      ctx.db.prepare('UPDATE password_resets SET used = 1 WHERE customer_id = ?').run(customer.id);
      // A new password ends every other sign-in.
      ctx.db.prepare('DELETE FROM sessions WHERE customer_id = ?').run(customer.id);
    })();
    return startSession(ctx, customer.id);
  });
}

