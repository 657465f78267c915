import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { createUserWithEmailAndPassword, getAuth } from 'firebase/auth';
import { SecondPhone, secondPhone } from '../../testing/second-phone';
import { serverListensAt } from '../../testing/server-listens';
import { initializeBackend } from '../backend-client';
import { FriendEntries } from '../shared/data';
import { NoticesService } from '../shared/notices.service';
import { AddgrpmembersPageModule } from './addgrpmembers.module';
import { AddgrpmembersPage } from './addgrpmembers.page';
import { uniqueEmail } from '../../testing/unique-email';

describe('AddgrpmembersPage', () => {
  let me: string;
  let alerts: string[];
  let navigations: string[];
  const phones: SecondPhone[] = [];

  beforeAll(() => initializeBackend());

  beforeEach(async () => {
    me = (await createUserWithEmailAndPassword(getAuth(), uniqueEmail('chooser'), 'pw-123456')).user.uid;
    alerts = [];
    navigations = [];
    TestBed.configureTestingModule({
      imports: [IonicModule.forRoot(), AddgrpmembersPageModule],
      providers: [
        provideRouter([]),
        { provide: NoticesService, useValue: { alert: async (text: string) => void alerts.push(text) } },
      ],
    });
    vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockImplementation(
      async (url) => (navigations.push(decodeURIComponent(String(url))), true),
    );
  });

  afterEach(async () => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
    await Promise.all(phones.splice(0).map((phone) => phone.close()));
  });

  async function friend(name: string): Promise<string> {
    const phone = await secondPhone({ user_name: name });
    phones.push(phone);
    await TestBed.inject(FriendEntries).addAll(me, [phone.uid]);
    return phone.uid;
  }

  function open() {
    const fixture = TestBed.createComponent(AddgrpmembersPage);
    const boxes = () => (
      fixture.detectChanges(),
      Array.from(
        fixture.nativeElement.querySelectorAll('ion-checkbox') as NodeListOf<HTMLIonCheckboxElement>,
        (box) => [box.textContent?.trim(), box.checked],
      )
    );
    return { fixture, page: fixture.componentInstance, boxes };
  }

  it('lists the friends by name; tick A, tick B, clear A hands B alone to group creation', async () => {
    const ann = await friend('Ann');
    const ben = await friend('Ben');
    const { page, boxes } = open();
    await vi.waitFor(() => expect(page.rows.map((row) => row.name)).toEqual(['Ann', 'Ben']));
    const [rowA, rowB] = page.rows;
    page.select(rowA);
    page.select(rowB);
    page.select(rowA);
    expect(boxes()).toEqual([
      ['Ann', false],
      ['Ben', true],
    ]);
    page.creategroup();
    page.select(rowA);
    page.creategroup();
    expect(navigations).toEqual([`/group-name?group=${ben}`, `/group-name?group=${ben}&group=${ann}`]);
    expect(alerts).toEqual([]);
  });

  it('says "Friends are not selected" without friends, and once a ticked friend is cleared again', async () => {
    const { page } = open();
    await vi.waitFor(async () => expect(await serverListensAt(`users/${me}/connection/friends`)).toBe(1));
    page.creategroup();
    await friend('Ann');
    await vi.waitFor(() => expect(page.rows).toHaveLength(1));
    page.select(page.rows[0]);
    page.select(page.rows[0]);
    page.creategroup();
    expect(alerts).toEqual(['Friends are not selected', 'Friends are not selected']);
    expect(navigations).toEqual([]);
  });

  it('keeps the ticks of chosen friends when the rows are rebuilt, and stops listening with the page', async () => {
    const ann = await friend('Ann');
    await friend('Ben');
    const { fixture, page, boxes } = open();
    await vi.waitFor(() => expect(page.rows.map((row) => row.name)).toEqual(['Ann', 'Ben']));
    page.select(page.rows[1]);
    await TestBed.inject(FriendEntries).addAll(me, [ann]);
    await vi.waitFor(() =>
      expect(boxes()).toEqual([
        ['Ann', false],
        ['Ben', true],
        ['Ann', false],
      ]),
    );
    // Two rows of one friend act on one place in the chosen list.
    page.select(page.rows[2]);
    expect(boxes().map(([, checked]) => checked)).toEqual([true, true, true]);
    expect(page.chosen).toHaveLength(2);

    expect(await serverListensAt(`users/${me}/connection/friends`)).toBe(1);
    fixture.destroy();
    await vi.waitFor(async () => expect(await serverListensAt(`users/${me}/connection/friends`)).toBe(0));
  });
});
