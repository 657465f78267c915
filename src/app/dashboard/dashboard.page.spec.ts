import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AlertController, ModalController } from '@ionic/angular';
import { Subject } from 'rxjs';
import { ModalPage } from '../modal/modal.page';
import { BackgroundMode, Geolocation, ON_PHONE, PhoneBridge, provideNativeFacilities } from '../native';
import { DashboardPage } from './dashboard.page';
import { GoogleMapOptions } from './google-maps';
import { FakeBackgroundMode, FakeGeolocation, fix } from '../../testing/phone-fakes';
import { PUBLISH_DELAY_MS } from './position-publisher.service';
import { PushRegistration } from './push-registration.service';
import { SignedInUser, UserRecords } from '../shared/data';

/** The map library's classes, recording each map built. */
function fakeMaps(built: Array<{ element: HTMLElement; options: GoogleMapOptions }>) {
  class LatLng {
    constructor(
      private readonly latitude: number,
      private readonly longitude: number,
    ) {}
    lat = () => this.latitude;
    lng = () => this.longitude;
  }
  class Map {
    constructor(element: HTMLElement, options: GoogleMapOptions) {
      built.push({ element, options });
    }
    getCenter = () => undefined;
    getZoom = () => undefined;
  }
  return { LatLng, Map, MapTypeId: { ROADMAP: 'roadmap' } };
}

describe('DashboardPage', () => {
  let geolocation: FakeGeolocation;
  let backgroundMode: FakeBackgroundMode;
  let signOuts: Subject<void>;
  let signedIn: boolean;
  let registrations: Array<string | null>;
  let modals: Array<{ options: unknown; presented: boolean }>;
  let maps: Array<{ element: HTMLElement; options: GoogleMapOptions }>;

  function createPage(isNative: boolean) {
    TestBed.configureTestingModule({
      declarations: [DashboardPage],
      providers: [
        { provide: Router, useValue: { navigateByUrl: async () => true } },
        {
          provide: ModalController,
          useValue: {
            create: async (options: unknown) => {
              const modal = { options, presented: false };
              modals.push(modal);
              return { present: async () => void (modal.presented = true) };
            },
          },
        },
        { provide: PhoneBridge, useValue: { isNative, ready: () => Promise.resolve() } },
        { provide: Geolocation, useValue: geolocation },
        { provide: BackgroundMode, useValue: backgroundMode },
        {
          provide: SignedInUser,
          useValue: {
            signOuts,
            isSignedIn: () => signedIn,
            get id() {
              return localStorage.getItem('userid');
            },
          },
        },
        { provide: UserRecords, useValue: { merge: () => Promise.resolve() } },
        { provide: PushRegistration, useValue: { register: (userid: string | null) => registrations.push(userid) } },
      ],
    });
    TestBed.overrideTemplate(DashboardPage, '<div #map></div>');
    const fixture = TestBed.createComponent(DashboardPage);
    fixture.detectChanges();
    return fixture;
  }

  beforeEach(() => {
    localStorage.clear();
    localStorage.setItem('userid', 'u1');
    geolocation = new FakeGeolocation();
    backgroundMode = new FakeBackgroundMode();
    signOuts = new Subject();
    signedIn = true;
    registrations = [];
    modals = [];
    maps = [];
    window.google = { maps: fakeMaps(maps) };
  });

  afterEach(() => {
    delete window.google;
    TestBed.resetTestingModule();
  });

  it.each([
    ['in a browser', false, []],
    ['inside the phone bridge', true, ['u1']],
  ])(
    'on creation %s: background mode, one high-accuracy watch, push registration only on the phone',
    (_where, isNative, registered) => {
      const page = createPage(isNative).componentInstance;
      expect(backgroundMode.enabled).toBe(true);
      expect(geolocation.watchers.map((w) => w.options)).toEqual([{ enableHighAccuracy: true, timeout: 10000 }]);
      expect(page.userid).toBe('u1');
      expect(registrations).toEqual(registered);
    },
  );

  it('builds the map on a fix with exactly its options, and again on a new fix each time it is shown', async () => {
    let next = fix(52.52, 13.405);
    geolocation.current = async () => next;
    const fixture = createPage(false);
    await fixture.whenStable();
    expect(geolocation.fixRequests).toEqual([undefined]);
    expect(maps).toHaveLength(1);
    const { element, options } = maps[0];
    expect(element).toBe(fixture.nativeElement.querySelector('div'));
    const { center, ...rest } = options;
    expect([center.lat(), center.lng()]).toEqual([52.52, 13.405]);
    expect(rest).toEqual({
      mapTypeId: 'roadmap',
      scrollwheel: true,
      zoom: 13,
      fullscreenControl: true,
      mapTypeControl: true,
      zoomControl: true,
    });

    next = fix(48.1, 11.6);
    fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
    await new Promise((resolve) => setTimeout(resolve));
    expect(maps.map((m) => m.options.center.lat())).toEqual([52.52, 48.1]);
    expect([fixture.componentInstance.latitude, fixture.componentInstance.longitude]).toEqual([48.1, 11.6]);
    expect(geolocation.watchers).toHaveLength(1);
  });

  it('builds no map when the fix fails', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    geolocation.current = () => Promise.reject({ code: 1, message: 'User denied Geolocation' });
    const fixture = createPage(false);
    await fixture.whenStable();
    expect(maps).toEqual([]);
    expect(fixture.componentInstance.map).toBeUndefined();
    log.mockRestore();
  });

  it('shown again after a sign-out, starts anew once someone has signed in, for the user stored since', () => {
    const page = createPage(true).componentInstance;
    signedIn = false;
    signOuts.next();
    expect(geolocation.watchers).toHaveLength(0);
    expect(backgroundMode.enabled).toBe(false);

    page.ionViewWillEnter();
    expect(geolocation.watchers).toHaveLength(0);
    expect(backgroundMode.enabled).toBe(false);

    signedIn = true;
    localStorage.setItem('userid', 'u2');
    page.ionViewWillEnter();
    expect(geolocation.watchers).toHaveLength(1);
    expect(backgroundMode.enabled).toBe(true);
    expect(page.userid).toBe('u2');
    expect(registrations).toEqual(['u1', 'u2']);

    page.ionViewWillEnter();
    expect(geolocation.watchers).toHaveLength(1);
  });

  it('presents a new action menu on each call, with the default options', async () => {
    const page = createPage(false).componentInstance;
    await page.presentModal();
    await page.presentModal();
    expect(modals).toEqual([
      { options: { component: ModalPage }, presented: true },
      { options: { component: ModalPage }, presented: true },
    ]);
  });
});

