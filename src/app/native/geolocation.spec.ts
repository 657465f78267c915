import { Geoposition, PositionError } from './geolocation';
import { NavigatorGeolocation } from './geolocation.impl';

function fix(latitude: number, longitude: number, speed: number | null = null): GeolocationPosition {
  const coords = { latitude, longitude, accuracy: 5, altitude: null, altitudeAccuracy: null, heading: null, speed };
  // Like the browser's objects, the fields sit on the prototype.
  return Object.create({ coords: Object.create(coords), timestamp: 1000 });
}

describe('position', () => {
  let watchers: Map<number, { ok: PositionCallback; fail: PositionErrorCallback; options?: PositionOptions }>;
  let clearWatch: ReturnType<typeof vi.fn>;
  let current: (ok: PositionCallback, fail: PositionErrorCallback, options?: PositionOptions) => void;
  const geolocation = new NavigatorGeolocation();

  beforeEach(() => {
    watchers = new Map();
    clearWatch = vi.fn((id: number) => watchers.delete(id));
    let next = 1;
    Object.defineProperty(navigator, 'geolocation', {
      configurable: true,
      value: {
        getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback, options?: PositionOptions) =>
          current(ok, fail, options),
        watchPosition: (ok: PositionCallback, fail: PositionErrorCallback, options?: PositionOptions) => {
          watchers.set(next, { ok, fail, options });
          return next++;
        },
        clearWatch,
      },
    });
  });

  afterEach(() => delete (navigator as { geolocation?: unknown }).geolocation);

  it('watches with the given options; fixes and failures both arrive and the watch goes on', () => {
    const events: Array<Geoposition | PositionError> = [];
    const subscription = geolocation
      .watchPosition({ enableHighAccuracy: true, timeout: 10000 })
      .subscribe((e) => events.push(e));
    const [[id, watcher]] = [...watchers];
    expect(watcher.options).toEqual({ enableHighAccuracy: true, timeout: 10000 });

    watcher.ok(fix(52.5, 13.4, 1.5));
    watcher.fail({ code: 3, message: 'Timeout expired' } as GeolocationPositionError);
    watcher.ok(fix(52.6, 13.5));
    expect(events).toEqual([
      {
        coords: expect.objectContaining({ latitude: 52.5, longitude: 13.4, speed: 1.5, altitude: null }),
        timestamp: 1000,
      },
      { code: 3, message: 'Timeout expired' },
      { coords: expect.objectContaining({ latitude: 52.6, longitude: 13.5, speed: null }), timestamp: 1000 },
    ]);
    // Plain fields, so that a spread or JSON keeps them.
    expect(JSON.parse(JSON.stringify(events[0]))).toMatchObject({ coords: { latitude: 52.5 } });

    subscription.unsubscribe();
    expect(clearWatch).toHaveBeenCalledWith(id);
  });

  it('gives one fix, or rejects with the failure', async () => {
    current = (ok) => ok(fix(1, 2));
    await expect(geolocation.getCurrentPosition()).resolves.toMatchObject({ coords: { latitude: 1, longitude: 2 } });
    current = (_ok, fail) => fail({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError);
    await expect(geolocation.getCurrentPosition()).rejects.toEqual({ code: 1, message: 'User denied Geolocation' });
  });
});
