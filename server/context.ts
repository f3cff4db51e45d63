import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Db } from './db';
import { sha256 } from './security';
import type { ServerSettings, SignInLimits } from './settings';
import { errorBody, type FieldErrors } from './validation';

export type ServerContext = {
  db: Db;
  settings: ServerSettings;
  limiter: SignInLimiter;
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

/** Counts failed sign-ins per login and per client address, and refuses while a count is full. */
export class SignInLimiter {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly limits: SignInLimits,
    private readonly now: () => number,
  ) {}

  private recent(key: string): number[] {
    const since = this.now() - this.limits.windowMs;
    const kept = (this.failures.get(key) ?? []).filter((t) => t > since);
    if (kept.length === 0) this.failures.delete(key);
    else this.failures.set(key, kept);
    return kept;
  }

  /** Throws 429 when the login or the address has used up its failures. */
  check(login: string, address: string): void {
    if (
      this.recent(`login:${login}`).length >= this.limits.perLogin ||
      this.recent(`address:${address}`).length >= this.limits.perAddress
    ) {
      throw new HttpError(429, TOO_MANY);
    }
  }

  fail(login: string, address: string): void {
    for (const key of [`login:${login}`, `address:${address}`]) {
      this.failures.set(key, [...this.recent(key), this.now()]);
    }
  }

  succeed(login: string): void {
    this.failures.delete(`login:${login}`);
  }
}

export type Handler = (request: FastifyRequest, reply: FastifyReply) => Promise<unknown> | unknown;
