import {
  createHash,
  createHmac,
  randomBytes,
  randomInt,
  scrypt,
  scryptSync,
  timingSafeEqual,
} from 'node:crypto';

// scrypt parameters: N=2^14 keeps a sign-in near 30 ms on these machines.
const SCRYPT = { N: 16384, r: 8, p: 1 } as const;
const KEY_LENGTH = 32;

const formatHash = (salt: Buffer, key: Buffer): string =>
  `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64url')}$${key.toString('base64url')}`;

// For seeding at start-up only; request handlers use the asynchronous form.
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  return formatHash(salt, scryptSync(password, salt, KEY_LENGTH, SCRYPT));
}

// The request handlers use these: scrypt then runs off the event loop, so one
// sign-in does not hold up every other request.
export async function hashPasswordAsync(password: string): Promise<string> {
  const salt = randomBytes(16);
  return formatHash(salt, await scryptAsync(password, salt, KEY_LENGTH, SCRYPT));
}

export async function verifyPasswordAsync(
  password: string,
  stored: string | null,
): Promise<boolean> {
  const parts = parseHash(stored);
  if (!parts) return false;
  const actual = await scryptAsync(password, parts.salt, parts.key.length, parts.params);
  return timingSafeEqual(actual, parts.key);
}

function scryptAsync(
  password: string,
  salt: Buffer,
  length: number,
  params: { N: number; r: number; p: number },
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, length, params, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

function parseHash(stored: string | null) {
  if (!stored) return null;
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return null;
  return {
    salt: Buffer.from(salt, 'base64url'),
    key: Buffer.from(key, 'base64url'),
    params: { N: Number(n), r: Number(r), p: Number(p) },
  };
}

/** 32 random bytes as URL-safe text: bearer tokens, staff sessions. */
export const randomToken = (): string => randomBytes(32).toString('base64url');

export const sha256 = (text: string): string => createHash('sha256').update(text).digest('hex');

/** Six digits, leading zeros kept. */
export const sixDigitCode = (): string => String(randomInt(0, 1_000_000)).padStart(6, '0');

/** Compares two texts in constant time for their length. */
export function sameSecret(a: string, b: string): boolean {
  const left = createHash('sha256').update(a).digest();
  const right = createHash('sha256').update(b).digest();
  return timingSafeEqual(left, right) && a.length === b.length;
}

/** An order's access token, derived from a server secret so that the database holds none. */
export const orderToken = (secret: string, orderId: number, nonce: string): string =>
  createHmac('sha256', secret).update(`order:${orderId}:${nonce}`).digest('base64url');

/** A keyed hash, for short secrets (reset codes) that a plain hash would not protect. */
export const keyedHash = (secret: string, text: string): string =>
  createHmac('sha256', secret).update(text).digest('hex');
