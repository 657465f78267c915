import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap, provideRouter } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { createUserWithEmailAndPassword, getAuth } from 'firebase/auth';
import { get, getDatabase, ref, set } from 'firebase/database';
import { of } from 'rxjs';
import { SecondPhone, secondPhone } from '../../testing/second-phone';
import { initializeBackend } from '../backend-client';
import { Camera } from '../native';
import { NoticesService } from '../shared/notices.service';
import { GroupNamePageModule } from './group-name.module';
import {
  GroupNamePage,
  NAME_REFUSED_TEXT,
  WAIT_FOR_PICTURE_TEXT,
  memberLeftOutText,
  nameHeldText,
} from './group-name.page';
import { uniqueEmail } from '../../testing/unique-email';

const PICTURE = 'http://127.0.0.1/group.png';

describe('GroupNamePage', () => {
  let me: string;
  let bea: SecondPhone;
  let carl: SecondPhone;
  let alerts: string[];
  let navigations: string[];

  beforeAll(() => initializeBackend());

  beforeEach(async () => {
    bea = await secondPhone({ user_name: 'Bea' });
    carl = await secondPhone({ user_name: 'Carl' });
    const email = uniqueEmail('group-name');
    me = (await createUserWithEmailAndPassword(getAuth(), email, 'secret-pass')).user.uid;
    alerts = [];
    navigations = [];
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  afterEach(async () => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
    await Promise.all([bea.close(), carl.close()]);
  });

  /** The page opened with these uids in "group", once the signed-in user is known. */
  async function open(group?: string[]): Promise<GroupNamePage> {
    TestBed.configureTestingModule({
      imports: [IonicModule.forRoot(), GroupNamePageModule],
      providers: [
        provideRouter([]),
        { provide: ActivatedRoute, useValue: { queryParamMap: of(convertToParamMap(group ? { group } : {})) } },
        { provide: NoticesService, useValue: { alert: async (text: string) => void alerts.push(text) } },
        { provide: Camera, useValue: {} },
      ],
    });
    vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockImplementation(
      async (url) => (navigations.push(String(url)), true),
    );
    const page = TestBed.createComponent(GroupNamePage).componentInstance;
    await vi.waitFor(() => expect(page.userId).toBe(me));
    return page;
  }

  const stored = async (path: string) => (await get(ref(getDatabase(), path))).val();
  const storedAs = async (phone: SecondPhone, path: string) => (await get(ref(phone.database, path))).val();

  it("writes the creator's copy with the members in ticked order, then each member's copy, and opens the chat list", async () => {
    // The own uid and a repeated member are left out; the name keeps its blanks.
    const page = await open([carl.uid, me, bea.uid, carl.uid]);
    page.name = ' Trip  2027 ';
    page.image = PICTURE;
    await page.saveName();
    expect(alerts).toEqual(['Group Created']);
    expect(navigations).toEqual(['/chatlist']);

    const copy = { groupimage: PICTURE, msgboard: '', owner: me };
    await vi.waitFor(async () => expect(await storedAs(bea, `groups/${bea.uid}/ Trip  2027 `)).toEqual(copy));
    expect(await storedAs(carl, `groups/${carl.uid}/ Trip  2027 `)).toEqual(copy);
    const mine = await stored(`groups/${me}/ Trip  2027 `);
    expect({ ...mine, members: undefined }).toEqual({ ...copy, members: undefined });
    const keys = Object.keys(mine.members).sort();
    expect(keys.map((key) => mine.members[key])).toEqual([{ uid: carl.uid }, { uid: bea.uid }]);
  });

  it('writes a group of the creator alone, and no groupimage without a picture', async () => {
    const page = await open();
    page.name = 'Solo';
    await page.saveName();
    await vi.waitFor(async () => expect(await stored(`groups/${me}/Solo`)).toEqual({ msgboard: '', owner: me }));
    expect(navigations).toEqual(['/chatlist']);
  });

  it.each([
    ['never typed', undefined, [], ['/chatlist']],
    ['erased', '', [], ['/chatlist']],
    ['with a slash', 'a/b', [NAME_REFUSED_TEXT], []],
    ['with a full stop', 'v1.0', [NAME_REFUSED_TEXT], []],
    ['with # $ [ ]', 'a#b$[c]', [NAME_REFUSED_TEXT], []],
    ['with a control character', 'tab\there', [NAME_REFUSED_TEXT], []],
    ['longer than 768 bytes', 'ä'.repeat(385), [NAME_REFUSED_TEXT], []],
  ])('a name %s writes nothing', async (_, name, shown, opened) => {
    const page = await open([bea.uid]);
    page.name = name;
    page.image = PICTURE;
    await page.saveName();
    expect(alerts).toEqual(shown);
    expect(navigations).toEqual(opened);
    expect(await stored(`groups/${me}`)).toBeNull();
    expect(await storedAs(bea, `groups/${bea.uid}`)).toBeNull();
  });

  it('refuses a name the creator already holds, and waits for a running upload, writing nothing', async () => {
    const held = { msgboard: { m1: { sentby: me, message: 'keep me', timestamp: 1 } }, owner: me };
    await set(ref(getDatabase(), `groups/${me}/Trip`), held);
    const page = await open([bea.uid]);
    page.name = 'Trip';
    await page.saveName();
    page.name = 'Other';
    page.uploading = 1;
    await page.saveName();
    expect(alerts).toEqual([nameHeldText('Trip'), WAIT_FOR_PICTURE_TEXT]);
    expect(navigations).toEqual([]);
    expect(await stored(`groups/${me}`)).toEqual({ Trip: held });
    expect(await storedAs(bea, `groups/${bea.uid}`)).toBeNull();
  });

  it('leaves out a member who holds a namesake group of another creator, and says who', async () => {
    const theirs = { msgboard: '', owner: bea.uid };
    await set(ref(bea.database, `groups/${bea.uid}/Trip`), theirs);
    const page = await open([bea.uid, carl.uid]);
    page.name = 'Trip';
    await page.saveName();
    await vi.waitFor(() => expect(alerts).toEqual(['Group Created', memberLeftOutText('Bea', 'Trip')]));
    expect(await storedAs(bea, `groups/${bea.uid}/Trip`)).toEqual(theirs);
    expect(await storedAs(carl, `groups/${carl.uid}/Trip`)).toEqual({ msgboard: '', owner: me });
    await vi.waitFor(async () =>
      expect(Object.values(await stored(`groups/${me}/Trip/members`))).toEqual([{ uid: carl.uid }]),
    );
  });
});
