import { Injectable } from '@angular/core';
import { child, get, remove, set } from 'firebase/database';
import { asPromise, databaseKey, keyedRef } from './database-key';
import { KeyedRow, keyedRows } from './keyed-rows';
import { Written, withoutUnset } from './record-fields';
import { Unsubscribe, pushRecord, watchValue } from './tree-access';

/** One message in a group copy's msgboard, under a generated key. */
export interface GroupMessage {
  sentby: string;
  message: string;
  timestamp: number;
}

/** One chosen member in the creator's copy's members, under a generated key. */
export interface GroupMemberEntry {
  uid: string;
}

/** One participant's copy of a group, at groups/<participant uid>/<group name>. */
export interface GroupRecord {
  groupimage?: string;
  /** The empty text until the first message reaches this copy. */
  msgboard?: '' | Record<string, GroupMessage>;
  /** The creator's uid. */
  owner?: string;
  /** In the creator's copy only. */
  members?: Record<string, GroupMemberEntry>;
}

const PARTICIPANT = 'group participant';
const GROUP_NAME = 'group name';
const copies = (participant: string) => keyedRef('groups', [PARTICIPANT, participant]);
const copy = (participant: string, name: string) => keyedRef('groups', [PARTICIPANT, participant], [GROUP_NAME, name]);

/** The group copies under "groups", keyed by participant and then by the group's name. */
@Injectable({ providedIn: 'root' })
export class Groups {
  /** The participant's copies as keyed rows (key: the group's name), at once and on every change. */
  watchAll(participant: string, next: (groups: KeyedRow<GroupRecord>[]) => void): Unsubscribe {
    return watchValue(copies(participant), (snapshot) => next(keyedRows<GroupRecord>(snapshot)));
  }

  /** Writes a participant's copy, replacing what is stored under that name; unset fields are left out. */
  writeCopy(participant: string, name: string, record: GroupRecord): Promise<void> {
    return asPromise(() => set(copy(participant, name), withoutUnset(record)));
  }

  /** Adds a member entry to the creator's copy; resolves with its key once stored. */
  addMember(creator: string, name: string, uid: string): Promise<string> {
    return asPromise(() => pushRecord(child(copy(creator, name), 'members'), { uid }));
  }

  /** Takes a member entry out of the creator's copy again. */
  removeMember(creator: string, name: string, key: string): Promise<void> {
    return asPromise(() => remove(child(child(copy(creator, name), 'members'), databaseKey(key, 'member entry'))));
  }

  /** The creator's uid as held in the participant's copy. */
  readOwner(participant: string, name: string): Promise<string | null> {
    return asPromise(() => get(child(copy(participant, name), 'owner'))).then((snapshot) => snapshot.val());
  }

  /** The creator's member entries as keyed rows in key order. */
  readMembers(creator: string, name: string): Promise<KeyedRow<GroupMemberEntry>[]> {
    return asPromise(() => get(child(copy(creator, name), 'members'))).then((snapshot) =>
      keyedRows<GroupMemberEntry>(snapshot),
    );
  }

  /** The copy's messages as keyed rows in key order, at once and on every change (none while msgboard is empty). */
  watchMessages(participant: string, name: string, next: (messages: KeyedRow<GroupMessage>[]) => void): Unsubscribe {
    return watchValue(child(copy(participant, name), 'msgboard'), (snapshot) =>
      next(keyedRows<GroupMessage>(snapshot)),
    );
  }

  /** Pushes a message into the participant's copy; resolves with its key once stored. */
  postMessage(participant: string, name: string, message: Written<GroupMessage>): Promise<string> {
    return asPromise(() => pushRecord(child(copy(participant, name), 'msgboard'), message));
  }
}