describe('DashboardPage on a phone without the background-mode and push plugins', () => {
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  it('opens, logs each missing plugin and publishes the position all the same', async () => {
    vi.useFakeTimers();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const geolocation = new FakeGeolocation();
    const writes: string[] = [];
    TestBed.configureTestingModule({
      declarations: [DashboardPage],
      providers: [
        { provide: ON_PHONE, useValue: true },
        provideNativeFacilities(),
        { provide: Geolocation, useValue: geolocation },
        { provide: AlertController, useValue: {} },
        { provide: ModalController, useValue: {} },
        { provide: SignedInUser, useValue: { signOuts: new Subject(), isSignedIn: () => true, id: 'u1' } },
        { provide: UserRecords, useValue: { merge: async (userid: string) => void writes.push(userid) } },
      ],
    });
    TestBed.overrideTemplate(DashboardPage, '<div #map></div>');

    TestBed.createComponent(DashboardPage).detectChanges();
    geolocation.send(fix(52.52, 13.405));
    await vi.advanceTimersByTimeAsync(PUBLISH_DELAY_MS);

    const failures = log.mock.calls.filter(([, err]) => String(err).includes('plugin_not_installed'));
    expect(failures.map(([what]) => what)).toEqual(expect.arrayContaining(['background mode', 'push service']));
    expect(writes).toEqual(['u1']);
    log.mockRestore();
  });
});
