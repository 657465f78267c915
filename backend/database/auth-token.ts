// ID tokens of the Auth emulator: unsigned JWTs, accepted when unexpired and issued for our project.
import type { AuthInfo } from './rules/index';
import { parseJson } from './tree';

export type { AuthInfo };

/**
 * Buffer.from skips characters outside the base64url alphabet instead of throwing, so a garbled
 * part has to be caught by the JSON parse or by the object check. Either exception ends as
 * 'Malformed token' in verifyIdToken.
 */
function decodePart(part: string): Record<string, unknown> {
  const parsed: unknown = parseJson(Buffer.from(part, 'base64url').toString('utf8'));
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error('not an object');
  return parsed as Record<string, unknown>;
}

/** Returns the auth of a valid token, or a reason why it is refused. */
export function verifyIdToken(credential: unknown, projectId: string, nowMs: number): AuthInfo | { error: string } {
  if (typeof credential !== 'string') return { error: 'Credential must be a string' };
  const parts = credential.split('.');
  if (parts.length !== 3) return { error: 'Malformed token' };
  let claims: Record<string, unknown>;
  try {
    // The decoded header is thrown away; the call is there to refuse a token whose first part is
    // not a JSON object.
    decodePart(parts[0]);
    claims = decodePart(parts[1]);
  } catch {
    return { error: 'Malformed token' };
  }
  // exp counts seconds, so the clock is divided down: nowMs 1700000000000 becomes 1700000000, and
  // a token with exactly that exp has already expired.
  const now = nowMs / 1000;
  if (typeof claims['exp'] !== 'number' || claims['exp'] <= now) return { error: 'Token expired' };
  if (claims['aud'] !== projectId) return { error: 'Token audience mismatch' };
  if (claims['iss'] !== `https://securetoken.google.com/${projectId}`) return { error: 'Token issuer mismatch' };
  const sub = claims['sub'];
  if (typeof sub !== 'string' || sub.length === 0 || sub.length > 128) return { error: 'Token has no subject' };
  const firebase = claims['firebase'];
  // A missing or non-string provider does not refuse the token.
  const provider =
    typeof firebase === 'object' &&
    firebase !== null &&
    typeof (firebase as Record<string, unknown>)['sign_in_provider'] === 'string'
      ? ((firebase as Record<string, unknown>)['sign_in_provider'] as string)
      : 'custom';
  return { uid: sub, provider, token: claims };
}
