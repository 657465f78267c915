// Asks the Auth emulator whether the account behind an ID token exists. Its tokens are unsigned, so a
// token whose claims look right proves nothing until the emulator still knows its account.

/** Whether the account `uid` of this ID token exists; throws when the emulator cannot be asked. */
export type AccountCheck = (idToken: string, uid: string) => Promise<boolean>;

/** Checks accounts with the Auth emulator at `authUrl` (a function when the URL is known only later). */
export function emulatorAccountCheck(authUrl: string | (() => Promise<string>)): AccountCheck {
  return async (idToken, uid) => {
    const base = typeof authUrl === 'string' ? authUrl : await authUrl();
    const response = await fetch(`${base}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=local-backend`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ idToken }),
    });
    if (response.status >= 500) throw new Error(`the Auth emulator answered ${response.status}`);
    if (!response.ok) return false;
    const body = (await response.json()) as { users?: Array<{ localId?: unknown }> };
    return body.users?.length === 1 && body.users[0].localId === uid;
  };
}

/** Takes every token's claims at their word: only for tests and benchmarks of a server alone, without an emulator. */
export const UNCHECKED_ACCOUNTS: AccountCheck = async () => true;
