import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { InvalidKeyError, SignedInUser, UserRecord, UserRecords, databaseKey } from '../shared/data';
import { NoticesService } from '../shared/notices.service';
import { ContactNumberPage } from './contact-number.page';

describe('ContactNumberPage', () => {
  let stored: UserRecord | null;
  let writes: Array<{ uid: string; fields: object }>;
  let alerts: string[];
  let navigations: string[];

  function openPage(userid: string | null): ContactNumberPage {
    TestBed.configureTestingModule({
      providers: [
        ContactNumberPage,
        { provide: Router, useValue: { navigateByUrl: async (url: string) => navigations.push(url) > 0 } },
        { provide: SignedInUser, useValue: { id: userid } },
        // As the records do: a user id that is no valid key is refused before anything is read or written.
        {
          provide: UserRecords,
          useValue: {
            read: async (uid: string) => (databaseKey(uid, 'user id'), stored),
            merge: async (uid: string, fields: object) =>
              void writes.push({ uid: databaseKey(uid, 'user id'), fields }),
          },
        },
        { provide: NoticesService, useValue: { alert: async (message: string) => void alerts.push(message) } },
      ],
    });
    return TestBed.inject(ContactNumberPage);
  }

  const settle = () => new Promise((resolve) => setTimeout(resolve));

  beforeEach(() => {
    stored = null;
    writes = [];
    alerts = [];
    navigations = [];
  });

  afterEach(() => TestBed.resetTestingModule());

  it.each([
    ['ten digits with a leading zero', '0151234567', true],
    ['a "+" and blanks', '+49 151 234', false],
    ['hyphens and a blank', '0151-234 5678', false],
    ['letters', '12ab', false],
    ['a leading blank', ' 0151234567', false],
  ])('a typed number of %s is written only when it is all digits', async (_name, typed, written) => {
    const page = openPage('u1');
    await settle();
    page.user_phone = typed;
    page.updateContactNumber();
    await settle();
    expect(writes).toEqual(written ? [{ uid: 'u1', fields: { user_phone: typed } }] : []);
    expect(alerts).toEqual(written ? [] : ['Only numbers allowed']);
    expect(navigations).toEqual(written ? ['/dashboard'] : []);
  });

  it('writes a pre-filled number left untouched as stored, whatever it holds', async () => {
    stored = { user_phone: '+49 30 1234' };
    const page = openPage('u1');
    await settle();
    expect(page.user_phone).toBe('+49 30 1234');
    page.updateContactNumber();
    await settle();
    expect(writes).toEqual([{ uid: 'u1', fields: { user_phone: '+49 30 1234' } }]);
  });

  it('writes nothing and says nothing while the input holds no number', async () => {
    const page = openPage('u1');
    await settle();
    for (const value of [undefined, '']) {
      page.user_phone = value;
      page.updateContactNumber();
    }
    await settle();
    expect([writes, alerts, navigations]).toEqual([[], [], []]);
  });

  it.each([
    ['no stored user id', null],
    ['a stored id that is no database key', 'u1/connection'],
  ])('with %s it logs the refusal and writes nothing', async (_name, userid) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const page = openPage(userid);
    page.user_phone = '5550123';
    page.updateContactNumber();
    await settle();
    expect(writes).toEqual([]);
    expect(navigations).toEqual([]);
    expect(log.mock.calls.map(([err]) => err)).toEqual([expect.any(InvalidKeyError), expect.any(InvalidKeyError)]);
    log.mockRestore();
  });
});
