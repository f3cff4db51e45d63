// Pure helpers of Google sign-in: reading the token out of a return link, the
// nonce claim out of a token, and the rule that decides whether a token that
// came in through a link belongs to a sign-in that this app started.
import * as Linking from 'expo-linking';

// How long a started sign-in may wait for its return link, across a restart.
export const PENDING_LIFETIME_MS = 10 * 60 * 1000;

export type PendingSignIn = { nonce: string; startedAt: number };

const nonEmpty = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;

function formDecode(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

// The value of `name` among form-encoded pairs ("a=1&b=2"), or null.
function formValue(pairs: string, name: string): string | null {
  for (const pair of pairs.split('&')) {
    const eq = pair.indexOf('=');
    if (formDecode(eq < 0 ? pair : pair.slice(0, eq)) === name) {
      return nonEmpty(eq < 0 ? '' : formDecode(pair.slice(eq + 1)));
    }
  }
  return null;
}

function queryToken(link: string): string | null {
  try {
    return nonEmpty(Linking.parse(link).queryParams?.id_token);
  } catch {
    // Where the platform parser cannot run, the query is read by hand.
    const start = link.indexOf('?');
    const hash = link.indexOf('#');
    if (start < 0 || (hash >= 0 && hash < start)) return null;
    return formValue(link.slice(start + 1, hash < 0 ? undefined : hash), 'id_token');
  }
}

function fragmentToken(link: string): string | null {
  const start = link.indexOf('#');
  if (start < 0) return null;
  const end = link.indexOf('#', start + 1);
  return formValue(link.slice(start + 1, end < 0 ? undefined : end), 'id_token');
}

export function tokenFromUrl(link: string): string | null {
  if (typeof link !== 'string' || link === '') return null;
  return queryToken(link) ?? fragmentToken(link);
}

const BASE64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

// Bytes of a base64url text as a one-byte-per-character string, or null.
function base64UrlBytes(text: string): string | null {
  const clean = text.replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
  let bits = 0;
  let value = 0;
  let out = '';
  for (const ch of clean) {
    const digit = BASE64URL.indexOf(ch);
    if (digit < 0) return null;
    value = (value << 6) | digit;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out += String.fromCharCode((value >> bits) & 0xff);
    }
  }
  return out;
}

/** The `nonce` claim of a JWT's payload, without checking the signature. */
export function nonceOfToken(token: string): string | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const payload = base64UrlBytes(parts[1]);
  if (payload === null) return null;
  try {
    const claims: unknown = JSON.parse(payload);
    if (claims === null || typeof claims !== 'object') return null;
    return nonEmpty((claims as { nonce?: unknown }).nonce);
  } catch {
    return null;
  }
}

/**
 * Whether a token that arrived through a link may be handed on: only while a
 * sign-in started by this app is pending, not older than its lifetime, and
 * only when the token carries that sign-in's nonce. Anyone can open the app's
 * return link, so a token without this proof could be someone else's account.
 */
export function linkTokenBelongs(
  token: string,
  pending: PendingSignIn | null,
  now: number,
): boolean {
  if (!pending || !pending.nonce) return false;
  const age = now - pending.startedAt;
  if (!(age >= 0 && age <= PENDING_LIFETIME_MS)) return false;
  return nonceOfToken(token) === pending.nonce;
}
