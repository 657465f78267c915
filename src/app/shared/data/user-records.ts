import { Injectable } from '@angular/core';
import { DataSnapshot, equalTo, get, orderByChild, query, set, update } from 'firebase/database';
import { asPromise, keyedRef } from './database-key';
import { KeyedRow, keyedRows } from './keyed-rows';
import { RecordSource } from './listeners';
import { ServerTime, withoutUnset } from './record-fields';
import { Unsubscribe, watchValue } from './tree-access';

/** A user's record at users/<uid>; every field may be absent. */
export interface UserRecord {
  user_email?: string;
  user_image?: string;
  user_name?: string;
  user_phone?: string;
  user_id?: string;
  /** Degrees, or the empty text after a Google sign-in. */
  user_latitude?: number | string;
  user_longitude?: number | string;
  provider?: string;
  user_address?: string;
  user_timestamp?: number;
  user_speed?: number;
  user_altitude?: number;
  NotificationID?: string;
  connection?: { friends?: Record<string, { friend_id: string }> };
}

/** Fields merged into a record: unset ones are left out, null removes the field. */
export type UserRecordChanges = {
  [K in Exclude<keyof UserRecord, 'connection' | 'user_timestamp'>]?: UserRecord[K] | null;
} & { user_timestamp?: number | ServerTime | null };

const USER_ID = 'user id';
const users = (uid: string) => keyedRef('users', [USER_ID, uid]);

/** The user records under "users", keyed by user id. */
@Injectable({ providedIn: 'root' })
export class UserRecords implements RecordSource<UserRecord> {
  /** One read of the record; its value is the record, or nothing when none exists. */
  snapshot(uid: string): Promise<DataSnapshot> {
    return asPromise(() => get(users(uid)));
  }

  read(uid: string): Promise<UserRecord | null> {
    return this.snapshot(uid).then((snapshot) => snapshot.val());
  }

  /** Replaces the whole record; unset fields are left out. Resolves when the server has stored it. */
  replace(uid: string, record: UserRecord): Promise<void> {
    return asPromise(() => set(users(uid), withoutUnset(record)));
  }

  /** Merges the fields into the record; with nothing left to write it writes nothing and resolves. */
  merge(uid: string, changes: UserRecordChanges): Promise<void> {
    return asPromise(() => {
      const target = users(uid);
      const fields = withoutUnset(changes);
      return Object.keys(fields).length === 0 ? Promise.resolve() : update(target, fields);
    });
  }

  /**
   * Follows the record: its present value at once, then every change (null while none exists). A refused
   * read ends the listener and goes to `failed`, or to the console log. Throws on a bad uid.
   */
  watch(uid: string, next: (record: UserRecord | null) => void, failed?: (err: Error) => void): Unsubscribe {
    return watchValue(users(uid), (snapshot) => next(snapshot.val()), failed);
  }

  /** The records whose user_phone equals the text, as keyed rows in the query's order. */
  withPhone(phone: string): Promise<KeyedRow<UserRecord>[]> {
    return get(query(keyedRef('users'), orderByChild('user_phone'), equalTo(phone))).then((snapshot) =>
      keyedRows<UserRecord>(snapshot),
    );
  }
}
