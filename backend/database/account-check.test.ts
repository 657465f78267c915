// The database asks the Auth emulator whether a token's account exists: at auth, and again before a
// request once the answer has grown old.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { emulatorAccountCheck } from '../auth/account-lookup';
import { startAuthEmulator, type AuthEmulator } from '../auth/emulator';
import { freshNamespace, RawClient, removeDir, startServer, tempDir } from './test-support';
import type { DatabaseServer } from './server';

const PROJECT = 'demo-test';
/**
 * Short enough for a test to wait until an account answer has grown old.
 */
const RECHECK_MS = 200;
/**
 * Any signed-in client may read and write everywhere, so a refusal in these tests comes from the
 * state of the sign-in and not from the path.
 */
const OPEN_TO_SIGNED_IN = { rules: { '.read': 'auth != null', '.write': 'auth != null' } };

describe('accounts behind tokens', () => {
  let auth: AuthEmulator;
  let server: DatabaseServer;
  let dir: string;

  beforeAll(async () => {
    // The emulator starts first because the database server needs its address for the account
    // check. Without a `dataDir` its accounts live only in memory.
    auth = await startAuthEmulator({ port: 0, projectId: PROJECT });
    dir = await tempDir();
    server = await startServer(dir, {
      rules: OPEN_TO_SIGNED_IN,
      accounts: emulatorAccountCheck(auth.url),
      accountRecheckMs: RECHECK_MS,
    });
  });
  afterAll(async () => {
    await server.close();
    await auth.close();
    await removeDir(dir);
  });

  async function account(): Promise<string> {
    // The tests share one emulator, so a random address keeps a sign-up from clashing with an
    // earlier account.
    const email = `u${Math.random().toString(36).slice(2)}@example.test`;
    const response = await fetch(`${auth.url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password: 'secret1', returnSecureToken: true }),
    });
    return ((await response.json()) as { idToken: string }).idToken;
  }

  async function deleteAccount(idToken: string): Promise<void> {
    const response = await fetch(`${auth.url}/identitytoolkit.googleapis.com/v1/accounts:delete?key=k`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ idToken }),
    });
    // A failed deletion stops the test here, instead of showing up later as a write that was
    // wrongly accepted.
    expect(response.ok).toBe(true);
  }

  it('handles the requests sent right behind an auth with that auth, in their order', async () => {
    const c = await RawClient.connect(server.port, freshNamespace());
    const token = await account();
    // The three requests go out without waiting for answers. If the write were handled before the
    // account lookup for `auth` had finished, it would be refused as signed out, and the read
    // returns 'first' only if it runs after the write.
    const [signedIn, write, read] = await Promise.all([
      c.request('auth', { cred: token }),
      c.request('p', { p: '/notes', d: 'first' }),
      c.request('g', { p: '/notes' }),
    ]);
    expect([signedIn.s, write.s, read]).toEqual(['ok', 'ok', { s: 'ok', d: 'first' }]);
    c.close();
  });

  it('signs a client out once its account is gone, and refuses what it sends then', async () => {
    const c = await RawClient.connect(server.port, freshNamespace());
    const token = await account();
    expect((await c.request('auth', { cred: token })).s).toBe('ok');
    await deleteAccount(token);
    // Waits 250 ms against a limit of 200 ms, so the answer obtained at `auth` is too old and the
    // next request has to ask again. Without the pause the write could still pass on the earlier
    // answer.
    await new Promise((resolve) => setTimeout(resolve, RECHECK_MS + 50));
    expect((await c.request('p', { p: '/notes', d: 'after deletion' })).s).toBe('permission_denied');
    // Besides refusing the write, the server tells the client that its sign-in has ended.
    const revoked = await c.next((m) => m.t === 'd' && m.d['a'] === 'ac');
    expect(revoked.d['b']).toMatchObject({ s: 'invalid_token' });
    // The same token was accepted above, so it is the missing account that makes it fail now.
    expect((await c.request('auth', { cred: token })).s).toBe('invalid_token');
    c.close();
  });

  it('refuses a token when the Auth emulator cannot be asked', async () => {
    const dead = await tempDir();
    // Nothing is expected to listen on port 1, so the lookup fails to connect rather than
    // answering that the account is missing.
    const unreachable = await startServer(dead, {
      rules: OPEN_TO_SIGNED_IN,
      accounts: emulatorAccountCheck('http://127.0.0.1:1'),
    });
    const c = await RawClient.connect(unreachable.port, freshNamespace());
    // The account exists in the running emulator, which leaves the failed lookup as the reason for
    // the refusal. The connection stays open but signed out, so the write after it is denied too.
    expect(await c.request('auth', { cred: await account() })).toMatchObject({ s: 'invalid_token' });
    expect((await c.request('p', { p: '/notes', d: 'x' })).s).toBe('permission_denied');
    c.close();
    await unreachable.close();
    await removeDir(dead);
  });
});
