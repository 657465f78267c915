import { Injectable } from '@angular/core';
import { equalTo, get, orderByChild, query, update } from 'firebase/database';
import { asPromise, keyedRef } from './database-key';
import { KeyedRow, keyedRows } from './keyed-rows';
import { Written, withoutUnset } from './record-fields';
import { Unsubscribe, pushRecord, watchValue } from './tree-access';

/** One chat-list row per conversation partner, at communicate/<owner uid>/<generated key>. */
export interface ChatIndexEntry {
  /** Empty when the owner sent the latest message, else that message's text. */
  message: string;
  /** The partner's uid (spelled so). */
  reciever_id: string;
  /** The owner's uid. */
  sender_id: string;
  timestamp: number;
}

const OWNER = 'chat list owner';
const index = (owner: string) => keyedRef('communicate', [OWNER, owner]);

/** The chat-list indexes under "communicate", keyed by owner. */
@Injectable({ providedIn: 'root' })
export class ChatIndex {
  /** The owner's entries as keyed rows in key order, at once and on every change. Throws on a bad owner. */
  watch(owner: string, next: (entries: KeyedRow<ChatIndexEntry>[]) => void): Unsubscribe {
    return watchValue(index(owner), (snapshot) => next(keyedRows<ChatIndexEntry>(snapshot)));
  }

  /** The owner's entry for a partner: the first, in key order, whose reciever_id is the partner's uid. */
  findByPartner(owner: string, partner: string): Promise<KeyedRow<ChatIndexEntry> | null> {
    return asPromise(() => get(query(index(owner), orderByChild('reciever_id'), equalTo(partner)))).then(
      (snapshot) => keyedRows<ChatIndexEntry>(snapshot)[0] ?? null,
    );
  }

  /** Merges fields into the entry under `key`. */
  merge(owner: string, key: string, entry: Partial<Written<ChatIndexEntry>>): Promise<void> {
    return asPromise(() => update(keyedRef('communicate', [OWNER, owner], ['chat list entry', key]), withoutUnset(entry)));
  }

  /** Adds an entry under a generated key; resolves with the key once stored. */
  add(owner: string, entry: Written<ChatIndexEntry>): Promise<string> {
    return asPromise(() => pushRecord(index(owner), entry));
  }
}
