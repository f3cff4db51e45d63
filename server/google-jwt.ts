import { createPublicKey, verify, type JsonWebKey, type KeyObject } from 'node:crypto';

export type GoogleKey = { kid?: string; key: KeyObject };

export type GoogleIdentity = {
  sub: string;
  email: string;
  emailVerified: boolean;
  name: string;
};

const ISSUERS = ['accounts.google.com', 'https://accounts.google.com'];
// Clocks of phones and servers drift a little.
const SKEW_SECONDS = 60;

/** Reads public keys from PEM blocks, one JWK or a JWK set ({"keys": [...]}). */
export function parseGoogleKeys(text: string): GoogleKey[] {
  const trimmed = text.trim();
  if (trimmed === '') return [];
  if (trimmed.startsWith('{')) {
    const parsed = JSON.parse(trimmed) as { keys?: JsonWebKey[] } & JsonWebKey;
    const jwks: JsonWebKey[] = Array.isArray(parsed.keys) ? parsed.keys : [parsed];
    return jwks.map((jwk) => ({
      kid: typeof jwk.kid === 'string' ? jwk.kid : undefined,
      key: createPublicKey({ key: jwk, format: 'jwk' }),
    }));
  }
  const blocks = trimmed.match(/-----BEGIN [A-Z ]+-----[\s\S]+?-----END [A-Z ]+-----/g) ?? [];
  return blocks.map((pem) => ({ key: createPublicKey(pem) }));
}

const decodePart = (part: string): Record<string, unknown> | null => {
  try {
    const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
};

/**
 * Verifies a Google ID token: RS256 signature by one of the given keys, issuer,
 * audience and lifetime. Returns null for any token that does not pass.
 */
export function verifyGoogleIdToken(
  token: string,
  keys: readonly GoogleKey[],
  audiences: readonly string[],
  nowMs: number,
): GoogleIdentity | null {
  const parts = token.split('.');
  if (parts.length !== 3 || keys.length === 0) return null;
  const [headerPart, payloadPart, signaturePart] = parts;
  const header = decodePart(headerPart);
  const claims = decodePart(payloadPart);
  // Only RS256: a token that names another algorithm, or none, is never accepted.
  if (!header || !claims || header.alg !== 'RS256') return null;

  const kid = typeof header.kid === 'string' ? header.kid : undefined;
  const candidates = keys.filter((k) => !kid || !k.kid || k.kid === kid);
  const signed = Buffer.from(`${headerPart}.${payloadPart}`);
  const signature = Buffer.from(signaturePart, 'base64url');
  const signedByKey = candidates.some((k) => {
    try {
      return verify('RSA-SHA256', signed, k.key, signature);
    } catch {
      return false;
    }
  });
  if (!signedByKey) return null;

  if (typeof claims.iss !== 'string' || !ISSUERS.includes(claims.iss)) return null;
  const aud = Array.isArray(claims.aud) ? claims.aud : [claims.aud];
  if (!aud.some((a) => typeof a === 'string' && audiences.includes(a))) return null;
  const now = Math.floor(nowMs / 1000);
  if (typeof claims.exp !== 'number' || claims.exp + SKEW_SECONDS <= now) return null;
  if (typeof claims.iat === 'number' && claims.iat - SKEW_SECONDS > now) return null;
  if (typeof claims.sub !== 'string' || claims.sub === '') return null;

  return {
    sub: claims.sub,
    email: typeof claims.email === 'string' ? claims.email.trim().toLowerCase() : '',
    emailVerified: claims.email_verified === true || claims.email_verified === 'true',
    name: typeof claims.name === 'string' ? claims.name.trim() : '',
  };
}
