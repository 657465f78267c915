import { Injectable } from '@angular/core';
import {
  ContactList,
  ContactListChanges,
  FriendEntries,
  HAS_ACCOUNT,
  KeyedRow,
  UserRecord,
  UserRecords,
} from '../shared/data';
import { NumberHolder, PhoneBookContact, syncMatches, syncNumbers } from '../shared/phone-numbers';
import { PhoneBook } from '../shared/phone-book.service';

/**
 * Turns the phone-book contacts whose numbers belong to accounts into the owner's contact list, and
 * each matched account other than the owner's own into one friend entry.
 */
@Injectable({ providedIn: 'root' })
export class ContactSync {
  private running: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly phoneBook: PhoneBook,
    private readonly users: UserRecords,
    private readonly contactList: ContactList,
    private readonly friends: FriendEntries,
  ) {}

  /**
   * One sync for the owner. A sync asked for while another runs starts when it has ended, so two
   * never add the same friend twice. Resolves once every write is stored; rejects, having written
   * nothing, when the phone book or an account look-up fails.
   */
  run(owner: string): Promise<void> {
    const sync = this.running.then(async () => this.record(owner, await this.phoneBook.read()));
    this.running = sync.catch(() => undefined);
    return sync;
  }

  /**
   * Records the matches of this phone book: all entries in one write and, beside it, one friend entry
   * for each matched account other than the owner that has none yet, in another.
   */
  async record(owner: string, book: readonly PhoneBookContact[]): Promise<void> {
    const holders = await this.holdersOf(syncNumbers(book));
    const matches = syncMatches(book, (number) => holders.get(number) ?? []);
    const entries = matches.map(({ user_id, phoneNumber, name }): [string, ContactListChanges] => [
      user_id,
      { phoneNumber, have_account: HAS_ACCOUNT, name, user_id },
    ]);
    const friendIds = matches.map(({ user_id }) => user_id).filter((id) => id !== owner);
    await Promise.all([this.contactList.mergeMatches(owner, entries), this.befriend(owner, friendIds)]);
  }

  /** Adds the friends that have no entry yet, each checked by its own query, all at once. */
  private async befriend(owner: string, friendIds: string[]): Promise<void> {
    const known = await Promise.all(friendIds.map((id) => this.friends.includes(owner, id)));
    await this.friends.addAll(
      owner,
      friendIds.filter((_, i) => !known[i]),
    );
  }

  /** The accounts that hold each number, all looked up at once. */
  private async holdersOf(numbers: string[]): Promise<Map<string, NumberHolder[]>> {
    const found = await Promise.all(numbers.map((number) => this.users.withPhone(number)));
    return new Map(numbers.map((number, i) => [number, found[i].filter(ownRecord)]));
  }
}

/** Only a record that names itself by its own key stands for an account. */
function ownRecord(record: KeyedRow<UserRecord>): record is KeyedRow<UserRecord> & NumberHolder {
  return record.user_id === record.key;
}
