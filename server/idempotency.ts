// Repeats of one order: a client that did not hear the answer to its checkout sends the same
// order again under the same Idempotency-Key and gets the order made the first time, not a
// second one. Only hashes of the keys are kept: a key and its body give the order's token.
import type { FastifyRequest } from 'fastify';

import { KEYS_KEPT_HEADER } from '@/backend/wire';

import { HttpError } from './context';
import type { Db } from './db';
import { sha256 } from './security';

// A client retries within minutes, or asks what became of an attempt days later (a phone left
// off, an answer lost on a trip): a week. The app relies on a key for less than that.
export const KEPT_MS = 7 * 24 * 60 * 60 * 1000;

/**
 * The header a checkout's answer and an attempt's lookup carry: that this shop honours
 * Idempotency-Keys, and for how many seconds it keeps them. An app that never saw it from a shop
 * trusts no lookup of it.
 */
export { KEYS_KEPT_HEADER };
export const KEYS_KEPT_VALUE = String(KEPT_MS / 1000);

const BAD_KEY = 'La clave del pedido no es válida. Actualiza la app e intenta de nuevo.';
const CLOSED_KEY =
  'Este intento de pedido ya se dio por perdido. Revisa tu pedido y confírmalo otra vez.';
const USED_KEY =
  'Esta compra ya se pidió con otros datos. Revisa tus pedidos antes de intentarlo otra vez.';

export type OrderKey = { keyHash: string; bodyHash: string; customerId: number | null };

// The same JSON whatever the order of its members, so a client that rebuilds the body in
// another order still repeats it.
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, member]) => member !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([name, member]) => `${JSON.stringify(name)}:${canonical(member)}`).join(',')}}`;
  }
  return JSON.stringify(value ?? null);
}

/** The hash of the request's key, or null when it carries none; 422 for a malformed one. */
export function keyHashOf(request: FastifyRequest): string | null {
  const raw = request.headers['idempotency-key'];
  if (raw === undefined) return null;
  // Visible ASCII, long enough not to be guessed; a header sent twice arrives as a list.
  if (typeof raw !== 'string' || !/^[\x21-\x7e]{16,200}$/.test(raw)) {
    throw new HttpError(422, BAD_KEY, { idempotency_key: [BAD_KEY] });
  }
  return sha256(raw);
}

/** The request's key with its body and customer, or null when it carries none. */
export function orderKeyOf(request: FastifyRequest, customerId: number | null): OrderKey | null {
  const keyHash = keyHashOf(request);
  if (keyHash === null) return null;
  return { keyHash, bodyHash: sha256(canonical(request.body)), customerId };
}

/**
 * The order made under a key, for the one who made it (the same customer, or a guest for a
 * guest's key), or null: nothing made under it, or not by this asker. Reads only.
 */
export function orderUnderKey(
  db: Db,
  keyHash: string,
  customerId: number | null,
  now: number,
): number | null {
  const row = db
    .prepare(
      'SELECT order_id, customer_id FROM checkout_keys WHERE key_hash = ? AND created_at > ?',
    )
    .get(keyHash, now - KEPT_MS) as { order_id: number; customer_id: number | null } | undefined;
  return row && row.customer_id === customerId ? row.order_id : null;
}

/**
 * A lookup found no order under this key: the key is closed to orders for as long as keys are
 * kept, so "nothing was made" stays true though a copy of the checkout is still on its way.
 */
export function closeKey(db: Db, keyHash: string, customerId: number | null, now: number): void {
  db.prepare('DELETE FROM closed_checkout_keys WHERE created_at <= ?').run(now - KEPT_MS);
  // A key that made an order stays that order's: it is never closed.
  db.prepare(
    `INSERT OR IGNORE INTO closed_checkout_keys (key_hash, customer_id, created_at)
     SELECT ?, ?, ? WHERE NOT EXISTS (SELECT 1 FROM checkout_keys WHERE key_hash = ?)`,
  ).run(keyHash, customerId, now, keyHash);
}

/**
 * The order made earlier under this key, or null; 422 when the key went with another order, 409
 * when a lookup closed it.
 */
export function earlierOrder(db: Db, key: OrderKey, now: number): number | null {
  const closed = db
    .prepare('SELECT 1 FROM closed_checkout_keys WHERE key_hash = ? AND created_at > ?')
    .get(key.keyHash, now - KEPT_MS);
  if (closed) throw new HttpError(409, CLOSED_KEY, { idempotency_key: [CLOSED_KEY] });
  const row = db
    .prepare(
      'SELECT order_id, body_hash, customer_id FROM checkout_keys WHERE key_hash = ? AND created_at > ?',
    )
    .get(key.keyHash, now - KEPT_MS) as
    { order_id: number; body_hash: string; customer_id: number | null } | undefined;
  if (!row) return null;
  if (row.body_hash !== key.bodyHash || row.customer_id !== key.customerId) {
    throw new HttpError(422, USED_KEY, { idempotency_key: [USED_KEY] });
  }
  return row.order_id;
}

/** Ties the key to the order just made; call inside the transaction that made it. */
export function keepOrderKey(db: Db, key: OrderKey, orderId: number, now: number): void {
  db.prepare('DELETE FROM checkout_keys WHERE created_at <= ?').run(now - KEPT_MS);
  db.prepare(
    'INSERT INTO checkout_keys (key_hash, body_hash, customer_id, order_id, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(key.keyHash, key.bodyHash, key.customerId, orderId, now);
}
