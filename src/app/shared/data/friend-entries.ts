import { Injectable } from '@angular/core';
import { child, get } from 'firebase/database';
import { asPromise, keyedRef } from './database-key';
import { KeyedRow, keyedRows } from './keyed-rows';
import { Unsubscribe, watchValue } from './tree-access';

/** One friend of a user, at users/<uid>/connection/friends/<generated key>; no page writes it. */
export interface FriendEntry {
  friend_id: string;
}

const friends = (uid: string) => child(keyedRef('users', ['user id', uid]), 'connection/friends');

/** The friend entries under each user record's connection/friends. */
@Injectable({ providedIn: 'root' })
export class FriendEntries {
  readOnce(uid: string): Promise<KeyedRow<FriendEntry>[]> {
    return asPromise(() => get(friends(uid))).then((snapshot) => keyedRows<FriendEntry>(snapshot));
  }

  /** The entries as keyed rows in key order, at once and on every change. Throws on a bad uid. */
  watch(uid: string, next: (entries: KeyedRow<FriendEntry>[]) => void): Unsubscribe {
    return watchValue(friends(uid), (snapshot) => next(keyedRows<FriendEntry>(snapshot)));
  }
}
