import { TestBed } from '@angular/core/testing';
import { Geolocation, Geoposition, LaunchNavigator, LaunchNavigatorOptions, NavigationPlace } from '../native';
import { coordinatePair, NavigationHandoff, NO_DESTINATION_TEXT } from './navigation-handoff.service';
import { NoticesService } from './notices.service';

class RecordingNavigator extends LaunchNavigator {
  readonly calls: Array<[NavigationPlace, LaunchNavigatorOptions | undefined]> = [];
  answer: Promise<unknown> = Promise.resolve('OK');
  navigate(destination: NavigationPlace, options?: LaunchNavigatorOptions): Promise<unknown> {
    this.calls.push([destination, options]);
    return this.answer;
  }
}

describe('NavigationHandoff', () => {
  let navigator: RecordingNavigator;
  let toasts: string[];
  let handoff: NavigationHandoff;
  let fix: () => Promise<Geoposition>;

  beforeEach(() => {
    navigator = new RecordingNavigator();
    toasts = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: LaunchNavigator, useValue: navigator },
        { provide: Geolocation, useValue: { getCurrentPosition: (...options: unknown[]) => fix(...(options as [])) } },
        { provide: NoticesService, useValue: { toast: async (message: string) => void toasts.push(message) } },
      ],
    });
    handoff = TestBed.inject(NavigationHandoff);
  });

  afterEach(() => TestBed.resetTestingModule());

  it.each([
    ['a pair from a pair', [52.5, 13.4], [48.1, 11.5], { start: [48.1, 11.5], app: 'google_maps' }],
    ['an address from a pair', 'Main Street 1', [48.1, 11.5], { start: [48.1, 11.5], app: 'google_maps' }],
    ['no start: the phone position', [52.5, 13.4], undefined, { app: 'google_maps' }],
  ] as const)('hands %s to Google Maps with exactly start and app', (_, destination, start, options) => {
    handoff.navigate(destination, start);
    expect(navigator.calls).toEqual([[destination, options]]);
    expect(toasts).toEqual([]);
  });

  it.each([undefined, '', '  '])('hands nothing over without a destination (%j) and says why', (destination) => {
    handoff.navigate(destination, [48.1, 11.5]);
    expect(navigator.calls).toEqual([]);
    expect(toasts).toEqual([NO_DESTINATION_TEXT]);
  });

  it('only logs a failed hand-off', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    navigator.answer = Promise.reject('google_maps is not installed');
    handoff.navigate([1, 2], [3, 4]);
    await new Promise((resolve) => setTimeout(resolve));
    expect(log).toHaveBeenCalledWith('google_maps is not installed');
    log.mockRestore();
  });

  it('takes the start from one fix with the platform defaults, and none from a failed fix', async () => {
    const asked: unknown[][] = [];
    fix = (...options: unknown[]) => (
      asked.push(options),
      Promise.resolve({ coords: { latitude: 48.1, longitude: 11.5 } } as Geoposition)
    );
    await expect(handoff.startHere()).resolves.toEqual([48.1, 11.5]);
    expect(asked).toEqual([[]]);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    fix = () => Promise.reject({ code: 1, message: 'denied' });
    await expect(handoff.startHere()).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith({ code: 1, message: 'denied' });
    log.mockRestore();
  });

  it.each([
    [52.5, 13.4, [52.5, 13.4]],
    [0, 0, [0, 0]],
    ['', '', undefined],
    [undefined, 13.4, undefined],
    [NaN, 1, undefined],
    ['52.5', '13.4', undefined],
  ])('reads a published position %j, %j as %j', (latitude, longitude, pair) => {
    expect(coordinatePair(latitude, longitude)).toEqual(pair);
  });
});
