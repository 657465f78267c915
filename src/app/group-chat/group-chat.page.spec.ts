import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { createUserWithEmailAndPassword, getAuth } from 'firebase/auth';
import { getDatabase, push, ref, set } from 'firebase/database';
import { of } from 'rxjs';
import { SecondPhone, secondPhone } from '../../testing/second-phone';
import { serverListensAt } from '../../testing/server-listens';
import { initializeBackend } from '../backend-client';
import { Groups, serverTime } from '../shared/data';
import { GroupChatPageModule } from './group-chat.module';
import { GroupChatPage } from './group-chat.page';
import { GroupSender } from './group-sender.service';
import { uniqueEmail } from '../../testing/unique-email';

const GROUP = 'Trip';

describe('GroupChatPage', () => {
  let me: string;
  let ann: SecondPhone;

  beforeAll(() => initializeBackend());

  beforeEach(async () => {
    me = (await createUserWithEmailAndPassword(getAuth(), uniqueEmail('group-chat'), 'pw-123456')).user.uid;
    ann = await secondPhone({ user_name: 'Ann' });
    await set(ref(getDatabase(), `users/${me}`), { user_id: me, user_name: 'Mo' });
    // Ann's group with me as its member, as group creation leaves it.
    await set(ref(ann.database, `groups/${ann.uid}/${GROUP}`), {
      msgboard: '',
      owner: ann.uid,
      members: { m: { uid: me } },
    });
    await set(ref(ann.database, `groups/${me}/${GROUP}`), { msgboard: '', owner: ann.uid });
  });

  afterEach(async () => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
    await ann.close();
  });

  function open(groupname?: string) {
    TestBed.configureTestingModule({
      imports: [IonicModule.forRoot(), GroupChatPageModule],
      providers: [
        provideRouter([]),
        provideHttpClient(),
        { provide: ActivatedRoute, useValue: { queryParamMap: of(convertToParamMap(groupname ? { groupname } : {})) } },
      ],
    });
    const fixture = TestBed.createComponent(GroupChatPage);
    const element = fixture.nativeElement as HTMLElement;
    const shown = () => (
      fixture.detectChanges(),
      Array.from(element.querySelectorAll('.block'), (block) => [
        block.classList.contains('own') ? 'own' : 'other',
        ...['.who', '.time', '.text'].map((part) => block.querySelector(part)?.textContent?.trim()),
      ])
    );
    return { fixture, page: fixture.componentInstance, element, shown };
  }

  const fromAnn = (text: string) =>
    push(ref(ann.database, `groups/${me}/${GROUP}/msgboard`), {
      sentby: ann.uid,
      message: text,
      timestamp: serverTime(),
    });

  it("shows the own copy's messages with each sender's current name and style, and stops listening with the page", async () => {
    const { fixture, page, element, shown } = open(GROUP);
    await vi.waitFor(() => expect(page.messageList).toEqual([]));
    fixture.detectChanges();
    expect(element.querySelector('.empty')?.textContent).toContain('You Have No Chat messages  ');
    expect(element.querySelector('ion-title')?.textContent).toBe(GROUP);

    const at = new Date(2026, 5, 1, 15, 5).getTime();
    await fromAnn('hi');
    await TestBed.inject(Groups).postMessage(me, GROUP, { sentby: me, message: 'hello', timestamp: at });
    await fromAnn('bye');
    await vi.waitFor(() => expect(shown().map((block) => block[1])).toEqual(['Ann', 'Mo', 'Ann']));
    expect(shown().map(([style, , , text]) => [style, text])).toEqual([
      ['other', 'hi'],
      ['own', 'hello'],
      ['other', 'bye'],
    ]);
    expect(shown()[1][2]).toBe('3:05 PM');
    // One name listener per sender, beside the page's own one on the user's record.
    expect(await serverListensAt(`users/${ann.uid}`)).toBe(1);

    await set(ref(ann.database, `users/${ann.uid}/user_name`), 'Anna');
    await vi.waitFor(() => expect(shown().map((block) => block[1])).toEqual(['Anna', 'Mo', 'Anna']));

    fixture.destroy();
    for (const path of [`users/${ann.uid}`, `users/${me}`, `groups/${me}/${GROUP}/msgboard`]) {
      await vi.waitFor(async () => expect(await serverListensAt(path)).toBe(0));
    }
  });

  it.each([
    ['without a group name', undefined],
    ['with a name that is no key', 'a.b'],
  ])('opened %s it says so and reads and sends nothing', async (_, name) => {
    const send = vi.spyOn(GroupSender.prototype, 'send');
    const { fixture, page, element } = open(name);
    await vi.waitFor(() => expect(page.opened).toBe(false));
    fixture.detectChanges();
    expect(element.querySelector('.unavailable')?.textContent).toContain('This group cannot be opened.');
    expect(element.querySelector('ion-footer')).toBeNull();
    page.sendChat();
    expect(send).not.toHaveBeenCalled();
    expect(await serverListensAt(`users/${me}`)).toBe(0);
  });

  it.each([
    ['clears the input once the send completes', null, 'resolve', ''],
    ['keeps text typed while the send was under way', 'more', 'resolve', 'more'],
    ['keeps the text of a send that did not complete', null, 'reject', 'hello'],
  ])('%s', async (_, typed, outcome, left) => {
    let settle!: { resolve: () => void; reject: (err: Error) => void };
    const send = vi
      .spyOn(GroupSender.prototype, 'send')
      .mockImplementation(() => new Promise<void>((resolve, reject) => (settle = { resolve, reject })));
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { page } = open(GROUP);
    await vi.waitFor(() => expect(page.opened).toBe(true));
    page.message = 'hello';
    page.sendChat();
    expect(send).toHaveBeenCalledWith(me, GROUP, 'hello', expect.any(Function));
    if (typed) page.message = typed;
    if (outcome === 'resolve') settle.resolve();
    else settle.reject(new Error('refused'));
    await vi.waitFor(() => expect(page.message).toBe(left));
    await new Promise((next) => setTimeout(next));
    expect(page.message).toBe(left);
  });
});
