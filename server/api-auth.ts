// The customer's sign-in routes: register, password and Google sign-in, password resets. What
// they read and write is in customers.ts; the checks of an account's fields in account-checks.ts.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { checkAddress, checkProfile, createCustomer, PHONE_TAKEN } from './account-checks';
import {
  addressAttempt,
  bearerOf,
  checkAccountPassword,
  customerOf,
  refuse,
  signInAttempt,
  type ServerContext,
} from './context';
import {
  customerExists,
  customerIdByEmail,
  customerIdByGoogle,
  countWrongCode,
  emailTaken,
  endSession,
  findByLogin,
  joinGoogle,
  loginKey,
  openResetCode,
  phoneTaken,
  replaceResetCode,
  resetPassword,
  spendGoogleToken,
  spendResetCode,
  startSession,
  unjoinedByEmail,
  type CustomerRow,
} from './customers';
import { verifyGoogleIdToken, type GoogleIdentity } from './google-jwt';
import { clientKey } from './limiter';
import { queueMail } from './mail';
import {
  hashPassword,
  hashPasswordAsync,
  keyedHash,
  sameSecret,
  sixDigitCode,
  verifyPasswordAsync,
} from './security';
import { asObject, Checks } from './validation';

// Keeps the time of a sign-in for an unknown login close to that of a known one.
const DUMMY_HASH = hashPassword('morvela-dummy-password');

const WRONG_LOGIN = 'El correo, el celular o la clave no coinciden.';
const WRONG_CODE = 'El código no es válido o ya venció.';
const WRONG_GOOGLE = 'No pudimos verificar tu cuenta de Google. Intenta otra vez.';
const WRONG_ACCOUNT_PASSWORD = 'La clave de tu cuenta no coincide.';
const GOOGLE_EMAIL_TAKEN =
  'Ya hay una cuenta con el correo de esa cuenta de Google. Entra con tu clave.';
// A token's expiry is checked with this much leeway, so it is remembered that much longer.
const GOOGLE_SKEW_MS = 60_000;
// Wrong tries after which a reset code stops working, whatever addresses they came from.
const MAX_CODE_TRIES = 10;

const newSession = (ctx: ServerContext, customerId: number) =>
  startSession(ctx.db, customerId, ctx.settings.now() + ctx.settings.sessionTtlMs);

/** Marks a Google ID token as used, kept only until it could no longer be verified. */
const spendGoogle = (ctx: ServerContext, token: string, identity: GoogleIdentity): boolean =>
  spendGoogleToken(ctx.db, token, identity.expiresAt + GOOGLE_SKEW_MS, ctx.settings.now());

/** A session started with a Google ID token, which it uses up; a token used before is refused. */
function startGoogleSession(
  ctx: ServerContext,
  token: string,
  identity: GoogleIdentity,
  customerId: number,
) {
  if (!spendGoogle(ctx, token, identity)) throw refuse({ id_token: [WRONG_GOOGLE] });
  return newSession(ctx, customerId);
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
      return newSession(ctx, id);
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
    const customer = findByLogin(ctx.db, login);
    const attempt = signInAttempt(
      ctx,
      customer ? `login:customer:${customer.id}` : `login:${loginKey(login)}`,
      clientAddress(request),
    );
    try {
      const matches = await verifyPasswordAsync(password, customer?.password_hash ?? DUMMY_HASH);
      if (!customer || !customer.password_hash || !matches) throw refuse({ login: [WRONG_LOGIN] });
      attempt.succeeded();
      return newSession(ctx, customer.id);
    } finally {
      // Anything short of success counts as a failure; after a success this does nothing.
      attempt.failed();
    }
  });

  app.post('/auth/google', async (request) => {
    const body = asObject(request.body);
    const { token, identity } = await googleIdentity(ctx, body);
    const bySub = customerIdByGoogle(ctx.db, identity.sub);
    if (bySub !== null)
      return { needs_profile: false, ...startGoogleSession(ctx, token, identity, bySub) };
    // A verified Google address joins the account that already uses it.
    const byEmail =
      identity.emailVerified && identity.email
        ? unjoinedByEmail(ctx.db, identity.email)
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
    if (!spendGoogle(ctx, token, identity)) throw refuse({ id_token: [WRONG_GOOGLE] });
    // Another Google account may have joined it during the password check.
    if (!joinGoogle(ctx.db, byEmail.id, identity.sub, proven))
      throw refuse({ id_token: [WRONG_GOOGLE] });
    return { needs_profile: false, ...newSession(ctx, byEmail.id) };
  });

  app.post('/auth/google/complete', async (request, reply) => {
    const attempt = addressAttempt(ctx, clientAddress(request));
    try {
      const body = asObject(request.body);
      const { token, identity } = await googleIdentity(ctx, body);
      const existing = customerIdByGoogle(ctx.db, identity.sub);
      if (existing !== null) {
        const session = startGoogleSession(ctx, token, identity, existing);
        attempt.succeeded();
        return session;
      }

      const checks = new Checks(body);
      const name = checks.text('name', 'Escribe tu nombre.', 120);
      const phone = checks.phone();
      if (phone && !checks.errors.phone && phoneTaken(ctx.db, phone))
        checks.fail('phone', PHONE_TAKEN);
      const address = checkAddress(ctx, checks, 'address_label');
      if (!checks.ok) throw refuse(checks.errors);
      if (emailTaken(ctx.db, identity.email)) throw refuse({ email: [GOOGLE_EMAIL_TAKEN] });
      if (!spendGoogle(ctx, token, identity)) throw refuse({ id_token: [WRONG_GOOGLE] });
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
      return newSession(ctx, id);
    } finally {
      attempt.failed();
    }
  });

  app.post('/auth/logout', async (request) => {
    customerOf(ctx, request);
    endSession(ctx.db, bearerOf(request) ?? '');
    return { message: 'Cerraste tu sesión.' };
  });

  app.post('/auth/forgot', async (request) => {
    const checks = new Checks(asObject(request.body));
    const login = checks.text('login', 'Escribe tu correo o celular.', 160);
    if (!checks.ok) throw refuse(checks.errors);
    // Every call counts, known account or not, so the limit reveals no account either; over it the
    // answer stays the same but nothing is mailed, so the newest code mailed stays valid. A known
    // account counts as one login whether its e-mail or its phone is typed.
    const found = findByLogin(ctx.db, login);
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
        if (!customerExists(ctx.db, customer.id)) return;
        replaceResetCode(
          ctx.db,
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
    const customer = customerIdByEmail(ctx.db, email);
    const reset = customer !== null ? openResetCode(ctx.db, customer, now) : undefined;
    const valid =
      customer !== null &&
      reset !== undefined &&
      sameSecret(reset.code_hash, keyedHash(ctx.settings.serverSecret, `${customer}:${code}`));
    if (customer === null || !valid) {
      attempt.failed();
      // The limits count per address; the code itself dies after a few wrong tries from anywhere.
      if (reset) countWrongCode(ctx.db, reset.id, MAX_CODE_TRIES);
      throw refuse({ code: [WRONG_CODE] });
    }
    attempt.succeeded();
    // The code is spent before the slow hash, so two resets sent side by side cannot both use it.
    if (!spendResetCode(ctx.db, reset.id)) throw refuse({ code: [WRONG_CODE] });
    const passwordHash = await hashPasswordAsync(password);
    resetPassword(ctx.db, customer, passwordHash);
    return newSession(ctx, customer);
  });
}
