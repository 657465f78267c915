import { Injectable } from '@angular/core';
import { ContactListEntry, KeyedRow, ListenerOwner, UserRecord, UserRecords } from './data';

/** A contact-list entry as a list row. */
export type ContactRow = KeyedRow<ContactListEntry>;

/** The rows without the one keyed by the user's own id (the own number in the own phone book). */
export function withoutOwn<R extends { key: string }>(rows: R[], ownId: string): R[] {
  return rows.filter((row) => row.key !== ownId);
}

/** Contact-list rows that show their friends' account records. */
@Injectable({ providedIn: 'root' })
export class ContactRows {
  constructor(private readonly users: UserRecords) {}

  /**
   * The entries other than the user's own, returned at once; each row is then filled in place from
   * its account's record, at once and on every change, through a listener that `listeners` owns. A row
   * without `user_id` has no record and stays unfilled. The rows of the owner's previous call stop following.
   */
  follow<R extends ContactRow>(
    listeners: ListenerOwner,
    entries: ContactRow[],
    ownId: string,
    fill: (row: R, record: UserRecord | null) => void,
  ): R[] {
    return listeners.follow(withoutOwn(entries, ownId) as R[], (row) => row.user_id, this.users, fill);
  }
}
