import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { BackgroundMode, Geolocation } from '../native';
import { FakeBackgroundMode, FakeGeolocation, fix } from '../../testing/phone-fakes';
import { PositionPublisher, PUBLISH_DELAY_MS } from './position-publisher.service';
import { InvalidKeyError, SignedInUser, UserRecords, databaseKey, serverTime } from '../shared/data';

interface Write {
  userid: string;
  fields: Record<string, unknown>;
  at: number;
}

/** The record as the merges leave it: null removes a field. */
function recordAfter(writes: Write[]): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  for (const { fields } of writes) {
    for (const [name, value] of Object.entries(fields)) {
      if (value === null) delete record[name];
      else record[name] = value;
    }
  }
  return record;
}

describe('PositionPublisher', () => {
  let geolocation: FakeGeolocation;
  let backgroundMode: FakeBackgroundMode;
  let signOuts: Subject<void>;
  let writes: Write[];
  let publisher: PositionPublisher;

  beforeEach(() => {
    vi.useFakeTimers();
    geolocation = new FakeGeolocation();
    backgroundMode = new FakeBackgroundMode();
    signOuts = new Subject();
    writes = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: Geolocation, useValue: geolocation },
        { provide: BackgroundMode, useValue: backgroundMode },
        { provide: SignedInUser, useValue: { signOuts, isSignedIn: () => true } },
        {
          provide: UserRecords,
          useValue: {
            // As the records do: a user id that is no valid key is refused before anything is written.
            merge: async (userid: string, fields: Record<string, unknown>) =>
              void writes.push({ userid: databaseKey(userid, 'user id'), fields, at: Date.now() }),
          },
        },
      ],
    });
    publisher = TestBed.inject(PositionPublisher);
  });

  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  it('writes ten fixes of one second ten times, each 50 s after its own fix, in order', () => {
    publisher.watch(() => 'u1');
    expect(geolocation.watchers.map((w) => w.options)).toEqual([{ enableHighAccuracy: true, timeout: 10000 }]);
    const start = Date.now();
    for (let i = 0; i < 10; i++) {
      geolocation.send(fix(52 + i / 100, 13 + i / 100));
      vi.advanceTimersByTime(100);
    }
    vi.advanceTimersByTime(PUBLISH_DELAY_MS - 1000 - 1);
    expect(writes).toEqual([]);

    vi.advanceTimersByTime(1000);
    expect(writes.map((w) => w.at - start)).toEqual(
      [0, 1, 2, 3, 4, 5, 6, 7, 8, 9].map((i) => PUBLISH_DELAY_MS + i * 100),
    );
    expect(writes.map((w) => w.fields['user_latitude'])).toEqual(
      [0, 1, 2, 3, 4, 5, 6, 7, 8, 9].map((i) => 52 + i / 100),
    );
    expect(writes.every((w) => w.userid === 'u1')).toBe(true);
    expect(recordAfter(writes)).toEqual({
      user_latitude: 52.09,
      user_longitude: 13.09,
      user_timestamp: serverTime(),
      user_speed: 1.5,
      user_altitude: 34,
    });
  });

  it.each([
    ['without speed', { speed: null }, { user_altitude: 34 }],
    ['without altitude', { altitude: null }, { user_speed: 1.5 }],
    ['with neither', { speed: null, altitude: null }, {}],
    ['with a speed that is not a number', { speed: NaN }, { user_altitude: 34 }],
  ])('a fix %s removes that field and writes the rest', (_name, missing, kept) => {
    publisher.watch(() => 'u1');
    geolocation.send(fix(1, 2));
    geolocation.send(fix(3, 4, missing));
    vi.advanceTimersByTime(PUBLISH_DELAY_MS);
    expect(Object.keys(writes[1].fields).sort()).toEqual([
      'user_altitude',
      'user_latitude',
      'user_longitude',
      'user_speed',
      'user_timestamp',
    ]);
    expect(recordAfter(writes)).toEqual({
      user_latitude: 3,
      user_longitude: 4,
      user_timestamp: serverTime(),
      ...kept,
    });
  });

  it('drops failed fixes and goes on writing later ones', () => {
    publisher.watch(() => 'u1');
    geolocation.send({ code: 3, message: 'Timeout expired' });
    vi.advanceTimersByTime(PUBLISH_DELAY_MS * 2);
    expect(writes).toEqual([]);

    geolocation.send(fix(5, 6));
    vi.advanceTimersByTime(PUBLISH_DELAY_MS);
    expect(writes.map((w) => w.fields['user_latitude'])).toEqual([5]);
  });

  it('writes into the record of the user known when the write is due', () => {
    let owner = 'u1';
    publisher.watch(() => owner);
    geolocation.send(fix(1, 1));
    owner = 'u7';
    vi.advanceTimersByTime(PUBLISH_DELAY_MS);
    expect(writes.map((w) => [w.userid, w.fields['user_latitude']])).toEqual([['u7', 1]]);
  });

  it.each([
    ['no stored user id', null],
    ['an empty one', ''],
    ['one that is a path', 'u1/connection'],
    ['one with a dot', 'u.1'],
  ])('with %s it logs the refusal and writes nothing', async (_name, owner) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    publisher.watch(() => owner);
    geolocation.send(fix(1, 1));
    await vi.advanceTimersByTimeAsync(PUBLISH_DELAY_MS);
    expect(writes).toEqual([]);
    expect(log).toHaveBeenCalledWith(expect.any(InvalidKeyError));
    log.mockRestore();
  });

  it('logs each background activation and lifts the web view throttling', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    publisher.keepRunningInBackground();
    expect(backgroundMode.enabled).toBe(true);
    backgroundMode.activations.next();
    backgroundMode.activations.next();
    expect(log.mock.calls.filter(([text]) => text === 'Background Mode Activated')).toHaveLength(2);
    expect(backgroundMode.optimizationsOff).toBe(2);
    log.mockRestore();
  });

  it('on sign-out ends the watch, drops the pending write and disables background mode; a new start works', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    publisher.keepRunningInBackground();
    const watch = publisher.watch(() => 'u1');
    geolocation.send(fix(1, 1));
    vi.advanceTimersByTime(10000);

    signOuts.next();
    expect(watch.closed).toBe(true);
    expect(geolocation.watchers).toHaveLength(0);
    expect(backgroundMode.enabled).toBe(false);
    backgroundMode.activations.next();
    expect(log).not.toHaveBeenCalledWith('Background Mode Activated');
    vi.advanceTimersByTime(PUBLISH_DELAY_MS * 2);
    expect(writes).toEqual([]);

    publisher.keepRunningInBackground();
    publisher.watch(() => 'u2');
    expect(backgroundMode.enabled).toBe(true);
    geolocation.send(fix(9, 9));
    vi.advanceTimersByTime(PUBLISH_DELAY_MS);
    expect(writes.map((w) => [w.userid, w.fields['user_latitude']])).toEqual([['u2', 9]]);
    log.mockRestore();
  });
});
