/*
 * Runs ContactSync against a running backend with only the phone book replaced. A test creates
 * accounts with their records, assigns the contacts to book, signs in as the owner, runs a sync
 * and reads contact_list and the friends back from the database. Creating an account also switches
 * the session to it, so the order of creations and sign-ins decides who is reading and writing.
 */
import { TestBed } from '@angular/core/testing';
import { createUserWithEmailAndPassword, getAuth, signInWithEmailAndPassword } from 'firebase/auth';
import { get, getDatabase, ref } from 'firebase/database';
import { initializeBackend } from '../backend-client';
import { ContactErrorCode } from '../native';
import { PhoneBook } from '../shared/phone-book.service';
import { PhoneBookContact } from '../shared/phone-numbers';
import { UserRecords } from '../shared/data';
import { ContactSync } from './contact-sync.service';
import { uniqueEmail } from '../../testing/unique-email';

let accounts = 0;
// Numbers of this run only: the backend is shared with every other test file.
const prefix = String(Date.now()).slice(-6);
/**
 * Six digits of the run plus a four-digit suffix make a ten-digit number: prefix 123456 and "1001"
 * give 1234561001.
 */
const number = (suffix: string) => `${prefix}${suffix}`;

interface Account {
  uid: string;
  email: string;
}

/** An account with its record, created (and left signed in) through the app's own backend client. */
async function account(userPhone: string): Promise<Account> {
  const email = uniqueEmail('sync');
  const { uid } = (await createUserWithEmailAndPassword(getAuth(), email, 'secret-pass')).user;
  await TestBed.inject(UserRecords).replace(uid, { user_id: uid, user_phone: userPhone, user_name: `n${accounts}` });
  return { uid, email };
}

/**
 * The numbers keep the order of the arguments, which matters because the sync goes by a contact's
 * first number.
 */
const contact = (displayName: string | null, ...numbers: string[]): PhoneBookContact => ({
  displayName,
  phoneNumbers: numbers.map((value) => ({ value })),
});

const read = async (path: string) => (await get(ref(getDatabase(), path))).val();
/**
 * Returns a list and not a set, so that a friend who was added twice shows up twice. An account
 * without friends gives an empty list.
 */
const friendIds = async (uid: string) =>
  Object.values((await read(`users/${uid}/connection/friends`)) ?? {}).map(
    (entry) => (entry as { friend_id: string }).friend_id,
  );

