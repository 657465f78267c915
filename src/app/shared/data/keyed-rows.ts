import { DataSnapshot } from 'firebase/database';

/** A list row made from one child of a database value: the child's record and its key (kept in memory only). */
export type KeyedRow<T> = T & { key: string };

/** The row of one child. A child that is no record (malformed data) still gives its row, with the key alone. */
export function keyedRow<T extends object>(child: DataSnapshot): KeyedRow<T> {
  const value: unknown = child.val();
  const fields = typeof value === 'object' && value !== null ? value : {};
  return { ...(fields as T), key: child.key as string };
}

/** The keyed rows of a value's children, in the order the database delivered them. */
export function keyedRows<T extends object>(snapshot: DataSnapshot): KeyedRow<T>[] {
  const rows: KeyedRow<T>[] = [];
  snapshot.forEach((child) => {
    rows.push(keyedRow<T>(child));
  });
  return rows;
}
