import { DatabaseReference, getDatabase, ref } from 'firebase/database';

/** A value that was to become a path segment but is not a valid database key. */
export class InvalidKeyError extends Error {
  constructor(what: string, value: unknown) {
    super(`Not a valid database key for ${what}: ${JSON.stringify(value) ?? String(value)}`);
    this.name = 'InvalidKeyError';
  }
}

/** The database's own bound on a key, in UTF-8 bytes. */
const MAX_KEY_BYTES = 768;
// "/" too: a key is one segment, never a path of its own.
const FORBIDDEN = /[.#$[\]/\u0000-\u001f\u007f]/;

/** Whether the value may be a path segment. */
export function isDatabaseKey(value: unknown): value is string {
  return (
    typeof value === 'string' &&
    value.length > 0 &&
    !FORBIDDEN.test(value) &&
    new TextEncoder().encode(value).length <= MAX_KEY_BYTES
  );
}

/** The key itself when it may be a path segment; otherwise throws InvalidKeyError naming `what` it is. */
export function databaseKey(value: unknown, what: string): string {
  if (!isDatabaseKey(value)) {
    throw new InvalidKeyError(what, value);
  }
  return value;
}

/**
 * The reference at `root` followed by the given keys, each checked first: [what it is, its value].
 * Nothing is read or written when a key is refused.
 */
export function keyedRef(root: string, ...keys: Array<[what: string, value: unknown]>): DatabaseReference {
  const segments = keys.map(([what, value]) => databaseKey(value, what));
  return ref(getDatabase(), [root, ...segments].join('/'));
}

/** Runs a database operation; a refused key (or any other throw) becomes the promise's rejection. */
export function asPromise<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return operation();
  } catch (err) {
    return Promise.reject(err);
  }
}
