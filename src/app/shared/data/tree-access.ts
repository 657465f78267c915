import { DataSnapshot, DatabaseReference, Query, onValue, push } from 'firebase/database';
import { withoutUnset } from './record-fields';

/** Detaches one listener. */
export type Unsubscribe = () => void;

/**
 * A value listener on a reference or query: `next` gets the present value at once and again on every change.
 * A refused read ends the listener and goes to `failed`, or to the console log.
 */
export function watchValue(
  target: Query,
  next: (snapshot: DataSnapshot) => void,
  failed: (err: Error) => void = (err) => console.log(err),
): Unsubscribe {
  return onValue(target, next, failed);
}

/** Pushes a record under a generated key, unset fields left out; resolves with the key once stored. */
export function pushRecord(target: DatabaseReference, record: object): Promise<string> {
  return push(target, withoutUnset(record)).then((added) => added.key as string);
}
