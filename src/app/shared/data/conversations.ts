import { Injectable } from '@angular/core';
import { limitToLast, orderByKey, query } from 'firebase/database';
import { asPromise, keyedRef } from './database-key';
import { KeyedRow, keyedRows } from './keyed-rows';
import { watchChildren } from './live-children';
import { Written } from './record-fields';
import { Unsubscribe, pushRecord, watchValue } from './tree-access';

/** One participant's copy of a one-to-one message, at user_chat/<owner uid>/<partner uid>/<generated key>. */
export interface ChatMessage {
  /** "me" in the sender's copy, "your" in the recipient's. */
  class: string;
  message: string;
  /** The copy owner's uid, in both copies. */
  sentBy: string;
  timestamp: number;
}

const conversation = (owner: string, partner: string) =>
  keyedRef('user_chat', ['conversation owner', owner], ['conversation partner', partner]);

/** The one-to-one conversations under "user_chat", one copy per participant. */
@Injectable({ providedIn: 'root' })
export class Conversations {
  /**
   * The owner's copy as keyed rows in key order (creation order), at once and on every change; a new message
   * costs that message only, however long the conversation. Throws on bad uids.
   */
  watch(owner: string, partner: string, next: (messages: KeyedRow<ChatMessage>[]) => void): Unsubscribe {
    return watchChildren<ChatMessage>(conversation(owner, partner), next);
  }

  /** The owner's newest message with the partner, at once and on every change; null while there is none. */
  watchLatest(owner: string, partner: string, next: (message: KeyedRow<ChatMessage> | null) => void): Unsubscribe {
    const newest = query(conversation(owner, partner), orderByKey(), limitToLast(1));
    return watchValue(newest, (snapshot) => next(keyedRows<ChatMessage>(snapshot)[0] ?? null));
  }

  /** Pushes a message into the owner's copy; resolves with its generated key once stored. */
  append(owner: string, partner: string, message: Written<ChatMessage>): Promise<string> {
    return asPromise(() => pushRecord(conversation(owner, partner), message));
  }
}
