import { Injectable } from '@angular/core';
import { DataSnapshot, child, equalTo, get, orderByChild, push, query, update } from 'firebase/database';
import { asPromise, keyedRef } from './database-key';

/** A sent friend request, at friends/<sender uid>/connection/friend_request/<generated key>. */
export interface FriendRequestEntry {
  request_friend_id: string;
}

/** The same request at the receiver, at friends/<receiver uid>/connection/request_recieved/<same key>. */
export interface ReceivedRequestEntry {
  request_from: string;
  status: string;
}

export type QueryValue = string | number | boolean | null;

const SENT = 'connection/friend_request';
const RECEIVED = 'connection/request_recieved';
const requests = (uid: string) => keyedRef('friends', ['user id', uid]);

/** The friend requests under "friends", keyed by user. */
@Injectable({ providedIn: 'root' })
export class FriendRequests {
  /**
   * The children of friends/<uid>/<below> whose child `field` equals `value`, read once. Every segment
   * of `below` is checked as a key.
   */
  matching(uid: string, below: string, field: string, value: QueryValue): Promise<DataSnapshot> {
    return asPromise(() => {
      const segments = below.split('/').filter((segment) => segment.length > 0);
      const location = keyedRef('friends', ['user id', uid], ...segments.map((s): [string, string] => ['path', s]));
      return get(query(location, orderByChild(field), equalTo(value)));
    });
  }

  /** The requests that `uid` has sent to `to`. */
  sentTo(uid: string, to: string): Promise<DataSnapshot> {
    return this.matching(uid, SENT, 'request_friend_id', to);
  }

  /** The requests that `uid` has received from `from`. */
  receivedFrom(uid: string, from: string): Promise<DataSnapshot> {
    return this.matching(uid, RECEIVED, 'request_from', from);
  }

  /**
   * Adds the request from `from` to `to` at the sender; once stored, merges its pending copy at the
   * receiver under the same key without waiting for it. Rejects when the first write is refused.
   */
  async send(from: string, to: string): Promise<void> {
    const sender = requests(from);
    const receiver = requests(to);
    const entry: FriendRequestEntry = { request_friend_id: to };
    const sent = await push(child(sender, SENT), entry);
    const received: ReceivedRequestEntry = { request_from: from, status: 'pending' };
    update(child(receiver, `${RECEIVED}/${sent.key}`), received).catch((err) => console.log(err));
  }
}
