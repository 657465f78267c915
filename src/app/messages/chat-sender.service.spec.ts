import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { createUserWithEmailAndPassword, getAuth } from 'firebase/auth';
import { equalTo, get, getDatabase, orderByChild, push, query, ref, update } from 'firebase/database';
import { SecondPhone, secondPhone } from '../../testing/second-phone';
import { initializeBackend } from '../backend-client';
import { ChatIndex, ChatMessage, Conversations, UserRecords, serverTime } from '../shared/data';
import { ChatSender } from './chat-sender.service';
import { uniqueEmail } from '../../testing/unique-email';

const newEmail = () => uniqueEmail('chat');

describe('ChatSender', () => {
  let sender: ChatSender;
  let me: string;
  let partner: SecondPhone;
  let log: ReturnType<typeof vi.spyOn>;

  beforeAll(() => initializeBackend());

  beforeEach(async () => {
    log = vi.spyOn(console, 'log').mockImplementation(() => {});
    TestBed.configureTestingModule({ providers: [provideHttpClient()] });
    sender = TestBed.inject(ChatSender);
    me = (await createUserWithEmailAndPassword(getAuth(), newEmail(), 'secret-pass')).user.uid;
    await TestBed.inject(UserRecords).replace(me, { user_id: me, user_name: 'Ann' });
    partner = await secondPhone();
  });

  afterEach(async () => {
    await partner.close();
    log.mockRestore();
    TestBed.resetTestingModule();
  });

  /** Sends and resolves with the steps the page heard, once both entries are stored. */
  function send(text: string): Promise<string[]> {
    const steps: string[] = [];
    return new Promise((done) =>
      sender.send(me, partner.uid, text, () => 'Ann', {
        senderCopyStored: () => steps.push('sender copy stored'),
        recipientIndexWriting: () => steps.push('recipient entry writing'),
        indexStored: () => steps.push('entry stored') === 4 && done(steps),
      }),
    );
  }

  it('writes what the rules let the sender write, and tells the page each step in order', async () => {
    expect(await send('hello')).toEqual([
      'sender copy stored',
      'recipient entry writing',
      'entry stored',
      'entry stored',
    ]);
    const theirs = (await get(ref(partner.database, `user_chat/${partner.uid}/${me}`))).val();
    expect(Object.values(theirs)).toEqual([
      { class: 'your', message: 'hello', sentBy: partner.uid, timestamp: expect.any(Number) },
    ]);
    const entries = (await get(ref(partner.database, `communicate/${partner.uid}`))).val();
    expect(Object.values(entries)).toEqual([
      { message: 'hello', reciever_id: me, sender_id: partner.uid, timestamp: expect.any(Number) },
    ]);
    expect(log).not.toHaveBeenCalledWith(expect.objectContaining({ code: 'PERMISSION_DENIED' }));
  });

  it("lets the partner neither forge a message into the sender's copy nor read the sender's chats", async () => {
    await send('mine');
    const [entry] = Object.keys((await get(ref(getDatabase(), `communicate/${me}`))).val());
    const mine = ref(partner.database, `user_chat/${me}/${partner.uid}`);
    const forged = (fields: Partial<ChatMessage>) =>
      push(mine, { class: 'your', message: 'forged', sentBy: me, timestamp: serverTime(), ...fields });

    await expect(forged({ class: 'me' }), 'a message as the sender').rejects.toThrow(/permission/i);
    await expect(forged({ sentBy: partner.uid }), 'a copy naming another owner').rejects.toThrow(/permission/i);
    await expect(get(mine), "the sender's copy").rejects.toThrow(/permission/i);
    await expect(get(ref(partner.database, `user_chat/${me}`)), 'all chats').rejects.toThrow(/permission/i);
    await expect(get(ref(partner.database, `communicate/${me}`)), 'the chat list').rejects.toThrow(/permission/i);
    await expect(
      update(ref(partner.database, `communicate/${me}/${entry}`), { reciever_id: 'someone-else' }),
      "another partner in the sender's entry",
    ).rejects.toThrow(/permission/i);
    // What a send of the partner does need: its own entry in the sender's chat list.
    const own = query(ref(partner.database, `communicate/${me}`), orderByChild('reciever_id'), equalTo(partner.uid));
    expect(Object.keys((await get(own)).val())).toEqual([entry]);
  });

  it('follows only the newest message of a conversation', async () => {
    const newest: Array<string | undefined> = [];
    const stop = TestBed.inject(Conversations).watchLatest(me, partner.uid, (message) => newest.push(message?.message));
    await vi.waitFor(() => expect(newest).toEqual([undefined]));
    await send('first');
    await send('second');
    await vi.waitFor(() => expect(newest.at(-1)).toBe('second'));
    // Each message shows at its local echo and again with the server's time.
    expect(newest.filter((text, i) => i === 0 || text !== newest[i - 1])).toEqual([undefined, 'first', 'second']);
    stop();
    await expect(TestBed.inject(ChatIndex).findByPartner(me, partner.uid)).resolves.toMatchObject({ message: '' });
  });
});
