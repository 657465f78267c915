import { Injectable } from '@angular/core';
import { equalTo, get, orderByChild, query, update } from 'firebase/database';
import { asPromise, databaseKey, keyedRef } from './database-key';
import { KeyedRow, keyedRows } from './keyed-rows';
import { withoutUnset } from './record-fields';
import { Unsubscribe, pushRecord, watchValue } from './tree-access';

/** One phone contact that has an account, at contact_list/<owner uid>/<matched user id or generated key>. */
export interface ContactListEntry {
  phoneNumber?: string;
  have_account?: string;
  name?: string;
  /** Absent from the entries that the contacts page adds. */
  user_id?: string;
}

/** `have_account` of every entry written: the contact has an account. */
export const HAS_ACCOUNT = 'apps_installed';

/** A merge into an entry: null removes a field (a contact that lost its name). */
export type ContactListChanges = { [K in keyof ContactListEntry]?: ContactListEntry[K] | null };

const OWNER = 'contact list owner';
const list = (owner: string) => keyedRef('contact_list', [OWNER, owner]);

/** The contact lists under "contact_list", keyed by owner. */
@Injectable({ providedIn: 'root' })
export class ContactList {
  /** The owner's entries as keyed rows in key order, at once and on every change. Throws on a bad owner. */
  watch(owner: string, next: (entries: KeyedRow<ContactListEntry>[]) => void): Unsubscribe {
    return watchValue(list(owner), (snapshot) => next(keyedRows<ContactListEntry>(snapshot)));
  }

  readOnce(owner: string): Promise<KeyedRow<ContactListEntry>[]> {
    return asPromise(() => get(list(owner))).then((snapshot) => keyedRows<ContactListEntry>(snapshot));
  }

  /** The owner's entries whose phoneNumber is exactly this text, as keyed rows. */
  withPhoneNumber(owner: string, phoneNumber: string): Promise<KeyedRow<ContactListEntry>[]> {
    return asPromise(() => get(query(list(owner), orderByChild('phoneNumber'), equalTo(phoneNumber)))).then(
      (snapshot) => keyedRows<ContactListEntry>(snapshot),
    );
  }

  /** Merges the entry of a matched account under its user id. */
  mergeMatch(owner: string, userId: string, entry: ContactListChanges): Promise<void> {
    return asPromise(() =>
      update(keyedRef('contact_list', [OWNER, owner], ['contact user id', userId]), withoutUnset(entry)),
    );
  }

  /**
   * Merges the entries of matched accounts, each under its user id, in one write: the owner's listeners
   * see all of them at once. Nothing is written when a user id is not a valid key.
   */
  mergeMatches(owner: string, matches: ReadonlyArray<[userId: string, entry: ContactListChanges]>): Promise<void> {
    return asPromise(() => {
      const entries: Record<string, unknown> = {};
      for (const [userId, entry] of matches) {
        entries[databaseKey(userId, 'contact user id')] = withoutUnset(entry);
      }
      return matches.length === 0 ? Promise.resolve() : update(list(owner), entries);
    });
  }

  /** Adds an entry under a generated key; resolves with the key once stored. */
  add(owner: string, entry: ContactListEntry): Promise<string> {
    return asPromise(() => pushRecord(list(owner), entry));
  }
}
