import { Injectable } from '@angular/core';
import { child, equalTo, get, orderByChild, query } from 'firebase/database';
import { asPromise, databaseKey, keyedRef } from './database-key';
import { KeyedRow, keyedRows } from './keyed-rows';
import { Unsubscribe, pushRecord, watchValue } from './tree-access';

/** One friend of a user, at users/<uid>/connection/friends/<generated key>; contact synchronisation writes it. */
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

  /** Whether the user has an entry for this friend (an equality query on friend_id). */
  includes(uid: string, friendId: string): Promise<boolean> {
    return asPromise(() => get(query(friends(uid), orderByChild('friend_id'), equalTo(friendId)))).then((snapshot) =>
      snapshot.exists(),
    );
  }

  /** Adds an entry for the friend under a generated key; resolves with the key once stored. */
  add(uid: string, friendId: string): Promise<string> {
    return asPromise(() => pushRecord(friends(uid), { friend_id: databaseKey(friendId, 'friend id') }));
  }
}
