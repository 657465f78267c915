import { TestBed } from '@angular/core/testing';
import { createUserWithEmailAndPassword, getAuth } from 'firebase/auth';
import { getDatabase, onValue, ref } from 'firebase/database';
import { initializeBackend } from '../../backend-client';
import { ChatIndex } from './chat-index';
import { ContactList } from './contact-list';
import { Conversations } from './conversations';
import { InvalidKeyError, databaseKey } from './database-key';
import { FriendEntries } from './friend-entries';
import { Groups } from './groups';
import { serverTime } from './record-fields';
import { UserRecords } from './user-records';
import { uniqueEmail } from '../../../testing/unique-email';


describe('Typed trees', () => {
  let uid: string;

  beforeAll(() => initializeBackend());

  beforeEach(async () => {
    const email = uniqueEmail('trees');
    uid = (await createUserWithEmailAndPassword(getAuth(), email, 'secret-pass')).user.uid;
    await TestBed.inject(UserRecords).replace(uid, { user_id: uid, user_name: 'Ann' });
  });

  afterEach(() => TestBed.resetTestingModule());

  describe('a key that is not a valid database key', () => {
    it.each([
      ['empty', ''],
      ['a path of its own', 'a/b'],
      ['a dot', 'a.b'],
      ['a hash', 'a#b'],
      ['a dollar', 'a$b'],
      ['brackets', 'a[b]'],
      ['a control character', 'a\u0007b'],
      ['longer than 768 bytes', 'ä'.repeat(385)],
      ['no text', 42],
      ['nothing', undefined],
    ])('is refused when %s', (_what, key) => {
      expect(() => databaseKey(key, 'user id')).toThrow(InvalidKeyError);
    });

    it('accepts what the database allows, up to 768 bytes', () => {
      expect(databaseKey('-Nx_a b:c@d', 'user id')).toBe('-Nx_a b:c@d');
      expect(databaseKey('ä'.repeat(384), 'user id')).toHaveLength(384);
    });

    it('is refused with a clear error before any read or write', async () => {
      // Every write shows at once to the writer's own listeners, so a write that left would be seen here.
      const deliveries: string[] = [];
      const stops = ['users', 'contact_list', 'communicate', 'groups', 'user_chat'].map((tree) =>
        onValue(ref(getDatabase(), `${tree}/${uid}`), () => deliveries.push(tree)),
      );
      await vi.waitFor(() => expect(deliveries).toHaveLength(5));
      const inside = `${uid}/user_name`;
      const users = TestBed.inject(UserRecords);
      const attempts: Array<[string, () => Promise<unknown>]> = [
        ['users.merge', () => users.merge(inside, { user_name: 'x' })],
        ['users.replace', () => users.replace(inside, { user_name: 'x' })],
        ['users.read', () => users.read(inside)],
        ['contacts.mergeMatch', () => TestBed.inject(ContactList).mergeMatch(uid, 'a/b', { name: 'x' })],
        // One bad key among good ones: none of them is written.
        [
          'contacts.mergeMatches',
          () =>
            TestBed.inject(ContactList).mergeMatches(uid, [
              ['good', { name: 'x' }],
              ['a.b', { name: 'y' }],
            ]),
        ],
        ['friends.addAll', () => TestBed.inject(FriendEntries).addAll(uid, ['good', 'a$b'])],
        ['chat index merge', () => TestBed.inject(ChatIndex).merge(uid, '..', { message: 'x' })],
        ['groups.writeCopy', () => TestBed.inject(Groups).writeCopy(uid, 'friends/of/mine', { owner: uid })],
        [
          'conversations.append',
          () =>
            TestBed.inject(Conversations).append(uid, 'p#1', {
              class: 'me',
              message: 'x',
              sentBy: uid,
              timestamp: 1,
            }),
        ],
      ];
      for (const [what, attempt] of attempts) {
        await expect(attempt(), what).rejects.toThrow(/^Not a valid database key for [a-z ]+: "/);
      }
      expect(() => users.watch('a]b', () => {})).toThrow(InvalidKeyError);
      expect(() => TestBed.inject(FriendEntries).watch('a/b', () => {})).toThrow(InvalidKeyError);
      stops.forEach((stop) => stop());
      // Each listener saw its present value and nothing after it.
      expect(deliveries).toHaveLength(5);
    });
  });

  describe('unset fields', () => {
    it('are left out of merges and replacements, and a merge of none writes nothing', async () => {
      const users = TestBed.inject(UserRecords);
      await users.replace(uid, { user_id: uid, user_name: 'Ann', user_phone: undefined, user_latitude: undefined });
      await users.merge(uid, { user_phone: '0171', user_address: undefined, user_timestamp: serverTime() });
      await users.merge(uid, { user_name: undefined });
      const record = await users.read(uid);
      expect(record).toEqual({ user_id: uid, user_name: 'Ann', user_phone: '0171', user_timestamp: expect.any(Number) });
    });

    it('never reach the writes of the other trees', async () => {
      const contacts = TestBed.inject(ContactList);
      const key = await contacts.add(uid, { name: 'Bob', phoneNumber: '0171', user_id: undefined });
      expect(await contacts.readOnce(uid)).toEqual([{ key, name: 'Bob', phoneNumber: '0171' }]);

      const groups = TestBed.inject(Groups);
      await groups.writeCopy(uid, 'Climbers', { groupimage: undefined, msgboard: '', owner: uid });
      const members = await groups.addMember(uid, 'Climbers', 'friend-1');
      expect(await groups.readMembers(uid, 'Climbers')).toEqual([{ key: members, uid: 'friend-1' }]);
      expect(await groups.readOwner(uid, 'Climbers')).toBe(uid);
    });
  });
});
