// The customers' records in the database: accounts, sessions, addresses, Google tokens and reset
// codes. Every statement about them lives here; the routes say when to run which.
import type { Db } from './db';
import { stamp } from './orders';
import { customerRecord } from './records';
import { randomToken, sha256 } from './security';
import { phoneDigits } from './validation';

export type CustomerRow = {
  id: number;
  password_hash: string | null;
  email: string;
  google_sub: string | null;
  email_verified: number;
};

export type NewCustomer = {
  name: string;
  phone: string;
  email: string;
  passwordHash: string | null;
  googleSub: string | null;
  emailVerified: boolean;
};

export type NewAddress = { label: string; neighborhoodId: number | null; address: string };

/** The key under which failures of one login count: the e-mail in lower case, or the phone's national digits. */
export const loginKey = (login: string): string =>
  login.includes('@') ? login.trim().toLowerCase() : phoneDigits(login);

/** A new session's token (kept only as its hash) and the customer it belongs to. */
export function startSession(db: Db, customerId: number, expiresAt: number) {
  const token = randomToken();
  db.prepare('INSERT INTO sessions (token_hash, customer_id, expires_at) VALUES (?, ?, ?)').run(
    sha256(token),
    customerId,
    expiresAt,
  );
  return { token, customer: customerRecord(db, customerId) };
}

export function endSession(db: Db, token: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(sha256(token));
}

/** The oldest account with this e-mail or phone (accounts kept from before may repeat one). */
export function findByLogin(db: Db, login: string): CustomerRow | undefined {
  const key = loginKey(login);
  if (key === '') return undefined;
  const column = login.includes('@') ? 'email' : 'phone_digits';
  return db
    .prepare(
      `SELECT id, password_hash, email, google_sub, email_verified FROM customers WHERE ${column} = ? ORDER BY id LIMIT 1`,
    )
    .get(key) as CustomerRow | undefined;
}

export function customerIdByEmail(db: Db, email: string): number | null {
  const row = db.prepare('SELECT id FROM customers WHERE email = ? ORDER BY id LIMIT 1').get(email) as
    | { id: number }
    | undefined;
  return row?.id ?? null;
}

export function customerIdByGoogle(db: Db, sub: string): number | null {
  const row = db.prepare('SELECT id FROM customers WHERE google_sub = ?').get(sub) as
    | { id: number }
    | undefined;
  return row?.id ?? null;
}

export const customerExists = (db: Db, id: number): boolean =>
  db.prepare('SELECT 1 FROM customers WHERE id = ?').get(id) !== undefined;

export function emailTaken(db: Db, email: string, exceptId = 0): boolean {
  return (
    email !== '' &&
    db.prepare('SELECT 1 FROM customers WHERE email = ? AND id <> ?').get(email, exceptId) !==
      undefined
  );
}

export function phoneTaken(db: Db, phone: string, exceptId = 0): boolean {
  const digits = phoneDigits(phone);
  return (
    digits !== '' &&
    db.prepare('SELECT 1 FROM customers WHERE phone_digits = ? AND id <> ?').get(digits, exceptId) !==
      undefined
  );
}

export const neighborhoodExists = (db: Db, id: number): boolean =>
  db.prepare('SELECT 1 FROM neighborhoods WHERE id = ?').get(id) !== undefined;

export function insertAddress(
  db: Db,
  customerId: number,
  address: NewAddress,
  makeDefault: boolean,
): number {
  const id = Number(
    db
      .prepare(
        'INSERT INTO addresses (customer_id, label, neighborhood_id, address) VALUES (?, ?, ?, ?)',
      )
      .run(customerId, address.label, address.neighborhoodId, address.address).lastInsertRowid,
  );
  // The first address is always the usual one.
  db.prepare(
    'UPDATE customers SET default_address_id = ? WHERE id = ? AND (? OR default_address_id IS NULL)',
  ).run(id, customerId, makeDefault ? 1 : 0);
  return id;
}

