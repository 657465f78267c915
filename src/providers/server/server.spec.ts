/*
 * Drives the places service against a real database and a local maps service, with requests
 * recorded and, where a test wants it, answers altered. Friends with records at chosen road
 * distances are created once and shared; each test then signs up a new owner, writes that owner's
 * friend entries and calls the service. An HTTP interceptor stores each request in `requests` and
 * lets `answer` decide what comes back, and both are reset before each test. Rows go on changing
 * after `getCars` has resolved, so checks on addresses and moves wait for the value, and the
 * listeners are closed after each test.
 */
import {
  HttpErrorResponse,
  HttpEvent,
  HttpInterceptorFn,
  HttpRequest,
  HttpResponse,
  provideHttpClient,
  withInterceptors,
} from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { createUserWithEmailAndPassword, getAuth } from 'firebase/auth';
import { getDatabase, ref, set } from 'firebase/database';
import { Observable, Subject, finalize, map, switchMap, take, throwError } from 'rxjs';
import { ROAD_FACTOR } from '../../../backend/maps/distance-matrix';
import { environment } from '../../environments/environment';
import { initializeBackend } from '../../app/backend-client';
import { Geolocation } from '../../app/native';
import { ListenerOwner, Listeners, UserRecord, UserRecords } from '../../app/shared/data';
import { FakeGeolocation, fix } from '../../testing/phone-fakes';
import { OtherPhone, otherPhone } from '../../testing/other-phone';
import { FriendRow, NO_ADDRESS_TEXT, Position, Server } from '.';
import { uniqueEmail } from '../../testing/unique-email';

const ORIGIN: Position = { latitude: 52.52, longitude: 13.405 };
/**
 * Must agree closely with the radius the local matrix measures with: the limit cases lie one metre
 * apart, and a radius off by 1 part in 10000 already shifts 10000 m by a whole metre.
 */
const EARTH_RADIUS_M = 6371008.8;

/** The place this many metres of road due north of the origin, as the local distance matrix measures roads. */
function north(roadMetres: number): Position {
  // Dividing by the road factor gives the straight line, and dividing that by the radius gives the
  // angle in radians. The next step turns it into degrees of latitude; with the longitude
  // unchanged, the shortest path runs along the meridian, so no cosine correction is needed.
  const straight = roadMetres / ROAD_FACTOR / EARTH_RADIUS_M;
  return { latitude: ORIGIN.latitude + (straight * 180) / Math.PI, longitude: ORIGIN.longitude };
}

/** The stand-in's own answer for a position, asked without the service under test. */
async function standInResults(latitude: number, longitude: number) {
  // Uses `fetch` instead of `HttpClient`, so the interceptor does not see it and the request
  // counts stay those of the service alone.
  const address = `${environment.mapsUrl}/maps/api/geocode/json?latlng=${latitude},${longitude}&sensor=false&key=k`;
  return (await (await fetch(address)).json()).results as Array<{ formatted_address: string }>;
}

/**
 * `req.url` excludes the query parameters, which is why matching its end works.
 */
const isMatrix = (req: HttpRequest<unknown>) => req.url.endsWith('/distancematrix/json');
const isGeocode = (req: HttpRequest<unknown>) => req.url.endsWith('/geocode/json');
const query = (address: URL) => [...address.searchParams.entries()];

// Every request the service makes, and a test's own say in what answers it.
let requests: URL[] = [];
/**
 * `real` is cold: the request goes out when something subscribes to it. An answer that ignores it
 * therefore sends nothing, and one that delays the subscription delays the sending.
 */
let answer: (req: HttpRequest<unknown>, real: Observable<HttpEvent<unknown>>) => Observable<HttpEvent<unknown>>;
const maps: HttpInterceptorFn = (req, next) => {
  // Recorded before `answer` decides, so requests that are failed or held back count too.
  requests.push(new URL(req.urlWithParams));
  return answer(req, next(req));
};
/**
 * Other events of the stream, such as the one for the request being sent, pass unchanged. `change`
 * gets the parsed body and may alter it in place, as long as it returns the body to use.
 */
const rewritten = (real: Observable<HttpEvent<unknown>>, change: (body: any) => unknown) =>
  real.pipe(map((event) => (event instanceof HttpResponse ? event.clone({ body: change(event.body) }) : event)));
const failing = (req: HttpRequest<unknown>) =>
  throwError(() => new HttpErrorResponse({ status: 503, statusText: 'Service Unavailable', url: req.url }));

