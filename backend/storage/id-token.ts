// Checks the ID tokens that the SDK sends with storage requests: claims that fit this project, and an
// account that the Auth emulator still knows, asked again once the answer is older than a short time.
import { emulatorAccountCheck } from '../auth/account-lookup';
import { verifyIdToken } from '../database/auth-token';

export type TokenChecker = (authorization: string | undefined) => Promise<string | null>;

const ANSWER_KEPT_MS = 10_000;
const MAX_KEPT = 1000;

/** A checker that answers the uid of a valid "Firebase <token>" header, or null. */
export function tokenChecker(projectId: string, authUrl: string): TokenChecker {
  const accountExists = emulatorAccountCheck(authUrl);
  const known = new Map<string, { uid: string; until: number }>();
  return async (authorization) => {
    const match = /^Firebase (\S+)$/.exec(authorization ?? '');
    if (!match) return null;
    const token = match[1];
    const now = Date.now();
    const cached = known.get(token);
    if (cached && cached.until > now) return cached.uid;
    const claims = verifyIdToken(token, projectId, now);
    if ('error' in claims) return null;
    try {
      if (!(await accountExists(token, claims.uid))) return null;
    } catch {
      return null;
    }
    if (known.size >= MAX_KEPT) known.clear();
    const exp = claims.token['exp'] as number;
    known.set(token, { uid: claims.uid, until: Math.min(exp * 1000, now + ANSWER_KEPT_MS) });
    return claims.uid;
  };
}
