import { createPublicKey, type JsonWebKey, type KeyObject } from 'node:crypto';

import { decodeProtectedHeader, errors, jwtVerify, type JWTPayload } from 'jose';

export type GoogleKey = { kid?: string; key: KeyObject };

export type GoogleIdentity = {
  sub: string;
  email: string;
  emailVerified: boolean;
  name: string;
  /** When the token stops being valid, in ms. */
  expiresAt: number;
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

/**
 * Verifies a Google ID token with jose: an RS256 signature by one of the given keys, the issuer,
 * the audience and the lifetime, with a little clock skew. Returns null for any token that does
 * not pass.
 */
export async function verifyGoogleIdToken(
  token: string,
  keys: readonly GoogleKey[],
  audiences: readonly string[],
  nowMs: number,
): Promise<GoogleIdentity | null> {
  if (keys.length === 0) return null;
  let kid: string | undefined;
  try {
    const header = decodeProtectedHeader(token);
    kid = typeof header.kid === 'string' ? header.kid : undefined;
  } catch {
    return null;
  }
  const candidates = keys.filter((k) => !kid || !k.kid || k.kid === kid);
  for (const candidate of candidates) {
    let claims: JWTPayload;
    try {
      ({ payload: claims } = await jwtVerify(token, candidate.key, {
        // Only RS256: a token that names another algorithm, or none, is never accepted.
        algorithms: ['RS256'],
        issuer: ISSUERS,
        audience: [...audiences],
        clockTolerance: SKEW_SECONDS,
        currentDate: new Date(nowMs),
        requiredClaims: ['exp', 'sub'],
      }));
    } catch (error) {
      // Another key may have signed it; any other fault is final.
      if (error instanceof errors.JWSSignatureVerificationFailed) continue;
      return null;
    }
    // jose checks "iat" only against a maximum age; a token issued in the future is refused here.
    if (typeof claims.iat === 'number' && claims.iat - SKEW_SECONDS > Math.floor(nowMs / 1000))
      return null;
    if (typeof claims.sub !== 'string' || claims.sub === '') return null;
    return {
      sub: claims.sub,
      email: typeof claims.email === 'string' ? claims.email.trim().toLowerCase() : '',
      emailVerified: claims.email_verified === true || claims.email_verified === 'true',
      name: typeof claims.name === 'string' ? claims.name.trim() : '',
      expiresAt: (claims.exp ?? 0) * 1000,
    };
  }
  return null;
}
