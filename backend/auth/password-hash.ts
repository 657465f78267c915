import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

// The Auth emulator keeps passwords as "fakeHash:salt=<salt>:password=<password>" in memory.
// On disk they are stored as scrypt hashes instead; a stored hash is turned back into the
// emulator's form only when the right password is presented.
const PREFIX = 'scrypt$';
const FAKE_HASH = /^fakeHash:salt=(.*?):password=([\s\S]*)$/;

export function emulatorPasswordHash(password: string, salt: string): string {
  return `fakeHash:salt=${salt}:password=${password}`;
}

export function isStoredHash(hash: unknown): hash is string {
  return typeof hash === 'string' && hash.startsWith(PREFIX);
}

export function hashForDisk(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, 32);
  return `${PREFIX}${salt.toString('base64')}$${hash.toString('base64')}`;
}

export function verifyStoredHash(stored: string, password: string): boolean {
  const [saltText, hashText] = stored.slice(PREFIX.length).split('$');
  if (!saltText || !hashText) return false;
  const expected = Buffer.from(hashText, 'base64');
  const actual = scryptSync(password, Buffer.from(saltText, 'base64'), expected.length);
  return expected.length > 0 && timingSafeEqual(expected, actual);
}

/** The password inside an emulator hash, or undefined when the hash is of another form. */
export function passwordOfEmulatorHash(hash: unknown): string | undefined {
  if (typeof hash !== 'string') return undefined;
  return FAKE_HASH.exec(hash)?.[2];
}
