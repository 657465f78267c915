import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { createUserWithEmailAndPassword, getAuth } from 'firebase/auth';
import { Database, get, getDatabase, ref, set } from 'firebase/database';
import { SecondPhone, secondPhone } from '../../testing/second-phone';
import { initializeBackend } from '../backend-client';
import { UserRecords } from '../shared/data';
import { RelayClient, RelayNotice } from '../shared/relay-client.service';
import { GroupSender } from './group-sender.service';
import { uniqueEmail } from '../../testing/unique-email';

const GROUP = 'Trip 27';

describe('GroupSender', () => {
  let sender: GroupSender;
  let me: string;
  let ann: SecondPhone;
  let carl: SecondPhone;
  let notices: RelayNotice[];

  beforeAll(() => initializeBackend());

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    TestBed.configureTestingModule({ providers: [provideHttpClient()] });
    sender = TestBed.inject(GroupSender);
    notices = [];
    vi.spyOn(TestBed.inject(RelayClient), 'post').mockImplementation(async (notice) => void notices.push(notice));
    me = (await createUserWithEmailAndPassword(getAuth(), uniqueEmail('group-send'), 'pw-123456')).user.uid;
    await TestBed.inject(UserRecords).replace(me, { user_id: me, user_name: 'Mo', NotificationID: 'push-mo' });
    ann = await secondPhone({ user_name: 'Ann' });
    carl = await secondPhone({ user_name: 'Carl' });
    await set(ref(ann.database, `users/${ann.uid}/NotificationID`), 'push-ann');
    await set(ref(carl.database, `users/${carl.uid}/NotificationID`), 'push-carl');
  });

  afterEach(async () => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
    await Promise.all([ann.close(), carl.close()]);
  });

  /** A group made by the creator with these members, each copy written as group creation writes it. */
  async function group(creator: { uid: string; database: Database }, members: string[]): Promise<void> {
    const copy = { msgboard: '', owner: creator.uid };
    const entries = Object.fromEntries(members.map((uid, i) => [`m${i}`, { uid }]));
    await set(ref(creator.database, `groups/${creator.uid}/${GROUP}`), { ...copy, members: entries });
    for (const uid of members) await set(ref(creator.database, `groups/${uid}/${GROUP}/`), copy);
  }

  const mine = () => ({ uid: me, database: getDatabase() });
  const board = async (database: Database, uid: string) =>
    Object.values((await get(ref(database, `groups/${uid}/${GROUP}/msgboard`))).val() ?? {});

  it("a member's send reaches every copy once; the creator's notice alone carries a timestamp", async () => {
    await group(ann, [carl.uid, me]);
    await sender.send(me, GROUP, '', () => 'Mo');
    const message = { sentby: me, message: '', timestamp: expect.any(Number) };
    expect(await board(getDatabase(), me)).toEqual([message]);
    expect(await board(carl.database, carl.uid)).toEqual([message]);
    await vi.waitFor(async () => expect(await board(ann.database, ann.uid)).toEqual([message]));
    await vi.waitFor(() => expect(notices).toHaveLength(2));
    expect(notices).toEqual(
      expect.arrayContaining([
        { chat_user_name: 'Mo(Trip 27)', message: '', device_id: 'push-ann', timestamp: expect.any(Object) },
        { chat_user_name: 'Mo(Trip 27)', message: '', device_id: 'push-carl' },
      ]),
    );
  });

  it("the creator's send reaches each member with a notice without timestamp; alone, only the own copy", async () => {
    await group(mine(), [ann.uid, carl.uid]);
    await sender.send(me, GROUP, 'hello', () => 'Mo');
    for (const phone of [ann, carl]) expect(await board(phone.database, phone.uid)).toHaveLength(1);
    await vi.waitFor(() => expect(notices.map((notice) => notice.device_id).sort()).toEqual(['push-ann', 'push-carl']));
    expect(notices.every((notice) => !('timestamp' in notice))).toBe(true);

    await set(ref(getDatabase(), `groups/${me}/Solo`), { msgboard: '', owner: me });
    await sender.send(me, 'Solo', 'just me', () => 'Mo');
    expect(Object.values((await get(ref(getDatabase(), `groups/${me}/Solo/msgboard`))).val())).toHaveLength(1);
    expect(notices).toHaveLength(2);
  });

  it('does not complete while a member copy refuses the message, yet the others get it; writes nothing outside a held group', async () => {
    const outsider = await secondPhone({ user_name: 'Otto' });
    try {
      await group(mine(), [ann.uid]);
      // A member entry without a copy of the group behind it.
      await set(ref(getDatabase(), `groups/${me}/${GROUP}/members/m9`), { uid: outsider.uid });
      await expect(sender.send(me, GROUP, 'partly', () => 'Mo')).rejects.toThrow(/permission/i);
      // The send fails on the first refusal; the other copies are still on their way.
      await vi.waitFor(async () => expect(await board(ann.database, ann.uid)).toHaveLength(1));
      await vi.waitFor(() => expect(notices.map((notice) => notice.device_id)).toContain('push-ann'));

      await expect(sender.send(me, 'Nowhere', 'lost', () => 'Mo')).rejects.toThrow(/No group/);
      expect((await get(ref(getDatabase(), `groups/${me}/Nowhere`))).exists()).toBe(false);
    } finally {
      await outsider.close();
    }
  });
});
