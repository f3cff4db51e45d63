// What the shop server's routes share: context, refusals, the caller's customer, sign-in limits.
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Db } from './db';
import { clientKey, type Attempt, type AttemptLimiter } from './limiter';
import type { MenuCache } from './menu-cache';
import { sha256, verifyPasswordAsync } from './security';
import type { ServerSettings } from './settings';
import { errorBody, type FieldErrors } from './validation';

export type ServerContext = {
  db: Db;
  settings: ServerSettings;
  limiter: AttemptLimiter;
  /** The address customers reach this server at, without a trailing slash. */
  publicUrl: () => string;
  /** The mail and push workers: woken when a mail or a push is queued. */
  mail: { wake(): void };
  push: { wake(): void };
  /** The menu's answers, kept until the menu changes. */
  menu: MenuCache;
};

/** Answers with an error body and the given status (fastify then sends it). */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly errors?: FieldErrors,
  ) {
    super(message);
  }
}

export const refuse = (errors: FieldErrors): HttpError => {
  const body = errorBody(errors);
  return new HttpError(422, body.message, body.errors);
};

export const notFound = (message: string): HttpError => new HttpError(404, message);

export const TOO_MANY = 'Demasiados intentos fallidos. Espera unos minutos y vuelve a intentar.';

/**
 * The absolute address of this server in answers: a setting, never the request's Host (which a
 * client writes as it likes, and a proxy passes on).
 */
export const baseUrl = (ctx: ServerContext): string => ctx.publicUrl();

/** The signed-in customer of a request; 401 for a missing, unknown or expired bearer token. */
export function customerOf(ctx: ServerContext, request: FastifyRequest): number {
  const id = optionalCustomerOf(ctx, request);
  if (id === null) throw new HttpError(401, 'Tu sesión se venció. Entra otra vez a tu cuenta.');
  return id;
}

/** Like customerOf, but a request without any bearer token is a guest (null). */
export function optionalCustomerOf(ctx: ServerContext, request: FastifyRequest): number | null {
  const token = bearerOf(request);
  if (token === null) return null;
  const row = ctx.db
    .prepare('SELECT customer_id FROM sessions WHERE token_hash = ? AND expires_at > ?')
    .get(sha256(token), ctx.settings.now()) as { customer_id: number } | undefined;
  if (!row) throw new HttpError(401, 'Tu sesión se venció. Entra otra vez a tu cuenta.');
  return row.customer_id;
}

export function bearerOf(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  if (!match) throw new HttpError(401, 'Tu sesión se venció. Entra otra vez a tu cuenta.');
  return match[1];
}

/** Who is signing in: a customer's login or reset e-mail, or the staff password (panel or header). */
export type SignInWho = `login:${string}` | `reset:${string}` | 'staff';

const tooMany = () => new HttpError(429, TOO_MANY);

/**
 * A sign-in of one login (or of the staff) from one client address. The login's count is kept
 * per address, so a stranger's failures lock out only the stranger; the address's count covers
 * every login it tries, the staff's included; and the account's own count covers every address,
 * so guesses spread over many addresses still end.
 */
export function signInAttempt(ctx: ServerContext, who: SignInWho, address: string): Attempt {
  const { perLogin, perAddress, windowMs } = ctx.settings.signInLimits;
  const client = clientKey(address);
  return ctx.limiter.begin(
    windowMs,
    [
      { key: `${who}@${client}`, max: perLogin, clearOnSuccess: true },
      { key: `address:${client}`, max: perAddress },
      { key: `account:${who}`, max: ctx.settings.signInFailuresPerAccount, clearOnSuccess: true },
    ],
    tooMany,
  );
}

/**
 * An account's password given to confirm a change, counted as a sign-in to that account (its
 * e-mail and phone share one count); a wrong one is refused on `field` with `message`.
 */
export async function checkAccountPassword(
  ctx: ServerContext,
  request: FastifyRequest,
  account: { id: number; password_hash: string | null },
  given: string,
  field: string,
  message: string,
): Promise<void> {
  const attempt = signInAttempt(ctx, `login:customer:${account.id}`, request.ip);
  try {
    if (!(await verifyPasswordAsync(given, account.password_hash)))
      throw refuse({ [field]: [message] });
    attempt.succeeded();
  } finally {
    // Counts only when the check did not succeed.
    attempt.failed();
  }
}

/**
 * A registration or a Google profile completion from one client address: it takes a slot of the
 * address's sign-in count before any slow work. A refused one (an e-mail already used, say) keeps
 * it, so the answers cannot be used to list the shop's accounts; so does a new account, so one
 * address makes only so many. The caller releases it only when no account was made and nothing
 * was learnt (a returning Google customer).
 */
export function addressAttempt(ctx: ServerContext, address: string): Attempt {
  const { perAddress, windowMs } = ctx.settings.signInLimits;
  return ctx.limiter.begin(
    windowMs,
    [{ key: `address:${clientKey(address)}`, max: perAddress }],
    tooMany,
  );
}

const TOO_MANY_GUEST_ORDERS =
  'Se hicieron muchos pedidos sin cuenta desde esta conexión. Espera un rato o entra a tu cuenta para pedir.';
const TOO_MANY_ORDERS =
  'Hiciste muchos pedidos en poco tiempo. Espera un rato antes de pedir otra vez.';

/**
 * A checkout's place in its quota: a guest's against the client address, a customer's against the
 * account; 429 while it is full. It is taken before the checks, so orders sent side by side cannot
 * all pass; the caller keeps it once the order is placed and releases it when the order was
 * refused, so refusals never use up the quota.
 */
export function checkoutQuota(
  ctx: ServerContext,
  request: FastifyRequest,
  customerId: number | null,
): Attempt {
  if (customerId === null) {
    const { perAddress, windowMs } = ctx.settings.guestCheckoutLimits;
    return ctx.limiter.begin(
      windowMs,
      [{ key: `guest-checkout@${clientKey(request.ip)}`, max: perAddress }],
      () => new HttpError(429, TOO_MANY_GUEST_ORDERS),
    );
  }
  const { perCustomer, windowMs } = ctx.settings.customerCheckoutLimits;
  return ctx.limiter.begin(
    windowMs,
    [{ key: `checkout:customer:${customerId}`, max: perCustomer }],
    () => new HttpError(429, TOO_MANY_ORDERS),
  );
}

export type Handler = (request: FastifyRequest, reply: FastifyReply) => Promise<unknown> | unknown;
