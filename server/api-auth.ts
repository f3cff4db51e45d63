// The customer's sign-in operations: register, password and Google sign-in, password resets.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import {
  addressAttempt,
  bearerOf,
  checkAccountPassword,
  customerOf,
  refuse,
  signInAttempt,
  type ServerContext,
} from './context';
import { verifyGoogleIdToken, type GoogleIdentity } from './google-jwt';
import { clientKey } from './limiter';
import { queueMail } from './mail';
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
import { asObject, Checks, phoneDigits, type FieldErrors } from './validation';

// Keeps the time of a sign-in for an unknown login close to that of a known one.
const DUMMY_HASH = hashPassword('morvela-dummy-password');

const WRONG_LOGIN = 'El correo, el celular o la clave no coinciden.';
const WRONG_CODE = 'El código no es válido o ya venció.';
const WRONG_GOOGLE = 'No pudimos verificar tu cuenta de Google. Intenta otra vez.';
const WRONG_ACCOUNT_PASSWORD = 'La clave de tu cuenta no coincide.';
const PHONE_TAKEN = 'Ya hay una cuenta con ese celular.';
const EMAIL_TAKEN = 'Ya hay una cuenta con ese correo.';
const GOOGLE_EMAIL_TAKEN =
  'Ya hay una cuenta con el correo de esa cuenta de Google. Entra con tu clave.';
// A token's expiry is checked with this much leeway, so it is remembered that much longer.
const GOOGLE_SKEW_MS = 60_000;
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
const loginKey = (login: string): string =>
  login.includes('@') ? login.trim().toLowerCase() : phoneDigits(login);

type CustomerRow = {
  id: number;
  password_hash: string | null;
  email: string;
  google_sub: string | null;
  email_verified: number;
};

function findByLogin(ctx: ServerContext, login: string): CustomerRow | undefined {
  const key = loginKey(login);
  if (key === '') return undefined;
  const column = login.includes('@') ? 'email' : 'phone_digits';
  return ctx.db
    .prepare(
      `SELECT id, password_hash, email, google_sub, email_verified FROM customers WHERE ${column} = ? ORDER BY id LIMIT 1`,
    )
    .get(key) as CustomerRow | undefined;
}

function emailTaken(ctx: ServerContext, email: string, exceptId = 0): boolean {
  return (
    email !== '' &&
    ctx.db.prepare('SELECT 1 FROM customers WHERE email = ? AND id <> ?').get(email, exceptId) !==
      undefined
  );
}

function phoneTaken(ctx: ServerContext, phone: string, exceptId = 0): boolean {
  const digits = phoneDigits(phone);
  return (
    digits !== '' &&
    ctx.db
      .prepare('SELECT 1 FROM customers WHERE phone_digits = ? AND id <> ?')
      .get(digits, exceptId) !== undefined
  );
}

/** Checks of the name, e-mail and phone of a profile, shared by registration and profile updates. */
function checkProfile(ctx: ServerContext, checks: Checks, exceptId = 0) {
  const profile = checkProfileForm(checks);
  checkProfileFree(ctx, checks, profile, exceptId);
  return profile;
}

/** The form of a profile's name, phone and e-mail, without asking whether another account has them. */
export function checkProfileForm(checks: Checks) {
  const name = checks.text('name', 'Escribe tu nombre.', 120);
  const phone = checks.phone();
  const email = checks.email();
  return { name, phone, email };
}

/** Refuses a phone or an e-mail that another account already has. */
export function checkProfileFree(
  ctx: ServerContext,
  checks: Checks,
  profile: { phone: string; email: string },
  exceptId = 0,
): void {
  if (profile.phone && !checks.errors.phone && phoneTaken(ctx, profile.phone, exceptId))
    checks.fail('phone', PHONE_TAKEN);
  if (profile.email && !checks.errors.email && emailTaken(ctx, profile.email, exceptId))
    checks.fail('email', EMAIL_TAKEN);
}

/** Checks the neighbourhood and exact address of a new address. */
export function checkAddress(ctx: ServerContext, checks: Checks, labelField: string) {
  const label = checks.label(labelField);
  const neighborhoodId = checks.id('neighborhood_id', 'Elige tu barrio.');
  if (
    neighborhoodId !== null &&
    !ctx.db.prepare('SELECT 1 FROM neighborhoods WHERE id = ?').get(neighborhoodId)
  ) {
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
      .prepare(
        'INSERT INTO addresses (customer_id, label, neighborhood_id, address) VALUES (?, ?, ?, ?)',
      )
      .run(customerId, address.label, address.neighborhoodId, address.address).lastInsertRowid,
  );
  // The first address is always the usual one.
  ctx.db
    .prepare(
      'UPDATE customers SET default_address_id = ? WHERE id = ? AND (? OR default_address_id IS NULL)',
    )
    .run(id, customerId, makeDefault ? 1 : 0);
  return id;
}