describe('ContactSync', () => {
  let book: PhoneBookContact[] | Error;
  let owner: Account;

  beforeAll(() => initializeBackend());

  beforeEach(() => {
    // The replacement looks at book when the sync reads it, not when the module is set up, so a
    // test can change the contacts between two runs. An Error in book makes the read reject with
    // it.
    TestBed.configureTestingModule({
      providers: [
        { provide: PhoneBook, useValue: { read: async () => (book instanceof Error ? Promise.reject(book) : book) } },
      ],
    });
  });

  afterEach(() => TestBed.resetTestingModule());

  async function signInAs(user: Account): Promise<void> {
    await signInWithEmailAndPassword(getAuth(), user.email, 'secret-pass');
  }

  it('records every account that holds a contact first number, normalised, and befriends each but the owner', async () => {
    const asha = await account(number('1001'));
    const short = await account('12' + prefix.slice(0, 3));
    const twinA = await account(number('2002'));
    const twinB = await account(number('2002'));
    // Never found: a user_phone with a blank or a plus sign, and an account on a contact's second number.
    await account(`${prefix} 3003`);
    await account(`+91${number('3003')}`);
    await account(number('4004'));
    const nameless = await account(number('5005'));
    owner = await account(number('6006'));
    // With prefix 123456, "+91 123456-10 01" and "01234561001" both come down to 1234561001, so
    // the two Asha contacts share one entry and the later name, "Asha Zero", stays. "Twins" has
    // one number held by two accounts and gives two entries. "Second" is looked up by 5550001
    // alone, so the account on its other number is not found.
    book = [
      contact('Asha', `+91 ${prefix}-10 01`),
      contact('Asha Zero', `0${number('1001')}`),
      contact('Short', `12-${prefix.slice(0, 3)}`),
      contact('Twins', number('2002')),
      contact('Spaced', `${prefix} 3003`),
      contact('Plus', `+91${number('3003')}`),
      contact('Second', '5550001', number('4004')),
      contact(null, number('5005')),
      contact('Me', number('6006')),
    ];
    await signInAs(owner);
    await TestBed.inject(ContactSync).run(owner.uid);

    const entry = (who: Account, phoneNumber: string, name?: string) => ({
      phoneNumber,
      have_account: 'apps_installed',
      ...(name === undefined ? {} : { name }),
      user_id: who.uid,
    });
    expect(await read(`contact_list/${owner.uid}`)).toEqual({
      [asha.uid]: entry(asha, number('1001'), 'Asha Zero'),
      [short.uid]: entry(short, '12' + prefix.slice(0, 3), 'Short'),
      [twinA.uid]: entry(twinA, number('2002'), 'Twins'),
      [twinB.uid]: entry(twinB, number('2002'), 'Twins'),
      [nameless.uid]: entry(nameless, number('5005')),
      [owner.uid]: entry(owner, number('6006'), 'Me'),
    });
    // Both sides are sorted, as the order of the friends is not part of the check. The owner is
    // missing here although the contact list above has an entry for the owner's own number.
    expect((await friendIds(owner.uid)).sort()).toEqual(
      [asha.uid, short.uid, twinA.uid, twinB.uid, nameless.uid].sort(),
    );
  });

  it('rewrites the same entries on later syncs, also two at once: names follow the phone book, friends stay single', async () => {
    const friend = await account(number('7007'));
    owner = await account(number('7008'));
    await signInAs(owner);
    const sync = TestBed.inject(ContactSync);
    book = [contact('Old Name', number('7007'))];
    await sync.run(owner.uid);
    book = [contact('New Name', number('7007'))];
    // The second call waits for the first to end. Both write the name to the entry keyed by the
    // friend's id, and both find the friend entry already stored, so none is added.
    await Promise.all([sync.run(owner.uid), sync.run(owner.uid)]);
    expect(await read(`contact_list/${owner.uid}/${friend.uid}/name`)).toBe('New Name');
    expect(await friendIds(owner.uid)).toEqual([friend.uid]);

    // A contact that has lost its name must also clear the stored one: "New Name" is gone
    // afterwards, not left over from the earlier sync.
    book = [contact(null, number('7007'))];
    await sync.run(owner.uid);
    expect(await read(`contact_list/${owner.uid}/${friend.uid}`)).toEqual({
      phoneNumber: number('7007'),
      have_account: 'apps_installed',
      user_id: friend.uid,
    });

    // The friend cannot read the owner's contact list.
    await signInAs(friend);
    await expect(read(`contact_list/${owner.uid}`)).rejects.toThrow(/permission/i);
  });

  it('writes nothing when the phone book is refused, and a later sync still runs', async () => {
    const friend = await account(number('8008'));
    owner = await account(number('8009'));
    await signInAs(owner);
    const sync = TestBed.inject(ContactSync);
    // The error carries a code, as a refusal of the contacts permission does, and must reach the
    // caller of run.
    book = Object.assign(new Error('refused'), { code: ContactErrorCode.PERMISSION_DENIED_ERROR });
    await expect(sync.run(owner.uid)).rejects.toThrow('refused');
    expect(await read(`contact_list/${owner.uid}`)).toBeNull();
    // The same ContactSync is used again on purpose: run queues the next sync behind a promise
    // whose rejection is caught, so one failure must not block those that follow.
    book = [contact('Friend', number('8008'))];
    await sync.run(owner.uid);
    expect(await read(`contact_list/${owner.uid}/${friend.uid}/name`)).toBe('Friend');
  });
});
