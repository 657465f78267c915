import { serverTimestamp } from 'firebase/database';

/** The database's server-time placeholder; inside a write it becomes the server's time in milliseconds. */
export type ServerTime = object;

export function serverTime(): ServerTime {
  return serverTimestamp();
}

/** The fields that hold a value: the database refuses a write holding an unset one. */
export function withoutUnset<T extends object>(fields: T): Partial<T> {
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined)) as Partial<T>;
}

/** A record as written: its `timestamp` may be the server-time placeholder. */
export type Written<T extends { timestamp: number }> = Omit<T, 'timestamp'> & { timestamp: number | ServerTime };
