/*
 * Drives the storage server through the Firebase SDK, with plain fetch where the raw HTTP answer
 * matters. The tests of the first group share one backend and one client, so stored pictures and
 * the sign-in carry over from test to test: object names must differ, and a test that signs out
 * has to sign in again if a later one needs a user. The last group runs two backends one after the
 * other on the same folder to show what survives on disk.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUserWithEmailAndPassword, signOut } from 'firebase/auth';
import {
  getDownloadURL,
  getMetadata,
  ref,
  uploadBytes,
  uploadBytesResumable,
  uploadString,
  type UploadTaskSnapshot,
} from 'firebase/storage';
import { sdkClient, startLocalBackend, type LocalBackend, type SdkClient } from '../test-support';

// A tiny JPEG (1x1 pixel) as the camera hands it over: base64 without a data-URL prefix.
const JPEG_BASE64 =
  '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA=';

describe('pictures in storage', () => {
  let backend: LocalBackend;
  let phone: SdkClient;
  beforeAll(async () => {
    backend = await startLocalBackend();
    phone = sdkClient(backend.settings);
    // Creating the account also signs it in, so the uploads below carry its token.
    await createUserWithEmailAndPassword(phone.auth, 'pia@example.com', 'secret1');
  });
  afterAll(async () => {
    await phone.close();
    await backend.stop();
  });

  it('stores a base64 JPEG and serves the same bytes at its download address', async () => {
    const picture = ref(phone.storage, `assets/photos-media/${Date.now()}_wembralimage.jpg`);
    // The SDK decodes the base64 text before sending, so the size expected below is that of the
    // decoded bytes.
    const result = await uploadString(picture, JPEG_BASE64, 'base64', { contentType: 'image/jpeg' });
    expect(result.metadata).toMatchObject({
      contentType: 'image/jpeg',
      size: Buffer.from(JPEG_BASE64, 'base64').length,
    });
    const url = await getDownloadURL(picture);
    expect(url).toContain('token=');
    // From here on only the token in the address can open the picture.
    await signOut(phone.auth);
    const download = await fetch(url);
    expect(download.headers.get('content-type')).toBe('image/jpeg');
    expect(download.headers.get('x-content-type-options')).toBe('nosniff');
    expect(download.headers.get('content-security-policy')).toBe("default-src 'none'; sandbox");
    expect(Buffer.from(await download.arrayBuffer()).equals(Buffer.from(JPEG_BASE64, 'base64'))).toBe(true);
    // Same address with another token: with no sign-in to fall back on, the server answers 403.
    const wrongToken = await fetch(url.replace(/token=[^&]+/, 'token=guess'));
    expect(wrongToken.status).toBe(403);
    // Signs in again for the tests that follow. The time in the address makes it a new account, as
    // the first address is already taken.
    await createUserWithEmailAndPassword(phone.auth, `pia${Date.now()}@example.com`, 'secret1');
  });

  it('uploads in chunks with progress, then answers metadata and address', async () => {
    const bytes = Buffer.alloc(700 * 1024, 7); // large enough for the resumable protocol
    const picture = ref(phone.storage, 'assets/photos-media/big_wembralimage.jpg');
    const task = uploadBytesResumable(picture, bytes, { contentType: 'image/jpeg' });
    const progress: number[] = [];
    task.on('state_changed', (snapshot: UploadTaskSnapshot) => progress.push(snapshot.bytesTransferred));
    await task;
    expect(progress.at(-1)).toBe(bytes.length);
    // The SDK's first chunk is 256 KiB, so 700 KiB cannot go in one request and at least one
    // snapshot lies between nothing and everything.
    expect(progress.some((done) => done > 0 && done < bytes.length)).toBe(true);
    expect(await getMetadata(picture)).toMatchObject({
      size: bytes.length,
      contentType: 'image/jpeg',
      fullPath: 'assets/photos-media/big_wembralimage.jpg',
    });
    const download = await fetch(await getDownloadURL(picture));
    expect(Buffer.from(await download.arrayBuffer()).equals(bytes)).toBe(true);
  });

  // The server goes by the declared type and does not look into the bytes, so the word "picture"
  // will do as content.
  it.each(['image/png', 'image/webp', 'image/gif'])('stores a %s picture as well', async (contentType) => {
    const picture = ref(phone.storage, `assets/photos-media/${contentType.replace('/', '-')}`);
    await uploadBytes(picture, Buffer.from('picture'), { contentType });
    expect(await getMetadata(picture)).toMatchObject({ contentType });
  });

  // Each case breaks one rule: the first two the list of types, the third the size, by a single
  // byte.
  it.each([
    ['a text file', 'text/plain', Buffer.from('hello')],
    ['a vector picture, which can hold script', 'image/svg+xml', Buffer.from('<svg/>')],
    ['a picture over 20 MB', 'image/jpeg', Buffer.alloc(20 * 1024 * 1024 + 1)],
  ])('refuses %s with storage/unauthorized', async (_case, contentType, bytes) => {
    // The slash in the type is replaced because a further slash in the name would be refused by
    // itself and hide the rule under test.
    const target = ref(phone.storage, `assets/photos-media/refused-${contentType.replace('/', '-')}`);
    // Tries both upload calls. The large picture is refused here by its declared size, before its
    // data is sent, and in the multipart upload below by its real length.
    await expect(uploadBytesResumable(target, bytes, { contentType })).rejects.toMatchObject({
      code: 'storage/unauthorized',
    });
    await expect(uploadBytes(target, bytes, { contentType })).rejects.toMatchObject({ code: 'storage/unauthorized' });
    // The user is signed in, so "not found" rather than "unauthorized" shows that nothing was
    // stored.
    await expect(getMetadata(target)).rejects.toMatchObject({ code: 'storage/object-not-found' });
  });

  it('never replaces a stored picture, also when two uploads of one name race', async () => {
    const name = 'assets/photos-media/taken_wembralimage.jpg';
    const first = Buffer.from(JPEG_BASE64, 'base64');
    // Either upload may win, so the results are collected without failing and then sorted; the
    // test asks only that exactly one succeeds.
    const racing = await Promise.allSettled([
      uploadBytes(ref(phone.storage, name), first, { contentType: 'image/jpeg' }),
      uploadBytes(ref(phone.storage, name), Buffer.alloc(64, 1), { contentType: 'image/jpeg' }),
    ]);
    expect(racing.map((upload) => upload.status).sort()).toEqual(['fulfilled', 'rejected']);
    // Whatever the winner stored is the reference for the comparison at the end.
    const kept = Buffer.from(await (await fetch(await getDownloadURL(ref(phone.storage, name)))).arrayBuffer());
    // 700 KiB makes the SDK use the resumable protocol, so the taken name is also tried at the
    // start of such an upload.
    await expect(
      uploadBytesResumable(ref(phone.storage, name), Buffer.alloc(700 * 1024, 2), { contentType: 'image/jpeg' }),
    ).rejects.toMatchObject({
      code: 'storage/unauthorized',
    });
    const after = Buffer.from(await (await fetch(await getDownloadURL(ref(phone.storage, name)))).arrayBuffer());
    expect(after.equals(kept)).toBe(true);
  });

  it('refuses writes and metadata reads without a signed-in user', async () => {
    const picture = ref(phone.storage, 'assets/photos-media/anonymous.jpg');
    // Stored while still signed in, so that the metadata read below is refused for an object that
    // does exist.
    await uploadString(picture, JPEG_BASE64, 'base64', { contentType: 'image/jpeg' });
    await signOut(phone.auth);
    const fresh = ref(phone.storage, 'assets/photos-media/anonymous-2.jpg');
    await expect(uploadString(fresh, JPEG_BASE64, 'base64', { contentType: 'image/jpeg' })).rejects.toMatchObject({
      code: 'storage/unauthorized',
    });
    await expect(getMetadata(picture)).rejects.toMatchObject({ code: 'storage/unauthorized' });
    // No such object exists, yet the answer is "unauthorized": the server checks the user before
    // it reports a missing name.
    await expect(getDownloadURL(ref(phone.storage, 'assets/photos-media/none.jpg'))).rejects.toMatchObject({
      code: 'storage/unauthorized',
    });
  });

  it('refuses a forged token for an account the Auth emulator does not know', async () => {
    // Encodes one part of a JSON Web Token: JSON in the URL form of base64.
    const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
    const now = Math.floor(Date.now() / 1000);
    // Claims that name the project as audience and issuer and are valid for an hour from now, for
    // a user that was never created.
    const claims = {
      sub: 'nobody',
      aud: 'demo-pelmora',
      iss: 'https://securetoken.google.com/demo-pelmora',
      iat: now,
      exp: now + 3600,
      user_id: 'nobody',
      firebase: { sign_in_provider: 'password' },
    };
    // Header and claims followed by an empty signature, hence the dot at the end.
    const forged = `${part({ alg: 'none' })}.${part(claims)}.`;
    // Sent with fetch because the SDK would attach the token of its own user.
    const response = await fetch(
      `http://127.0.0.1:${backend.settings.storagePort}/v0/b/demo-pelmora.appspot.com/o?name=x.jpg`,
      {
        method: 'POST',
        headers: { Authorization: `Firebase ${forged}`, 'Content-Type': 'image/jpeg' },
        body: Buffer.from('x'),
      },
    );
    expect(response.status).toBe(403);
    expect(await response.json()).toEqual({ error: { code: 403, message: 'Permission denied.' } });
  });
});

describe('stored pictures across restarts', () => {
  it('are served at the same address by the next run on the same data folder', async () => {
    const { mkdtemp, rm } = await import('node:fs/promises');
    const { tmpdir } = await import('node:os');
    const { join } = await import('node:path');
    // A fresh folder for each run, so nothing from an earlier run can be served by mistake.
    const dataDir = await mkdtemp(join(tmpdir(), 'pelmora-storage-'));
    const first = await startLocalBackend({ dataDir });
    const phone = sdkClient(first.settings);
    await createUserWithEmailAndPassword(phone.auth, 'rita@example.com', 'secret1');
    const picture = ref(phone.storage, 'assets/photos-media/1_wembralimage.jpg');
    await uploadString(picture, JPEG_BASE64, 'base64', { contentType: 'image/jpeg' });
    const url = await getDownloadURL(picture);
    await phone.close();
    // The first backend is stopped before the second opens the same folder.
    await first.stop();

    // The download address contains the port, so the second run must listen on the same one for
    // the old address to work.
    const second = await startLocalBackend({ dataDir, ports: { storage: first.settings.storagePort } });
    // Nobody is signed in on this run; the address works because its token was kept on disk with
    // the metadata.
    const download = await fetch(url);
    expect(download.status).toBe(200);
    expect(Buffer.from(await download.arrayBuffer()).toString('base64')).toBe(JPEG_BASE64);
    await second.stop();
    await rm(dataDir, { recursive: true, force: true });
  });
});
