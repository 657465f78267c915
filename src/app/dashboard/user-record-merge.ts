import { InjectionToken } from '@angular/core';
import { getDatabase, ref, update } from 'firebase/database';

/** Merges fields into users/<userid>; a field given null is removed. */
export type UserRecordMerge = (userid: string, fields: Record<string, unknown>) => Promise<void>;

export const USER_RECORD_MERGE = new InjectionToken<UserRecordMerge>('USER_RECORD_MERGE', {
  providedIn: 'root',
  factory: () => (userid, fields) => update(ref(getDatabase(), `users/${userid}`), fields),
});