export function insertCustomer(db: Db, fields: NewCustomer, now: number): number {
  return Number(
    db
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
        stamp(now),
      ).lastInsertRowid,
  );
}

/**
 * Marks a Google ID token as having started a session, until `keepUntil`; false when one was
 * already started with it.
 */
export function spendGoogleToken(db: Db, token: string, keepUntil: number, now: number): boolean {
  db.prepare('DELETE FROM google_tokens WHERE expires_at <= ?').run(now);
  return (
    db
      .prepare('INSERT OR IGNORE INTO google_tokens (digest, expires_at) VALUES (?, ?)')
      .run(sha256(`google-id-token:${token}`), keepUntil).changes === 1
  );
}

/** The account that uses this e-mail and has no Google account joined yet. */
export function unjoinedByEmail(db: Db, email: string) {
  return db
    .prepare(
      'SELECT id, password_hash, email_verified FROM customers WHERE email = ? AND google_sub IS NULL ORDER BY id LIMIT 1',
    )
    .get(email) as { id: number; password_hash: string | null; email_verified: number } | undefined;
}

/**
 * Joins a Google account to an account; without `keepPassword` its password goes, and so does
 * every session and push token it had. False when another Google account joined it first.
 */
export function joinGoogle(db: Db, customerId: number, sub: string, keepPassword: boolean): boolean {
  return db.transaction(() => {
    const changed = db
      .prepare(
        `UPDATE customers SET google_sub = ?, email_verified = 1, password_hash = CASE WHEN ? THEN password_hash ELSE NULL END
         WHERE id = ? AND google_sub IS NULL`,
      )
      .run(sub, keepPassword ? 1 : 0, customerId).changes;
    if (changed === 1 && !keepPassword) {
      db.prepare('DELETE FROM sessions WHERE customer_id = ?').run(customerId);
      db.prepare('DELETE FROM push_tokens WHERE customer_id = ?').run(customerId);
    }
    return changed === 1;
  })();
}

/** Keeps a new reset code's hash; only the newest code works. */
export function replaceResetCode(db: Db, customerId: number, codeHash: string, expiresAt: number) {
  db.prepare('UPDATE password_resets SET used = 1 WHERE customer_id = ?').run(customerId);
  db.prepare(
    'INSERT INTO password_resets (customer_id, code_hash, expires_at) VALUES (?, ?, ?)',
  ).run(customerId, codeHash, expiresAt);
}

export function openResetCode(db: Db, customerId: number, now: number) {
  return db
    .prepare(
      'SELECT id, code_hash FROM password_resets WHERE customer_id = ? AND used = 0 AND expires_at > ? ORDER BY id DESC LIMIT 1',
    )
    .get(customerId, now) as { id: number; code_hash: string } | undefined;
}

/** Counts a wrong try of a code, which dies at `maxTries` whatever addresses they came from. */
export function countWrongCode(db: Db, resetId: number, maxTries: number): void {
  db.prepare(
    'UPDATE password_resets SET wrong_tries = wrong_tries + 1, used = (wrong_tries + 1 >= ?) WHERE id = ?',
  ).run(maxTries, resetId);
}

/** Spends a code; false when a reset sent side by side spent it first. */
export const spendResetCode = (db: Db, resetId: number): boolean =>
  db.prepare('UPDATE password_resets SET used = 1 WHERE id = ? AND used = 0').run(resetId)
    .changes === 1;

/**
 * A new password from a mailed code: the mailbox is the customer's, every code is spent and every
 * other sign-in ends.
 */
export function resetPassword(db: Db, customerId: number, passwordHash: string): void {
  db.transaction(() => {
    db.prepare('UPDATE customers SET password_hash = ?, email_verified = 1 WHERE id = ?').run(
      passwordHash,
      customerId,
    );
    db.prepare('UPDATE password_resets SET used = 1 WHERE customer_id = ?').run(customerId);
    db.prepare('DELETE FROM sessions WHERE customer_id = ?').run(customerId);
  })();
}
