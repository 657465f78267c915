import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { createUserWithEmailAndPassword, getAuth } from 'firebase/auth';
import { get, getDatabase, ref, remove } from 'firebase/database';
import { SecondPhone, secondPhone } from '../../testing/second-phone';
import { serverListensAt } from '../../testing/server-listens';
import { initializeBackend } from '../backend-client';
import { ChatIndex, Conversations, Groups, serverTime } from '../shared/data';
import { ChatlistPage } from './chatlist.page';
import { ChatlistPageModule } from './chatlist.module';
import { uniqueEmail } from '../../testing/unique-email';

describe('ChatlistPage', () => {
  let me: string;
  let pia: SecondPhone;
  let paul: SecondPhone;
  let index: ChatIndex;
  let conversations: Conversations;

  beforeAll(() => initializeBackend());

  beforeEach(async () => {
    TestBed.configureTestingModule({
      imports: [IonicModule.forRoot(), ChatlistPageModule],
      providers: [provideRouter([])],
    });
    index = TestBed.inject(ChatIndex);
    conversations = TestBed.inject(Conversations);
    pia = await secondPhone({ user_name: 'Pia', user_image: 'http://127.0.0.1/pia.png' });
    paul = await secondPhone({ user_name: 'Paul' });
    const email = uniqueEmail('chatlist');
    me = (await createUserWithEmailAndPassword(getAuth(), email, 'secret-pass')).user.uid;
  });

  afterEach(async () => {
    TestBed.resetTestingModule();
    await Promise.all([pia.close(), paul.close()]);
  });

  const entry = (partner: string, message = '') => ({
    message,
    reciever_id: partner,
    sender_id: me,
    timestamp: serverTime(),
  });
  const say = (partner: string, text: string) =>
    conversations.append(me, partner, { class: 'your', message: text, sentBy: me, timestamp: serverTime() });

  function open() {
    const fixture = TestBed.createComponent(ChatlistPage);
    const lines = () => (
      fixture.detectChanges(),
      Array.from(fixture.nativeElement.querySelectorAll('ion-item') as NodeListOf<HTMLElement>, (item) =>
        ['h2', '.text', '.time'].map((part) => item.querySelector(part)?.textContent?.trim()),
      )
    );
    return { fixture, page: fixture.componentInstance, lines };
  }

  it('shows the groups by name, then a row per valid entry in key order, filled from partner and newest message', async () => {
    const groups = TestBed.inject(Groups);
    await groups.writeCopy(me, 'Zeta', { owner: me, msgboard: '', groupimage: 'http://127.0.0.1/zeta.png' });
    await groups.writeCopy(me, 'Alpha', { owner: me, msgboard: '' });
    await say(pia.uid, 'older');
    await say(pia.uid, 'newest');
    for (const partner of [pia.uid, 'not.a.key', paul.uid, `${pia.uid}/x`, pia.uid])
      await index.add(me, entry(partner));

    const { page, lines } = open();
    await vi.waitFor(() => expect(page.info[2]?.viewlastmessage).toBe('newest'));
    const stored = (await get(ref(getDatabase(), `user_chat/${me}/${pia.uid}`))).val();
    const newest = Object.values<{ timestamp: number }>(stored).at(-1)!;
    expect(lines()).toEqual([
      ['Alpha', undefined, undefined],
      ['Zeta', undefined, undefined],
      ['Pia', 'newest', time(newest.timestamp)],
      ['Paul', '', ''],
      ['Pia', 'newest', time(newest.timestamp)],
    ]);
    expect(page.groupInfos.map((group) => [group.key, group.groupimage])).toEqual([
      ['Alpha', undefined],
      ['Zeta', 'http://127.0.0.1/zeta.png'],
    ]);
    expect(page.info.map((row) => [row.reciever_id, row.image])).toEqual([
      [pia.uid, 'http://127.0.0.1/pia.png'],
      [paul.uid, undefined],
      [pia.uid, 'http://127.0.0.1/pia.png'],
    ]);
  });

  it('follows new messages in place, drops the listeners of rows that go, and all of them with the page', async () => {
    const piaKey = await index.add(me, entry(pia.uid));
    const paulKey = await index.add(me, entry(paul.uid));
    const { fixture, page } = open();
    await vi.waitFor(() => expect(page.info.map((row) => row.friendslist)).toEqual(['Pia', 'Paul']));
    await vi.waitFor(async () => expect(await serverListensAt(`users/${paul.uid}`)).toBe(1));

    await say(paul.uid, 'hello');
    await vi.waitFor(() => expect(page.info[1].viewlastmessage).toBe('hello'));
    await index.merge(me, paulKey, { timestamp: serverTime() });
    await vi.waitFor(() => expect(page.info.map((row) => row.key)).toEqual([piaKey, paulKey]));

    await remove(ref(getDatabase(), `communicate/${me}/${paulKey}`));
    await vi.waitFor(() => expect(page.info.map((row) => row.key)).toEqual([piaKey]));
    await vi.waitFor(async () => expect(await serverListensAt(`users/${paul.uid}`)).toBe(0));
    expect(await serverListensAt(`user_chat/${me}/${paul.uid}`)).toBe(0);
    expect(await serverListensAt(`users/${pia.uid}`)).toBe(1);

    fixture.destroy();
    await vi.waitFor(async () => expect(await serverListensAt(`users/${pia.uid}`)).toBe(0));
    expect(await serverListensAt(`communicate/${me}`)).toBe(0);
    expect(await serverListensAt(`groups/${me}`)).toBe(0);
  });

  it('a group row opens the group chat by name, a conversation row the conversation with its partner', async () => {
    const { page } = open();
    const router = TestBed.inject(Router);
    const navigations: string[] = [];
    vi.spyOn(router, 'navigateByUrl').mockImplementation(async (url) => (navigations.push(String(url)), true));
    page.groupchat('Team A&B');
    page.msg({ ...entry(pia.uid), timestamp: 1, key: 'k' });
    expect(navigations).toEqual(['/group-chat?groupname=Team%20A%26B', `/messages/${pia.uid}`]);
  });
});

function time(timestamp: number | undefined): string {
  return new Date(timestamp!).toLocaleTimeString('en-US', { hour: 'numeric', minute: '2-digit' });
}
