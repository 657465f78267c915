import { DataSnapshot, Query, onChildAdded, onChildChanged, onChildRemoved, onValue } from 'firebase/database';
import { KeyedRow, keyedRow } from './keyed-rows';
import { Unsubscribe } from './tree-access';

/**
 * The children of a location as keyed rows in key order, kept child by child: a change costs the changed
 * child only, and a row stays the same object while its child is unchanged. `next` gets the rows (a new
 * list) at once and after every change; a refused read ends the listener and goes to `failed`.
 */
export function watchChildren<T extends object>(
  target: Query,
  next: (rows: KeyedRow<T>[]) => void,
  failed: (err: Error) => void = (err) => console.log(err),
): Unsubscribe {
  const rows: KeyedRow<T>[] = [];
  const indexOf = (key: string | null) => rows.findIndex((row) => row.key === key);
  // New children mostly come last: the end is looked at before the whole list.
  const after = (previous: string | null | undefined) =>
    previous == null ? 0 : rows.at(-1)?.key === previous ? rows.length : indexOf(previous) + 1;
  const replace = (child: DataSnapshot, ...by: KeyedRow<T>[]) => {
    const index = indexOf(child.key);
    if (index >= 0) rows.splice(index, 1, ...by);
  };
  const ignore = () => {};
  const stops = [
    onChildAdded(target, (child, previous) => rows.splice(after(previous), 0, keyedRow<T>(child)), ignore),
    onChildChanged(target, (child) => replace(child, keyedRow<T>(child)), ignore),
    onChildRemoved(target, (child) => replace(child), ignore),
    // The database raises a change's child events before its value event.
    onValue(target, () => next([...rows]), failed),
  ];
  return () => stops.forEach((stop) => stop());
}
