// What the shop server's routes share: context, refusals, the caller's customer, sign-in limits.
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Db } from './db';
import { sha256, verifyPasswordAsync } from './security';
import type { ServerSettings } from './settings';
import { errorBody, type FieldErrors } from './validation';

export type ServerContext = {
  db: Db;
  settings: ServerSettings;
  limiter: AttemptLimiter;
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

export const TOO_MANY =
  'Demasiados intentos fallidos. Espera unos minutos y vuelve a intentar.';

/** The absolute address of this server as the client reached it. */
export const baseUrl = (request: FastifyRequest): string => `${request.protocol}://${request.host}`;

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

// A slot counts until its time is up.
type Slot = { until: number; settled: boolean };

export type LimitKey = { key: string; max: number; clearOnSuccess?: boolean };

/** One attempt that holds a slot under each of its keys until it is settled. */
export type Attempt = {
  /** The attempt failed: its slots stay, counted from now. */
  failed(): void;
  /** The attempt succeeded: its slots go, and so do the earlier failures under the keys that clear. */
  succeeded(): void;
};

const SWEEP_EVERY = 1000;

/**
 * Counts attempts per key in a sliding window and refuses while a key is full. An attempt takes
 * its slots the moment it starts, before any slow check (scrypt), so attempts made side by side
 * cannot all pass the check before the first of them has failed.
 */
export class AttemptLimiter {
  private readonly slots = new Map<string, Slot[]>();
  private calls = 0;

  constructor(private readonly now: () => number) {}

  private live(key: string): Slot[] {
    const now = this.now();
    // A slot of an attempt still running counts too; one that never settles ages out with the rest.
    const kept = (this.slots.get(key) ?? []).filter((slot) => slot.until > now);
    if (kept.length === 0) this.slots.delete(key);
    else this.slots.set(key, kept);
    return kept;
  }

  private add(key: string, slot: Slot): void {
    const slots = this.live(key);
    slots.push(slot);
    this.slots.set(key, slots);
  }

  private full(keys: LimitKey[]): boolean {
    // Keys that nobody asks about again would otherwise stay for good.
    this.calls += 1;
    if (this.calls % SWEEP_EVERY === 0) for (const key of [...this.slots.keys()]) this.live(key);
    return keys.some(({ key, max }) => this.live(key).length >= max);
  }

  /** Starts an attempt; 429 when any of its keys is full. */
  begin(windowMs: number, keys: LimitKey[]): Attempt {
    if (this.full(keys)) throw new HttpError(429, TOO_MANY);
    const taken = keys.map((limit) => {
      const slot: Slot = { until: this.now() + windowMs, settled: false };
      this.add(limit.key, slot);
      return { limit, slot };
    });
    let settled = false;
    return {
      failed: () => {
        if (settled) return;
        settled = true;
        for (const { slot } of taken) {
          slot.settled = true;
          slot.until = this.now() + windowMs;
        }
      },
      succeeded: () => {
        if (settled) return;
        settled = true;
        for (const { limit, slot } of taken) {
          const rest = this.live(limit.key).filter((s) => s !== slot && !(limit.clearOnSuccess && s.settled));
          if (rest.length === 0) this.slots.delete(limit.key);
          else this.slots.set(limit.key, rest);
        }
      },
    };
  }

  /** Counts one use under every key (a mail sent) unless a key is full; false when one is. */
  take(windowMs: number, keys: LimitKey[]): boolean {
    if (this.full(keys)) return false;
    for (const { key } of keys) this.add(key, { until: this.now() + windowMs, settled: true });
    return true;
  }
}

/** Who is signing in: a customer's login or reset e-mail, or the staff password (panel or header). */
export type SignInWho = `login:${string}` | `reset:${string}` | 'staff';

/**
 * A sign-in of one login (or of the staff) from one client address. The login's count is kept
 * per address, so a stranger's failures lock out only the stranger; the address's count covers
 * every login it tries, the staff's included.
 */
export function signInAttempt(ctx: ServerContext, who: SignInWho, address: string): Attempt {
  const { perLogin, perAddress, windowMs } = ctx.settings.signInLimits;
  return ctx.limiter.begin(windowMs, [
    { key: `${who}@${address}`, max: perLogin, clearOnSuccess: true },
    { key: `address:${address}`, max: perAddress },
  ]);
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
    if (!(await verifyPasswordAsync(given, account.password_hash))) throw refuse({ [field]: [message] });
    attempt.succeeded();
  } finally {
    // Counts only when the check did not succeed.
    attempt.failed();
  }
}

/**
 * A registration or a Google profile completion from one client address: it takes a slot of the
 * address's sign-in count before any slow work, and one that is refused (an e-mail already used,
 * say) keeps it, so the answers cannot be used to list the shop's accounts.
 */
export function addressAttempt(ctx: ServerContext, address: string): Attempt {
  const { perAddress, windowMs } = ctx.settings.signInLimits;
  return ctx.limiter.begin(windowMs, [{ key: `address:${address}`, max: perAddress }]);
}

const TOO_MANY_GUEST_ORDERS =
  'Se hicieron muchos pedidos sin cuenta desde esta conexión. Espera un rato o entra a tu cuenta para pedir.';

/** Counts a guest's checkout against the client address; 429 while the address is full. */
export function guestCheckoutLimit(ctx: ServerContext, request: FastifyRequest): void {
  const { perAddress, windowMs } = ctx.settings.guestCheckoutLimits;
  if (!ctx.limiter.take(windowMs, [{ key: `guest-checkout@${request.ip}`, max: perAddress }])) {
    throw new HttpError(429, TOO_MANY_GUEST_ORDERS);
  }
}

export type Handler = (request: FastifyRequest, reply: FastifyReply) => Promise<unknown> | unknown;