type NewCustomer = {
  name: string;
  phone: string;
  email: string;
  passwordHash: string | null;
  googleSub: string | null;
  emailVerified: boolean;
};

/**
 * The refusal for a write that broke the one-account-per-e-mail-or-phone rule (a request sent side
 * by side with another won the race); null for any other failure.
 */
export function takenRefusal(error: unknown, emailMessage = EMAIL_TAKEN) {
  const code = (error as { code?: unknown } | null)?.code;
  if (code !== 'SQLITE_CONSTRAINT_UNIQUE' || !(error instanceof Error)) return null;
  if (error.message.includes('customers.email')) return refuse({ email: [emailMessage] });
  if (error.message.includes('customers.phone_digits')) return refuse({ phone: [PHONE_TAKEN] });
  return null;
}

/**
 * Creates a customer and the first address in one transaction. The e-mail and phone are checked
 * again inside it: the checks before ran ahead of an await (scrypt), and a registration sent at the
 * same moment may have taken them since; the unique indexes hold for any other writer.
 */
function createCustomer(
  ctx: ServerContext,
  fields: NewCustomer,
  address: { label: string; neighborhoodId: number | null; address: string },
  emailMessage = EMAIL_TAKEN,
): number {
  try {
    return ctx.db.transaction(() => {
      const errors: FieldErrors = {};
      if (phoneTaken(ctx, fields.phone)) errors.phone = [PHONE_TAKEN];
      if (emailTaken(ctx, fields.email)) errors.email = [emailMessage];
      if (Object.keys(errors).length > 0) throw refuse(errors);
      const id = Number(
        ctx.db
          .prepare(
            `INSERT INTO customers (name, phone, phone_digits, email, password_hash, google_sub, email_verified, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            fields.name,
            fields.phone,
            phoneDigits(fields.phone),
            fields.email,
            fields.passwordHash,
            fields.googleSub,
            fields.emailVerified ? 1 : 0,
            stamp(ctx.settings.now()),
          ).lastInsertRowid,
      );
      insertAddress(ctx, id, address, true);
      return id;
    })();
  } catch (error) {
    throw takenRefusal(error, emailMessage) ?? error;
  }
}

/**
 * Marks a Google ID token as having started a session; false when one was already started with it.
 * A token is kept only until it could no longer be verified.
 */
function spendGoogleToken(ctx: ServerContext, token: string, identity: GoogleIdentity): boolean {
  const now = ctx.settings.now();
  ctx.db.prepare('DELETE FROM google_tokens WHERE expires_at <= ?').run(now);
  return (
    ctx.db
      .prepare('INSERT OR IGNORE INTO google_tokens (digest, expires_at) VALUES (?, ?)')
      .run(sha256(`google-id-token:${token}`), identity.expiresAt + GOOGLE_SKEW_MS).changes === 1
  );
}

/** A session started with a Google ID token, which it uses up; a token used before is refused. */
function startGoogleSession(
  ctx: ServerContext,
  token: string,
  identity: GoogleIdentity,
  customerId: number,
) {
  if (!spendGoogleToken(ctx, token, identity)) throw refuse({ id_token: [WRONG_GOOGLE] });
  return startSession(ctx, customerId);
}

async function googleIdentity(
  ctx: ServerContext,
  body: Record<string, unknown>,
): Promise<{ token: string; identity: GoogleIdentity }> {
  const token = body.id_token;
  const identity =
    typeof token === 'string' && token !== ''
      ? await verifyGoogleIdToken(
          token,
          ctx.settings.googleKeys,
          ctx.settings.googleClientIds,
          ctx.settings.now(),
        )
      : null;
  if (typeof token !== 'string' || !identity) throw refuse({ id_token: [WRONG_GOOGLE] });
  return { token, identity };
}

const clientAddress = (request: FastifyRequest): string => request.ip;

export function authRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/auth/register', async (request, reply) => {
    // Before any check: "that e-mail is taken" is an answer worth limiting, and scrypt is costly.
    const attempt = addressAttempt(ctx, clientAddress(request));
    try {
      const checks = new Checks(asObject(request.body));
      const profile = checkProfile(ctx, checks);
      const password = checks.password();
      const address = checkAddress(ctx, checks, 'address_label');
      if (!checks.ok) throw refuse(checks.errors);
      const passwordHash = await hashPasswordAsync(password);
      const id = createCustomer(
        ctx,
        { ...profile, passwordHash, googleSub: null, emailVerified: false },
        address,
      );
      // A new account still counts against the address.
      attempt.keep();
      reply.code(201);
      return startSession(ctx, id);
    } finally {
      attempt.failed();
    }
  });

  app.post('/auth/login', async (request) => {
    const checks = new Checks(asObject(request.body));
    const login = checks.text('login', 'Escribe tu correo o celular.', 160);
    const password = typeof checks.body.password === 'string' ? checks.body.password : '';
    if (password === '') checks.fail('password', 'Escribe tu clave.');
    if (!checks.ok) throw refuse(checks.errors);

    // The attempt counts from here, before the hash: guesses sent side by side all count. A known
    // account counts as one login whether its e-mail or its phone is typed.
    const customer = findByLogin(ctx, login);
    const attempt = signInAttempt(
      ctx,
      customer ? `login:customer:${customer.id}` : `login:${loginKey(login)}`,
      clientAddress(request),
    );
    try {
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
    const body = asObject(request.body);
    const { token, identity } = await googleIdentity(ctx, body);
    const bySub = ctx.db
      .prepare('SELECT id FROM customers WHERE google_sub = ?')
      .get(identity.sub) as { id: number } | undefined;
    if (bySub)
      return { needs_profile: false, ...startGoogleSession(ctx, token, identity, bySub.id) };
    // A verified Google address joins the account that already uses it.
    const byEmail =
      identity.emailVerified && identity.email
        ? (ctx.db
            .prepare(
              'SELECT id, password_hash, email_verified FROM customers WHERE email = ? AND google_sub IS NULL ORDER BY id LIMIT 1',
            )
            .get(identity.email) as
            { id: number; password_hash: string | null; email_verified: number } | undefined)
        : undefined;
    if (!byEmail)
      return { needs_profile: true, google: { email: identity.email, name: identity.name } };

    // Anybody may register someone else's address with a password of their own. The join keeps
    // that password only when the mailbox was proven or the password is given here; otherwise the
    // password goes, and so does every session and push token the account had.
    let proven = byEmail.password_hash === null || byEmail.email_verified === 1;
    const given = body.password;
    if (!proven && typeof given === 'string' && given !== '') {
      await checkAccountPassword(ctx, request, byEmail, given, 'password', WRONG_ACCOUNT_PASSWORD);
      proven = true;
    }
    if (!spendGoogleToken(ctx, token, identity)) throw refuse({ id_token: [WRONG_GOOGLE] });
    const joined = ctx.db.transaction(() => {
      const changed = ctx.db
        .prepare(
          `UPDATE customers SET google_sub = ?, email_verified = 1, password_hash = CASE WHEN ? THEN password_hash ELSE NULL END
           WHERE id = ? AND google_sub IS NULL`,
        )
        .run(identity.sub, proven ? 1 : 0, byEmail.id).changes;
      if (changed === 1 && !proven) {
        ctx.db.prepare('DELETE FROM sessions WHERE customer_id = ?').run(byEmail.id);
        ctx.db.prepare('DELETE FROM push_tokens WHERE customer_id = ?').run(byEmail.id);
      }
      return changed === 1;
    })();
    // Another Google account joined it during the password check.
    if (!joined) throw refuse({ id_token: [WRONG_GOOGLE] });
    return { needs_profile: false, ...startSession(ctx, byEmail.id) };
  });

  app.post('/auth/google/complete', async (request, reply) => {
    const attempt = addressAttempt(ctx, clientAddress(request));
    try {
      const body = asObject(request.body);
      const { token, identity } = await googleIdentity(ctx, body);
      const existing = ctx.db
        .prepare('SELECT id FROM customers WHERE google_sub = ?')
        .get(identity.sub) as { id: number } | undefined;
      if (existing) {
        const session = startGoogleSession(ctx, token, identity, existing.id);
        attempt.succeeded();
        return session;
      }

      const checks = new Checks(body);
      const name = checks.text('name', 'Escribe tu nombre.', 120);
      const phone = checks.phone();
      if (phone && !checks.errors.phone && phoneTaken(ctx, phone))
        checks.fail('phone', PHONE_TAKEN);
      const address = checkAddress(ctx, checks, 'address_label');
      if (!checks.ok) throw refuse(checks.errors);
      if (emailTaken(ctx, identity.email)) throw refuse({ email: [GOOGLE_EMAIL_TAKEN] });
      if (!spendGoogleToken(ctx, token, identity)) throw refuse({ id_token: [WRONG_GOOGLE] });
      const id = createCustomer(
        ctx,
        {
          name,
          phone,
          email: identity.email,
          passwordHash: null,
          googleSub: identity.sub,
          emailVerified: identity.emailVerified,
        },
        address,
        GOOGLE_EMAIL_TAKEN,
      );
      attempt.keep();
      reply.code(201);
      return startSession(ctx, id);
    } finally {
      attempt.failed();
    }
  });

  app.post('/auth/logout', async (request) => {
    customerOf(ctx, request);
    ctx.db
      .prepare('DELETE FROM sessions WHERE token_hash = ?')
      .run(sha256(bearerOf(request) ?? ''));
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
      { key: `mail@${clientKey(clientAddress(request))}`, max: perAddress },
    ]);
    const customer = allowed ? found : undefined;
    // The mail is written after the answer has gone: a known account's answer would otherwise take
    // as long as a commit to the disk more than an unknown one's.
    if (customer && customer.email) setImmediate(() => mailResetCode(customer));
    // The same answer whether or not the account exists.
    return {
      message: 'Si hay una cuenta con esos datos, te enviamos un código de 6 dígitos a su correo.',
    };
  });

  const mailResetCode = (customer: CustomerRow) => {
    const code = sixDigitCode();
    const now = ctx.settings.now();
    try {
      ctx.db.transaction(() => {
        // The account went in between.
        if (!ctx.db.prepare('SELECT 1 FROM customers WHERE id = ?').get(customer.id)) return;
        // Only the newest code works.
        ctx.db
          .prepare('UPDATE password_resets SET used = 1 WHERE customer_id = ?')
          .run(customer.id);
        ctx.db
          .prepare(
            'INSERT INTO password_resets (customer_id, code_hash, expires_at) VALUES (?, ?, ?)',
          )
          .run(
            customer.id,
            keyedHash(ctx.settings.serverSecret, `${customer.id}:${code}`),
            now + ctx.settings.resetCodeTtlMs,
          );
        queueMail(
          ctx.db,
          {
            to: customer.email,
            subject: 'Tu código para crear una clave nueva',
            body: `Tu código de Morvela es ${code}. Vence en 45 minutos. Si no lo pediste, ignora este correo.`,
          },
          now,
        );
      })();
      ctx.mail.wake();
    } catch (error) {
      // A fault of ours, after the answer: only the operator can see it.
      console.error(error);
    }
  };

  app.post('/auth/reset', async (request) => {
    const checks = new Checks(asObject(request.body));
    const email = checks.email();
    const code = checks.text('code', 'Escribe el código que te enviamos.', 20);
    if (code && !/^\d{6}$/.test(code)) checks.fail('code', 'El código tiene 6 dígitos.');
    const password = checks.password();
    if (!checks.ok) throw refuse(checks.errors);

    const attempt = signInAttempt(ctx, `reset:${email}`, clientAddress(request));
    const now = ctx.settings.now();
    const customer = ctx.db
      .prepare('SELECT id FROM customers WHERE email = ? ORDER BY id LIMIT 1')
      .get(email) as { id: number } | undefined;
    const reset = customer
      ? (ctx.db
          .prepare(
            'SELECT id, code_hash FROM password_resets WHERE customer_id = ? AND used = 0 AND expires_at > ? ORDER BY id DESC LIMIT 1',
          )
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
          .prepare(
            'UPDATE password_resets SET wrong_tries = wrong_tries + 1, used = (wrong_tries + 1 >= ?) WHERE id = ?',
          )
          .run(MAX_CODE_TRIES, reset.id);
      }
      throw refuse({ code: [WRONG_CODE] });
    }
    attempt.succeeded();
    // The code is spent before the slow hash, so two resets sent side by side cannot both use it.
    const spent = ctx.db
      .prepare('UPDATE password_resets SET used = 1 WHERE id = ? AND used = 0')
      .run(reset.id);
    if (spent.changes !== 1) throw refuse({ code: [WRONG_CODE] });
    const passwordHash = await hashPasswordAsync(password);
    ctx.db.transaction(() => {
      // The code came by mail: the mailbox is the customer's.
      ctx.db
        .prepare('UPDATE customers SET password_hash = ?, email_verified = 1 WHERE id = ?')
        .run(passwordHash, customer.id);
      ctx.db.prepare('UPDATE password_resets SET used = 1 WHERE customer_id = ?').run(customer.id);
      // A new password ends every other sign-in.
      ctx.db.prepare('DELETE FROM sessions WHERE customer_id = ?').run(customer.id);
    })();
    return startSession(ctx, customer.id);
  });
}
