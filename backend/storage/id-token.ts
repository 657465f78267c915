// Checks the ID tokens that the SDK sends with storage requests. The Auth emulator's tokens are
// unsigned, so a token is accepted only when its claims fit this project and the emulator still
// knows its account.
interface Claims {
  sub?: unknown;
  aud?: unknown;
  iss?: unknown;
  exp?: unknown;
}

function claimsOf(token: string): Claims | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  try {
    const claims: unknown = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
    return typeof claims === 'object' && claims !== null ? (claims as Claims) : null;
  } catch {
    return null;
  }
}

export type TokenChecker = (authorization: string | undefined) => Promise<string | null>;

/** A checker that answers the uid of a valid "Firebase <token>" header, or null. */
export function tokenChecker(projectId: string, authUrl: string): TokenChecker {
  const known = new Map<string, { uid: string; until: number }>();
  return async (authorization) => {
    const match = /^Firebase (\S+)$/.exec(authorization ?? '');
    if (!match) return null;
    const token = match[1];
    const now = Date.now();
    const cached = known.get(token);
    if (cached && cached.until > now) return cached.uid;
    const claims = claimsOf(token);
    if (
      !claims ||
      typeof claims.sub !== 'string' ||
      !claims.sub ||
      typeof claims.exp !== 'number' ||
      claims.exp * 1000 <= now
    )
      return null;
    if (claims.aud !== projectId || claims.iss !== `https://securetoken.google.com/${projectId}`) return null;
    try {
      const response = await fetch(`${authUrl}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=storage`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ idToken: token }),
      });
      if (!response.ok) return null;
      const body = (await response.json()) as { users?: Array<{ localId?: string }> };
      if (body.users?.[0]?.localId !== claims.sub) return null;
    } catch {
      return null;
    }
    if (known.size > 1000) known.clear();
    known.set(token, { uid: claims.sub, until: Math.min(claims.exp * 1000, now + 60_000) });
    return claims.sub;
  };
}
