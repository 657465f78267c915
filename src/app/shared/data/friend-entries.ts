import { Injectable } from '@angular/core';
import { child, equalTo, get, orderByChild, push, query, update } from 'firebase/database';
import { asPromise, databaseKey, keyedRef } from './database-key';
import { KeyedRow, keyedRows } from './keyed-rows';
import { Unsubscribe, watchValue } from './tree-access';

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

  /** Adds one entry per friend, each under a generated key, in one write. */
  addAll(uid: string, friendIds: readonly string[]): Promise<void> {
    return asPromise(() => {
      const target = friends(uid);
      const entries: Record<string, FriendEntry> = {};
      for (const friendId of friendIds) {
        entries[push(target).key as string] = { friend_id: databaseKey(friendId, 'friend id') };
      }
      return friendIds.length === 0 ? Promise.resolve() : update(target, entries);
    });
  }
}
