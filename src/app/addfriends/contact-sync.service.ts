import { Injectable } from '@angular/core';
import { ContactList, FriendEntries, HAS_ACCOUNT, KeyedRow, UserRecord, UserRecords } from '../shared/data';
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

  /** Records the matches of this phone book; exposed for runs with a phone book of their own. */
  async record(owner: string, book: readonly PhoneBookContact[]): Promise<void> {
    const holders = await this.holdersOf(syncNumbers(book));
    const matches = syncMatches(book, (number) => holders.get(number) ?? []);
    const entries = matches.map(({ user_id, phoneNumber, name }) =>
      this.contactList.mergeMatch(owner, user_id, { phoneNumber, have_account: HAS_ACCOUNT, name, user_id }),
    );
    const friends = matches
      .filter(({ user_id }) => user_id !== owner)
      .map(({ user_id }) => this.befriend(owner, user_id));
    const failed = (await Promise.allSettled([...entries, ...friends])).filter(
      (result) => result.status === 'rejected',
    );
    failed.forEach((failure) => console.log(failure.reason));
  }

  /** The accounts that hold each number, all looked up at once. */
  private async holdersOf(numbers: string[]): Promise<Map<string, NumberHolder[]>> {
    const found = await Promise.all(numbers.map((number) => this.users.withPhone(number)));
    return new Map(numbers.map((number, i) => [number, found[i].filter(ownRecord)]));
  }

  private async befriend(owner: string, friendId: string): Promise<void> {
    if (!(await this.friends.includes(owner, friendId))) {
      await this.friends.add(owner, friendId);
    }
  }
}

/** Only a record that names itself by its own key stands for an account. */
function ownRecord(record: KeyedRow<UserRecord>): record is KeyedRow<UserRecord> & NumberHolder {
  return record.user_id === record.key;
}
