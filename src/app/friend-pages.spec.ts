import { CUSTOM_ELEMENTS_SCHEMA, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { createUserWithEmailAndPassword, getAuth, signInWithEmailAndPassword } from 'firebase/auth';
import { EMPTY } from 'rxjs';
import { serverListensAt } from '../testing/server-listens';
import { AddfriendsPage } from './addfriends/addfriends.page';
import { initializeBackend } from './backend-client';
import { CallPage } from './call/call.page';
import { ContactsPage } from './contacts/contacts.page';
import { MyfriendsPage } from './myfriends/myfriends.page';
import { CallNumber, Geolocation, LaunchNavigator } from './native';
import { ContactList, UserRecords } from './shared/data';
import { PhoneBook } from './shared/phone-book.service';
import { uniqueEmail } from '../testing/unique-email';

let accounts = 0;

async function account(): Promise<{ uid: string; email: string }> {
  const email = uniqueEmail('friend-pages');
  const { uid } = (await createUserWithEmailAndPassword(getAuth(), email, 'secret-pass')).user;
  await TestBed.inject(UserRecords).replace(uid, { user_id: uid, user_name: `friend ${accounts}`, user_phone: '1' });
  return { uid, email };
}

describe('contact and friend pages', () => {
  let owner: { uid: string; email: string };
  let friends: string[];

  beforeAll(() => initializeBackend());

  beforeEach(async () => {
    TestBed.configureTestingModule({
      schemas: [CUSTOM_ELEMENTS_SCHEMA],
      providers: [
        // Ionic's navigation follows the router's events.
        { provide: Router, useValue: { navigateByUrl: async () => true, events: EMPTY } },
        { provide: PhoneBook, useValue: { read: async () => [] } },
        { provide: Geolocation, useValue: { getCurrentPosition: () => new Promise(() => {}) } },
        { provide: LaunchNavigator, useValue: {} },
        { provide: CallNumber, useValue: {} },
      ],
    });
    friends = [(await account()).uid, (await account()).uid];
    owner = await account();
    const contactList = TestBed.inject(ContactList);
    for (const friend of friends) {
      await contactList.mergeMatch(owner.uid, friend, { phoneNumber: '1', name: 'f', user_id: friend });
    }
    await signInWithEmailAndPassword(getAuth(), owner.email, 'secret-pass');
    localStorage.setItem('userid', owner.uid);
  });

  afterEach(() => TestBed.resetTestingModule());

  const listens = async () =>
    Promise.all([`contact_list/${owner.uid}`, ...friends.map((friend) => `users/${friend}`)].map(serverListensAt));

  it.each<[string, Type<unknown>, number[]]>([
    ['contact synchronisation', AddfriendsPage, [1, 1, 1]],
    ['the friend list', MyfriendsPage, [0, 1, 1]],
    ['the call page', CallPage, [1, 1, 1]],
    ['the contacts page', ContactsPage, [1, 0, 0]],
  ])('%s listens while shown and leaves no listener on the server once destroyed', async (_, page, shown) => {
    const fixture = TestBed.createComponent(page);
    await vi.waitFor(async () => expect(await listens()).toEqual(shown));
    fixture.destroy();
    await vi.waitFor(async () => expect(await listens()).toEqual([0, 0, 0]));
  });

  it('a change of the contact list rebuilds the call page rows, each record still listened to once', async () => {
    const fixture = TestBed.createComponent(CallPage);
    const page = fixture.componentInstance;
    await vi.waitFor(() => expect(page.info.map((row) => row.username).filter(Boolean)).toHaveLength(2));
    const before = page.info;
    await TestBed.inject(ContactList).mergeMatch(owner.uid, friends[0], { name: 'renamed' });
    await vi.waitFor(() => expect(page.info.map((row) => row.name)).toContain('renamed'));
    expect(page.info).toHaveLength(2);
    expect(page.info[0]).not.toBe(before[0]);
    await vi.waitFor(() => expect(page.info.every((row) => row.username)).toBe(true));
    expect(await listens()).toEqual([1, 1, 1]);
    fixture.destroy();
  });
});
