/*
 * Drives the friend search with a fake server whose answers the test gives by hand, so the order
 * of overlapping searches is under its control. Each `getCars` call is recorded in `measurements`
 * with its arguments, the means to answer or fail it, and whether its listeners were released. A
 * showing reads the own record, then measures from the position stored there; tests wait for the
 * recorded call before answering it. Overlays are recorded too, and their count shows how far a
 * search has come.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular';
import { NEVER } from 'rxjs';
import { FriendRow, Server } from '../../providers/server';
import { AuthService } from '../auth-service/auth.service';
import { ConversationOpener } from '../shared/conversation-opener.service';
import { ListenerOwner, SignedInUser, UserRecord } from '../shared/data';
import { NavigationHandoff } from '../shared/navigation-handoff.service';
import { SignInGate } from '../shared/sign-in-gate.service';
import { SearchfrdrPage } from './searchfrdr.page';

interface Measurement {
  from: unknown;
  limit: number | undefined;
  answer: (rows: FriendRow[] | undefined) => void;
  fail: (err: unknown) => void;
  /**
   * A function, because the release happens after the call has been recorded and a copied value
   * would stay false.
   */
  released: () => boolean;
}

describe('SearchfrdrPage', () => {
  let own: () => Promise<UserRecord | null>;
  let measurements: Measurement[];
  let loadings: unknown[];
  let handoff: { navigate: ReturnType<typeof vi.fn> };
  let opener: { open: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Looked up anew at each `viewUser` call, so a test can replace it before it opens the page.
    own = async () => ({ user_latitude: 52.5, user_longitude: 13.4 });
    measurements = [];
    loadings = [];
    handoff = { navigate: vi.fn() };
    opener = { open: vi.fn() };
    const server = {
      getCars: (_uid: string, from: unknown, limit: number | undefined, owner: ListenerOwner) =>
        new Promise((answer, fail) => {
          let released = false;
          // Registers a release callback with the owner the page passed in; it runs when the page
          // closes that owner.
          owner.own(() => (released = true));
          measurements.push({ from, limit, answer, fail, released: () => released });
        }),
    };
    TestBed.configureTestingModule({
      declarations: [SearchfrdrPage],
      providers: [
        { provide: SignInGate, useValue: { admit: async () => true } },
        { provide: SignedInUser, useValue: { accountId: 'me', signOuts: NEVER } },
        { provide: AuthService, useValue: { viewUser: () => own().then((record) => ({ val: () => record })) } },
        { provide: Server, useValue: server },
        {
          provide: LoadingController,
          useValue: {
            create: async (options: unknown) => (
              loadings.push(options),
              { present: async () => {}, onDidDismiss: () => new Promise(() => {}) }
            ),
          },
        },
        { provide: NavigationHandoff, useValue: handoff },
        { provide: ConversationOpener, useValue: opener },
      ],
    }).overrideTemplate(SearchfrdrPage, '');
  });

  afterEach(() => {
    vi.restoreAllMocks();
    TestBed.resetTestingModule();
  });

  async function shown() {
    const fixture = TestBed.createComponent(SearchfrdrPage);
    const page = fixture.componentInstance;
    // Called by hand, since no Ionic outlet is there to raise this lifecycle hook.
    page.ionViewDidEnter();
    return { fixture, page };
  }

  const row = (key: string): FriendRow => ({ key, friend_id: `id-${key}`, user_address: `${key} street` });

  it('shows two overlays once the own record is in and a third with the list, and routes from the stored position', async () => {
    const { page } = await shown();
    await vi.waitFor(() => expect(measurements).toHaveLength(1));
    // The page raises one overlay before and one after taking over the stored position, both ahead
    // of the measurement.
    expect(loadings).toEqual([
      { message: 'Loading...', duration: 2000 },
      { message: 'Loading...', duration: 2000 },
    ]);
    expect(measurements[0]).toMatchObject({ from: { latitude: 52.5, longitude: 13.4 }, limit: 10000 });

    const rows = [row('a'), row('b')];
    measurements[0].answer(rows);
    await vi.waitFor(() => expect(page.AllCars).toBe(rows));
    // No wait is needed: the page requests the third overlay just before it assigns the list.
    expect(loadings).toHaveLength(3);

    page.actions[0].run(rows[1]);
    expect(handoff.navigate).toHaveBeenCalledWith('b street', [52.5, 13.4]);
    page.actions[1].run(rows[1]);
    expect(opener.open).toHaveBeenCalledWith('id-b');
  });

  it.each([
    { what: 'no friend list gives an empty list', answer: undefined, list: [], overlays: 3 },
    { what: 'a failed measurement keeps the list', answer: new Error('refused'), list: 'earlier', overlays: 2 },
  ])('$what', async ({ answer, list, overlays }) => {
    const { page } = await shown();
    const earlier = [row('old')];
    page.AllCars = earlier;
    await vi.waitFor(() => expect(measurements).toHaveLength(1));
    if (answer instanceof Error) measurements[0].fail(answer);
    else measurements[0].answer(answer);
    await vi.waitFor(() => expect(loadings).toHaveLength(overlays));
    // In the failing case two overlays exist already, so the wait above ends at once; this timer
    // turn lets the rejection handler run before the list is checked.
    await new Promise((done) => setTimeout(done));
    expect(page.AllCars).toEqual(list === 'earlier' ? earlier : list);
    // A failed measurement gives up its listeners, while an empty result counts as the list on
    // screen and keeps them.
    expect(measurements[0].released()).toBe(answer instanceof Error);
  });

  it('shows no overlay and measures nothing when the own record cannot be read', async () => {
    own = () => Promise.reject(new Error('permission_denied'));
    await shown();
    // Nothing is expected to appear, so there is nothing to wait for; one timer turn lets the
    // rejected read settle first.
    await new Promise((done) => setTimeout(done));
    expect(loadings).toEqual([]);
    expect(measurements).toEqual([]);
  });

  it('shows the newest showing list only, releasing the lists it replaces and the last one when destroyed', async () => {
    const { fixture, page } = await shown();
    await vi.waitFor(() => expect(measurements).toHaveLength(1));
    const first = [row('first')];
    measurements[0].answer(first);
    await vi.waitFor(() => expect(page.AllCars).toBe(first));

    // Two showings in a row: the older one's late list is not shown.
    page.ionViewDidEnter();
    page.ionViewDidEnter();
    await vi.waitFor(() => expect(measurements).toHaveLength(3));
    // The third search closes the second, which was still pending. The first is kept until a new
    // list takes its place.
    expect(measurements[1].released()).toBe(true);
    const newest = [row('newest')];
    measurements[2].answer(newest);
    await vi.waitFor(() => expect(page.AllCars).toBe(newest));
    measurements[1].answer([row('stale')]);
    await new Promise((done) => setTimeout(done));
    expect(page.AllCars).toBe(newest);
    // In order: replaced on screen by the newest list, overtaken while pending, and still shown.
    expect(measurements.map((m) => m.released())).toEqual([true, true, false]);

    fixture.destroy();
    expect(measurements[2].released()).toBe(true);
  });
});
