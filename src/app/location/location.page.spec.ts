import { TestBed } from '@angular/core/testing';
import { NEVER } from 'rxjs';
import { Server } from '../../providers/server';
import { SignedInUser, UserRecord, UserRecords } from '../shared/data';
import { NavigationHandoff } from '../shared/navigation-handoff.service';
import { SignInGate } from '../shared/sign-in-gate.service';
import { FRIEND_ID_KEY, LocationPage } from './location.page';

describe('LocationPage', () => {
  let watched: Array<{ uid: string; next: (record: UserRecord | null) => void; detached: boolean }>;
  let getAddress: ReturnType<typeof vi.fn>;
  let handoff: { navigate: ReturnType<typeof vi.fn>; startHere: () => Promise<unknown> };

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    watched = [];
    getAddress = vi.fn(async (lat: number, lng: number) => ({ address: `at ${lat},${lng}`, address_components: [] }));
    handoff = { navigate: vi.fn(), startHere: async () => [48.1, 11.5] };
    const users = {
      watch: (uid: string, next: (record: UserRecord | null) => void) => {
        const watch = { uid, next, detached: false };
        watched.push(watch);
        return () => (watch.detached = true);
      },
    };
    TestBed.configureTestingModule({
      declarations: [LocationPage],
      providers: [
        { provide: SignInGate, useValue: { admit: async () => true } },
        { provide: SignedInUser, useValue: { signOuts: NEVER } },
        { provide: UserRecords, useValue: users },
        { provide: Server, useValue: { getAddress } },
        { provide: NavigationHandoff, useValue: handoff },
      ],
    }).overrideTemplate(LocationPage, '');
  });

  afterEach(() => {
    localStorage.removeItem(FRIEND_ID_KEY);
    vi.restoreAllMocks();
    TestBed.resetTestingModule();
  });

  it('hands the first position address off once, from the fix, and only follows later positions', async () => {
    localStorage.setItem(FRIEND_ID_KEY, 'friend-1');
    const fixture = TestBed.createComponent(LocationPage);
    const page = fixture.componentInstance;
    await vi.waitFor(() => expect(watched).toHaveLength(1));
    expect(watched[0].uid).toBe('friend-1');
    await vi.waitFor(() => expect(page.start).toEqual([48.1, 11.5]));

    watched[0].next({ user_latitude: 52.5, user_longitude: 13.4 });
    await vi.waitFor(() => expect(handoff.navigate).toHaveBeenCalledWith('at 52.5,13.4', [48.1, 11.5]));
    watched[0].next({ user_latitude: 52.6, user_longitude: 13.5 });
    expect(page.latitude).toBe(52.6);
    await new Promise((done) => setTimeout(done));
    expect(getAddress).toHaveBeenCalledTimes(1);
    expect(handoff.navigate).toHaveBeenCalledTimes(1);

    fixture.destroy();
    expect(watched[0].detached).toBe(true);
  });

  it.each([
    { what: 'no frdid', frdid: null, first: undefined, asked: false },
    { what: 'an frdid that is not a key', frdid: '../users', first: undefined, asked: false },
    { what: 'a friend without a record', frdid: 'f', first: null, asked: false },
    { what: 'a friend without a position', frdid: 'f', first: { user_latitude: '', user_longitude: '' }, asked: false },
    { what: 'a position without an address', frdid: 'f', first: { user_latitude: 1, user_longitude: 2 }, asked: true },
  ])('reads, asks or hands off nothing more for $what', async ({ frdid, first, asked }) => {
    if (frdid !== null) localStorage.setItem(FRIEND_ID_KEY, frdid);
    getAddress.mockRejectedValue('Please select another location');
    TestBed.createComponent(LocationPage);
    await new Promise((done) => setTimeout(done));
    if (first !== undefined) watched[0].next(first);
    await new Promise((done) => setTimeout(done));
    expect(watched).toHaveLength(first === undefined ? 0 : 1);
    expect(getAddress).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(handoff.navigate).not.toHaveBeenCalled();
  });
});
