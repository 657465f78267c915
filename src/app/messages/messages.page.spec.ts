import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { createUserWithEmailAndPassword, getAuth } from 'firebase/auth';
import { SecondPhone, secondPhone } from '../../testing/second-phone';
import { serverListensAt } from '../../testing/server-listens';
import { initializeBackend } from '../backend-client';
import { UserRecords } from '../shared/data';
import { ChatSender } from './chat-sender.service';
import { MessagesPage } from './messages.page';
import { MessagesPageModule } from './messages.module';
import { uniqueEmail } from '../../testing/unique-email';

describe('MessagesPage', () => {
  let me: string;
  let partner: SecondPhone;
  let sent: ReturnType<typeof vi.fn>;

  beforeAll(() => initializeBackend());

  beforeEach(async () => {
    partner = await secondPhone({ user_name: 'Pia' });
    const email = uniqueEmail('messages');
    me = (await createUserWithEmailAndPassword(getAuth(), email, 'secret-pass')).user.uid;
    await TestBed.inject(UserRecords).replace(me, { user_id: me, user_name: 'Max' });
    TestBed.resetTestingModule();
  });

  afterEach(async () => {
    TestBed.resetTestingModule();
    await partner.close();
  });

  function open(friendid: string) {
    sent = vi.fn();
    TestBed.configureTestingModule({
      imports: [IonicModule.forRoot(), MessagesPageModule],
      providers: [
        provideRouter([]),
        { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ friendid }) } } },
        { provide: ChatSender, useValue: { send: sent } },
      ],
    });
    return TestBed.createComponent(MessagesPage);
  }

  const listens = async () =>
    Promise.all([`users/${partner.uid}`, `users/${me}`, `user_chat/${me}/${partner.uid}`].map(serverListensAt));

  it('follows both records and the conversation while shown, and nothing once destroyed', async () => {
    const fixture = open(partner.uid);
    const page = fixture.componentInstance;
    await vi.waitFor(() => expect([page.name, page.full_name, page.messageListLength]).toEqual(['Pia', 'Max', 0]));
    await vi.waitFor(async () => expect(await listens()).toEqual([1, 1, 1]));

    fixture.destroy();
    await vi.waitFor(async () => expect(await listens()).toEqual([0, 0, 0]));
  });

  it.each([
    ['no database key', 'a.b'],
    ['the own id', 'own'],
  ])('a partner id that is %s opens nothing, reads nothing and sends nothing', async (_case, id) => {
    const fixture = open(id === 'own' ? me : id);
    const page = fixture.componentInstance;
    await vi.waitFor(() => expect(page.opened).toBe(false));
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('.unavailable')?.textContent).toBe(
      'This conversation cannot be opened.',
    );
    expect(fixture.nativeElement.querySelector('ion-footer')).toBeNull();
    page.message = 'hello';
    page.send();
    expect(sent).not.toHaveBeenCalled();
    expect(await serverListensAt(`users/${me}`)).toBe(0);
  });
});
