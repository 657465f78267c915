import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  confirmPasswordReset,
  createUserWithEmailAndPassword,
  GoogleAuthProvider,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
} from 'firebase/auth';
import { get, ref, set } from 'firebase/database';
import {
  fakeGoogleIdToken,
  oobCodes,
  sdkClient,
  startLocalBackend,
  type LocalBackend,
  type SdkClient,
} from '../test-support';
import { startAuthEmulator } from './emulator';

describe('accounts through the SDK', () => {
  let backend: LocalBackend;
  let phone: SdkClient;
  beforeAll(async () => {
    backend = await startLocalBackend();
    phone = sdkClient(backend.settings);
  });
  afterAll(async () => {
    await phone.close();
    await backend.stop();
  });

  it('signs up, signs out and signs in again with the same uid', async () => {
    const created = await createUserWithEmailAndPassword(phone.auth, 'ann@example.com', 'secret1');
    expect(phone.auth.currentUser?.uid).toBe(created.user.uid);
    await signOut(phone.auth);
    expect(phone.auth.currentUser).toBeNull();
    const signedIn = await signInWithEmailAndPassword(phone.auth, 'ann@example.com', 'secret1');
    expect(signedIn.user.uid).toBe(created.user.uid);
  });

  it.each([
    [
      'an address that is not one',
      () => createUserWithEmailAndPassword(phone.auth, 'not-an-address', 'secret1'),
      'auth/invalid-email',
    ],
    [
      'a short password',
      () => createUserWithEmailAndPassword(phone.auth, 'bob@example.com', '123'),
      'auth/weak-password',
    ],
    [
      'an address already taken',
      () => createUserWithEmailAndPassword(phone.auth, 'ann@example.com', 'other1'),
      'auth/email-already-in-use',
    ],
    [
      'a wrong password',
      () => signInWithEmailAndPassword(phone.auth, 'ann@example.com', 'wrong1'),
      'auth/wrong-password',
    ],
    [
      'an unknown address',
      () => signInWithEmailAndPassword(phone.auth, 'nobody@example.com', 'secret1'),
      'auth/user-not-found',
    ],
  ])("refuses %s with the backend's code and a message", async (_case, attempt, code) => {
    const error = await attempt().then(
      () => null,
      (err: { code: string; message: string }) => err,
    );
    expect(error?.code).toBe(code);
    expect(error?.message).toMatch(/\S/);
  });

  it('signs in with a Google credential made from an ID token, creating the account once', async () => {
    const idToken = fakeGoogleIdToken({
      sub: 'google-42',
      email: 'gina@gmail.com',
      name: 'Gina',
      picture: 'https://example.com/gina.png',
    });
    const first = await signInWithCredential(phone.auth, GoogleAuthProvider.credential(idToken));
    expect(first.user).toMatchObject({
      email: 'gina@gmail.com',
      displayName: 'Gina',
      photoURL: 'https://example.com/gina.png',
    });
    await signOut(phone.auth);
    const again = await signInWithCredential(phone.auth, GoogleAuthProvider.credential(idToken));
    expect(again.user.uid).toBe(first.user.uid);
  });

  it('sends a password-reset code that sets a new password', async () => {
    await sendPasswordResetEmail(phone.auth, 'ann@example.com');
    const reset = (await oobCodes(backend.settings)).filter(
      (c) => c.email === 'ann@example.com' && c.requestType === 'PASSWORD_RESET',
    );
    expect(reset).toHaveLength(1);
    await confirmPasswordReset(phone.auth, reset[0].oobCode, 'newsecret');
    await expect(signInWithEmailAndPassword(phone.auth, 'ann@example.com', 'secret1')).rejects.toMatchObject({
      code: 'auth/wrong-password',
    });
    await signInWithEmailAndPassword(phone.auth, 'ann@example.com', 'newsecret');
  });

  it('gives the database tokens that it accepts', async () => {
    const { user } = await signInWithEmailAndPassword(phone.auth, 'ann@example.com', 'newsecret');
    await set(ref(phone.database, `users/${user.uid}`), { user_name: 'Ann', user_id: user.uid });
    expect((await get(ref(phone.database, `users/${user.uid}/user_name`))).val()).toBe('Ann');
  });
});

describe('accounts kept in the data folder', () => {
  let dataDir: string;
  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'pelmora-auth-'));
  });
  afterAll(async () => {
    await rm(dataDir, { recursive: true, force: true });
  });

  async function savedAccounts(): Promise<string> {
    return readFile(join(dataDir, 'auth', 'accounts.json'), 'utf8').catch(() => '');
  }

  it('survive a restart and a crash, without clear passwords on disk', async () => {
    const first = await startLocalBackend({ dataDir });
    const phone = sdkClient(first.settings);
    const { user } = await createUserWithEmailAndPassword(phone.auth, 'carl@example.com', 'carl-secret');
    await phone.close();
    await first.stop();

    // Second run: a sign-up that is saved while running, then a "crash" (the emulator is never closed).
    const second = await startAuthEmulator({ port: 0, projectId: 'demo-pelmora', dataDir: join(dataDir, 'auth') });
    const laterPhone = sdkClient({ ...first.settings, authUrl: second.url });
    await createUserWithEmailAndPassword(laterPhone.auth, 'dora@example.com', 'dora-secret');
    await expect.poll(savedAccounts, { timeout: 5000 }).toContain('dora@example.com');
    await laterPhone.close();

    const third = await startLocalBackend({ dataDir });
    const nextDay = sdkClient(third.settings);
    expect((await signInWithEmailAndPassword(nextDay.auth, 'carl@example.com', 'carl-secret')).user.uid).toBe(user.uid);
    await signInWithEmailAndPassword(nextDay.auth, 'dora@example.com', 'dora-secret');
    await expect(signInWithEmailAndPassword(nextDay.auth, 'carl@example.com', 'dora-secret')).rejects.toMatchObject({
      code: 'auth/wrong-password',
    });
    await nextDay.close();
    await third.stop();
    await second.close();

    const onDisk = await savedAccounts();
    expect(onDisk).not.toContain('carl-secret');
    expect(onDisk).not.toContain('dora-secret');
  });
});

describe('saved accounts the emulator cannot load', () => {
  it('stop the start with the reason and stay on disk untouched', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'pelmora-auth-'));
    const saved = JSON.stringify({
      users: [
        { localId: 'good-1', email: 'good@example.com' },
        { localId: 'bad-1', email: 'not an address' },
      ],
    });
    await mkdir(join(dataDir, 'auth'));
    await writeFile(join(dataDir, 'auth', 'config.json'), JSON.stringify({ signIn: { allowDuplicateEmails: false } }));
    await writeFile(join(dataDir, 'auth', 'accounts.json'), saved);
    await expect(
      startAuthEmulator({ port: 0, projectId: 'demo-pelmora', dataDir: join(dataDir, 'auth'), saveDelayMs: 0 }),
    ).rejects.toThrow(/not an address: email is invalid/);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await readFile(join(dataDir, 'auth', 'accounts.json'), 'utf8')).toBe(saved);
    await rm(dataDir, { recursive: true, force: true });
  });
});