/**
 * `searchParams` decodes the value first, so splitting at the bar works even if it was sent
 * percent-encoded.
 */
const destinationsOf = (address: URL) => address.searchParams.get('destinations')!.split('|');
const matrixRequests = () => requests.filter((address) => address.pathname.endsWith('/distancematrix/json'));
const geocodings = () => requests.filter((address) => address.pathname.endsWith('/geocode/json'));

describe('Server', () => {
  // Filled once and shared, so tests must not change these records; those that need a moving
  // friend create their own phone.
  const friends: Record<string, OtherPhone> = {};
  // The digits after `at` are the road metres, and the `getCars` cases read the expected distance
  // back from the name. Keep the two equal when adding a place.
  const places: Record<string, Position | null> = {
    at9999: north(9999),
    at10000: north(10000),
    at5000: north(5000),
    at10500: north(10500),
    at99999: north(99999),
    at100000: north(100000),
    at20000: north(20000),
    noPosition: null,
  };
  let server: Server;
  let geolocation: FakeGeolocation;
  let owner: string;
  let listeners: ListenerOwner;

  beforeAll(async () => {
    initializeBackend();
    for (const [name, place] of Object.entries(places)) {
      friends[name] = await otherPhone('friend');
      // A place of null is written as two empty strings, a record that exists but yields no
      // position.
      await friends[name].writeRecord({
        user_name: `friend ${name}`,
        user_image: `https://pictures.example/${name}`,
        user_latitude: place?.latitude ?? '',
        user_longitude: place?.longitude ?? '',
      });
    }
  });

  afterAll(() => Promise.all(Object.values(friends).map((friend) => friend.close())));

  // A new account for each test means that it starts without a friend list, which the test of the
  // missing list relies on.
  beforeEach(async () => {
    requests = [];
    answer = (_req, real) => real;
    geolocation = new FakeGeolocation();
    TestBed.configureTestingModule({
      providers: [provideHttpClient(withInterceptors([maps])), Server, { provide: Geolocation, useValue: geolocation }],
    });
    server = TestBed.inject(Server);
    listeners = TestBed.inject(Listeners).owner();
    owner = (await createUserWithEmailAndPassword(getAuth(), uniqueEmail('places'), 'secret-pass')).user.uid;
  });

  afterEach(() => {
    listeners.close();
    TestBed.resetTestingModule();
  });

  /** Gives the owner these friend entries, keyed in this order. */
  async function befriend(...entries: Array<string | { friend_id: string }>): Promise<string[]> {
    // The padding keeps key order equal to argument order: the database sorts such keys as text,
    // where `e10` would come before `e2`. Two digits are enough for 100 entries.
    const keys = entries.map((_, i) => `e${String(i).padStart(2, '0')}`);
    // A string names one of the shared friends; an object is stored as it is, for ids that belong
    // to no friend.
    const values = entries.map((entry) => (typeof entry === 'string' ? { friend_id: friends[entry].uid } : entry));
    // Replaces the whole list, so a second call would drop the entries of the first.
    await set(
      ref(getDatabase(), `users/${owner}/connection/friends`),
      Object.fromEntries(keys.map((key, i) => [key, values[i]])),
    );
    return keys;
  }

  const nameOf = (row: FriendRow) => row.user_name?.replace('friend ', '');

  describe('getCars', () => {
    // `measured` lists who is sent to the distance matrix, `taken` who is returned. With the limit
    // 10000 the straight line may be up to 10000 * 1.1 = 11000 m: `at10500` passes that first
    // filter and is dropped once its road distance is known, while `at20000` is not asked about at
    // all.
    it.each([
      {
        what: 'takes 9999 m but not 10000 m with the limit 10000, in key order whatever the distance',
        entries: ['at10000', 'at9999', 'at20000', 'at5000', 'noPosition'],
        limit: 10000,
        taken: ['at9999', 'at5000'],
        measured: ['at10000', 'at9999', 'at5000'],
      },
      {
        what: 'takes up to 99999 m but not 100000 m without a limit',
        entries: ['at100000', 'at99999', 'at5000'],
        limit: undefined,
        taken: ['at99999', 'at5000'],
        measured: ['at100000', 'at99999', 'at5000'],
      },
      {
        what: 'answers an empty list when every friend is beyond the limit',
        entries: ['at10000', 'at10500', 'at20000'],
        limit: 10000,
        taken: [],
        measured: ['at10000', 'at10500'],
      },
    ])('$what', async ({ entries, limit, taken, measured }) => {
      const keys = await befriend(...entries);
      const rows = (await server.getCars(owner, ORIGIN, limit, listeners))!;

      expect(rows.map(nameOf)).toEqual(taken);
      for (const row of rows) {
        const name = nameOf(row)!;
        const metres = Number(name.slice(2));
        // Looking up the key by `indexOf` needs each name to occur once in a case's entries.
        expect(row).toMatchObject({
          key: keys[entries.indexOf(name)],
          friend_id: friends[name].uid,
          user_image: `https://pictures.example/${name}`,
          user_latitude: places[name]!.latitude,
          distance: { value: metres, text: expect.any(String) },
          duration: { value: expect.any(Number), text: expect.any(String) },
        });
        const address = (await standInResults(places[name]!.latitude, places[name]!.longitude))[0].formatted_address;
        // `getCars` does not wait for geocoding, so the address may arrive after the row was
        // returned.
        await vi.waitFor(() => expect(row.user_address).toBe(address));
      }
      // One request; friends far away in a straight line and those without a position are not in it.
      expect(matrixRequests()).toHaveLength(1);
      // The order counts as well: destinations follow the entries' keys, and the answers are
      // matched to rows by index.
      expect(destinationsOf(matrixRequests()[0])).toEqual(
        measured.map((name) => `${places[name]!.latitude},${places[name]!.longitude}`),
      );
    });

    it('answers no value for a user without a friend list, and asks nothing', async () => {
      expect(await server.getCars(owner, ORIGIN, 10000, listeners)).toBeUndefined();
      expect(requests).toEqual([]);
    });

    it('measures 30 friends in two requests and joins the answers in row order', async () => {
      const cycle = ['at9999', 'at10500', 'at5000'];
      // All three distances pass the 11000 m filter, so 30 destinations go out. As 25 is no
      // multiple of 3, the second request starts in the middle of a cycle, at `at10500`, and
      // batches joined in the wrong order would give rows the wrong distances.
      const entries = Array.from({ length: 30 }, (_, i) => cycle[i % 3]);
      const keys = await befriend(...entries);

      const rows = (await server.getCars(owner, ORIGIN, 10000, listeners))!;

      expect(matrixRequests().map((address) => destinationsOf(address).length)).toEqual([25, 5]);
      // Leaves 20 rows, alternately 9999 and 5000. They are compared by key because ten entries
      // share each friend.
      const expected = keys.filter((_, i) => cycle[i % 3] !== 'at10500');
      expect(rows.map((row) => row.key)).toEqual(expected);
      expect(rows.map((row) => row.distance!.value)).toEqual(expected.map((_, i) => (i % 2 === 0 ? 9999 : 5000)));
    });

    it('settles with the measurable rows when entries name no account, an invalid id or no position', async () => {
      // The id with slashes is no valid key, so its record is never watched; waiting for it would
      // keep `getCars` from settling. The other two rows get their first value but no usable
      // position.
      await befriend({ friend_id: 'no-such-account' }, { friend_id: 'not/a/key' }, 'noPosition', 'at5000');
      const rows = (await server.getCars(owner, ORIGIN, 10000, listeners))!;
      expect(rows.map(nameOf)).toEqual(['at5000']);
      expect(destinationsOf(matrixRequests()[0])).toHaveLength(1);
    });

    it.each([
      {
        what: 'leaves out a friend the service finds no route to',
        // Changes the first element in place, which belongs to `at9999` as the first key, and
        // returns the same body through the comma operator.
        change: (body: any) => ((body.rows[0].elements[0] = { status: 'ZERO_RESULTS' }), body),
        taken: ['at5000'],
      },
      {
        what: 'answers an empty list when the answer has no rows',
        // Without rows, each destination gets an element with the answer's own status; as that is
        // not "OK", no row is taken.
        change: () => ({ status: 'OVER_QUERY_LIMIT', rows: [] }),
        taken: [],
      },
    ])('$what', async ({ change, taken }) => {
      await befriend('at9999', 'at5000');
      answer = (req, real) => (isMatrix(req) ? rewritten(real, change) : real);
      expect((await server.getCars(owner, ORIGIN, 10000, listeners))!.map(nameOf)).toEqual(taken);
    });

    it('takes a friend whose position has no address, without one', async () => {
      await befriend('at5000');
      let answered!: () => void;
      const geocoded = new Promise<void>((done) => (answered = done));
      // `finalize` runs when the stream ends, and the timeout then lets the pending promise
      // callbacks finish. After `geocoded`, the service has dealt with the missing address, so an
      // undefined address is a result and not just an early look.
      answer = (req, real) =>
        isGeocode(req)
          ? rewritten(real, () => ({ status: 'ZERO_RESULTS', results: [] })).pipe(finalize(() => setTimeout(answered)))
          : real;
      const [row] = (await server.getCars(owner, ORIGIN, 10000, listeners))!;
      await geocoded;
      expect(row).toMatchObject({ user_name: 'friend at5000', distance: { value: 5000 } });
      expect(row.user_address).toBeUndefined();
    });

    it('fails when the distance request fails', async () => {
      await befriend('at5000');
      answer = (req, real) => (isMatrix(req) ? failing(req) : real);
      await expect(server.getCars(owner, ORIGIN, 10000, listeners)).rejects.toBeInstanceOf(HttpErrorResponse);
    });

    it('fails for a user id that is not a key, and answers an empty list from no position', async () => {
      await expect(server.getCars('a/b', ORIGIN, 10000, listeners)).rejects.toThrow(/Not a valid database key/);
      await befriend('at5000');
      expect(await server.getCars(owner, { latitude: '', longitude: '' }, 10000, listeners)).toEqual([]);
      // Counts matrix requests alone: the friend is followed before the origin is checked, so its
      // position may still be geocoded.
      expect(matrixRequests()).toEqual([]);
    });

    it('keeps a taken row following its friend until its listeners are released', async () => {
      const mover = await otherPhone('mover');
      try {
        await mover.writeRecord({ user_name: 'mo', user_latitude: ORIGIN.latitude, user_longitude: 13.41 });
        await befriend({ friend_id: mover.uid });
        const [row] = (await server.getCars(owner, ORIGIN, 10000, listeners))!;
        // Kept to show that a move leaves the measurement alone: `distance` is set when `getCars`
        // measures, not when a record changes.
        const distance = row.distance;
        // Lets the first geocoding finish before the move, so that the later count of geocodings
        // starts from a settled state.
        await vi.waitFor(() => expect(row.user_address).toBeDefined());

        // A move: the new position at once, its address once geocoded; the distance stays as measured.
        await mover.mergeRecord({ user_latitude: 52.53, user_longitude: 13.42 });
        const moved = (await standInResults(52.53, 13.42))[0].formatted_address;
        await vi.waitFor(() => expect(row.user_address).toBe(moved));
        expect(row).toMatchObject({ user_latitude: 52.53, user_longitude: 13.42, distance });

        // A change that leaves the position starts no geocoding.
        const asked = geocodings().length;
        await mover.mergeRecord({ user_name: 'mona' });
        // The name is set in the same turn in which the row decides about geocoding, so once it
        // shows, a request would already be under way.
        await vi.waitFor(() => expect(row.user_name).toBe('mona'));
        expect(geocodings()).toHaveLength(asked);

        // Released: the record goes on changing, the row no longer follows it.
        listeners.close();
        let latest: UserRecord | null = null;
        // An independent watch proves that the change has reached this client. Without it, an
        // unchanged row could simply mean that the update was still on its way.
        const off = TestBed.inject(UserRecords).watch(mover.uid, (record) => (latest = record));
        await mover.mergeRecord({ user_name: 'gone', user_latitude: 52.54 });
        await vi.waitFor(() => expect(latest?.user_name).toBe('gone'));
        off();
        expect(row).toMatchObject({ user_name: 'mona', user_latitude: 52.53 });
        expect(geocodings()).toHaveLength(asked);
      } finally {
        await mover.close();
      }
    });

    it('keeps the address of the newest position when geocoding answers arrive out of order', async () => {
      const mover = await otherPhone('mover');
      try {
        await mover.writeRecord({ user_name: 'mo', user_latitude: 52.5, user_longitude: 13.4 });
        await befriend({ friend_id: mover.uid });
        const [row] = (await server.getCars(owner, ORIGIN, 10000, listeners))!;

        // The answer for the first move is held back until the second move's has arrived.
        const release = new Subject<void>();
        let answered!: () => void;
        const late = new Promise<void>((done) => (answered = done));
        // Holds back just the request for 52.51. It is recorded at once, but `real` is subscribed,
        // and so sent, after `release` fires; `late` resolves when its answer has been handled.
        answer = (req, real) =>
          isGeocode(req) && req.params.get('latlng') === '52.51,13.4'
            ? release.pipe(
                take(1),
                switchMap(() => real),
                finalize(() => setTimeout(answered)),
              )
            : real;
        await mover.mergeRecord({ user_latitude: 52.51 });
        // The second move must wait until the first has been asked about, or the row might never
        // see 52.51 and there would be no late answer to test.
        await vi.waitFor(() => expect(geocodings().at(-1)!.searchParams.get('latlng')).toBe('52.51,13.4'));
        await mover.mergeRecord({ user_latitude: 52.52 });
        const newest = (await standInResults(52.52, 13.4))[0].formatted_address;
        await vi.waitFor(() => expect(row.user_address).toBe(newest));

        release.next();
        await late;
        // The late answer is for latitude 52.51 while the row stands at 52.52, so it is dropped.
        expect(row.user_address).toBe(newest);
      } finally {
        await mover.close();
      }
    });
  });

  describe('getAddress and exactAddress', () => {
    it('answer the first and the sixth result of the position', async () => {
      const results = await standInResults(ORIGIN.latitude, ORIGIN.longitude);
      expect(await server.getAddress(ORIGIN.latitude, ORIGIN.longitude)).toEqual({
        address: results[0].formatted_address,
        address_components: (results[0] as any).address_components,
      });
      // Index 5 is the sixth result, so the local service has to give at least six for this
      // position.
      expect((await server.exactAddress(ORIGIN.latitude, ORIGIN.longitude)).address).toBe(results[5].formatted_address);
    });

    it.each([
      { what: 'a position without an address', lat: '', change: undefined, call: 'getAddress' },
      {
        what: 'fewer than six results',
        lat: 52.52,
        change: (body: any) => ({ ...body, results: body.results.slice(0, 5) }),
        call: 'exactAddress',
      },
    ] as const)('fail with the text for $what', async ({ lat, change, call }) => {
      if (change) answer = (_req, real) => rewritten(real, change);
      // `toBe` because the rejection is the text itself, not an `Error` that carries it. Five
      // results leave index 5 empty, which fails like a position without any address.
      await expect(server[call](lat, lat)).rejects.toBe(NO_ADDRESS_TEXT);
    });

    it('fail with the HTTP error when the request fails', async () => {
      answer = (req) => failing(req);
      await expect(server.getAddress(1, 2)).rejects.toMatchObject({ status: 503 });
    });
  });

  it('sends the request texts field by field, in their key order', async () => {
    // JavaScript prints this number as `1e-7`; the request must carry it as the plain decimal
    // 0.0000001.
    await server.getAddress(52.52, 1e-7);
    // Empty coordinates are still sent, as a lone comma, and the failure comes from the answer.
    await expect(server.getAddress('', '')).rejects.toBe(NO_ADDRESS_TEXT);
    await server.getDistance({ from: ORIGIN, to: { latitude: -33.9, longitude: 151.2 } });
    await server.getDistance({ from: ORIGIN, to: [ORIGIN, { latitude: 0.5, longitude: -1.25 }] });

    const key = environment.mapsKey;
    // Parameters are compared as lists of pairs, so a changed order fails as much as a changed
    // value.
    expect(requests.map((address) => [address.origin + address.pathname, query(address)])).toEqual([
      [
        `${environment.mapsUrl}/maps/api/geocode/json`,
        [
          ['latlng', '52.52,0.0000001'],
          ['sensor', 'false'],
          ['key', key],
        ],
      ],
      [
        expect.any(String),
        [
          ['latlng', ','],
          ['sensor', 'false'],
          ['key', key],
        ],
      ],
      [
        `${environment.mapsUrl}/maps/api/distancematrix/json`,
        [
          ['origins', '52.52,13.405'],
          ['destinations', '-33.9,151.2'],
          ['language', 'en'],
          ['key', key],
        ],
      ],
      [
        expect.any(String),
        [
          ['origins', '52.52,13.405'],
          ['destinations', '52.52,13.405|0.5,-1.25'],
          ['language', 'en'],
          ['key', key],
        ],
      ],
    ]);
  });

  it('takes one high-accuracy fix, and passes a failure on', async () => {
    geolocation.current = async () => fix(1.5, 2.5);
    expect(await server.get_current_position()).toEqual({ latitude: 1.5, longitude: 2.5 });
    expect(geolocation.fixRequests).toEqual([{ enableHighAccuracy: true }]);
    const denied = { code: 1, message: 'denied' };
    geolocation.current = () => Promise.reject(denied);
    // `toBe` checks that the very same error object comes through, neither wrapped nor copied.
    await expect(server.get_current_position()).rejects.toBe(denied);
  });
});
