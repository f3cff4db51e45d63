// Keys standing in for Google's in tests and journeys: the shop server trusts the public half,
// and ID tokens are signed with RS256 by the private half. No jest or server imports, so the
// e2e runner (tsx) can use it too.
import { generateKeyPairSync, sign, type KeyObject } from 'node:crypto';
import { writeFileSync } from 'node:fs';

export type GoogleKeys = { publicKey: KeyObject; privateKey: KeyObject };

/** A fresh key pair; given a file, its public half is written there (GOOGLE_PUBLIC_KEYS_FILE). */
export function googleKeyPair(publicFile?: string): GoogleKeys {
  const pair = generateKeyPairSync('rsa', { modulusLength: 2048 });
  if (publicFile) writeFileSync(publicFile, pair.publicKey.export({ type: 'spki', format: 'pem' }));
  return pair;
}

/** A JWT of the claims as they are, signed with RS256; header fields (a kid) follow alg and typ. */
function signJwt(
  claims: object,
  options: { key: KeyObject; header?: Record<string, unknown> },
): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const signed = `${part({ alg: 'RS256', typ: 'JWT', ...options.header })}.${part(claims)}`;
  return `${signed}.${sign('RSA-SHA256', Buffer.from(signed), options.key).toString('base64url')}`;
}

/**
 * A Google ID token: Google's issuer, issued now for an hour, a verified e-mail, then the claims
 * given, which replace any of those.
 */
export function signIdToken(
  claims: Record<string, unknown>,
  options: { key: KeyObject; header?: Record<string, unknown> },
): string {
  const now = Math.floor(Date.now() / 1000);
  const defaults = {
    iss: 'https://accounts.google.com',
    iat: now,
    exp: now + 3600,
    email_verified: true,
  };
  return signJwt({ ...defaults, ...claims }, options);
}
