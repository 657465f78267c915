/*
 * Checks which class stands behind each facility token on a phone and in a browser, and how the
 * phone classes behave when no plugin is there. The facilities table pairs every token with its
 * two classes and drives both the choice test and the single-instance test. ON_PHONE is overridden
 * with a fixed value wherever an injector is configured, so the result does not depend on the
 * window the tests run in. TestBed is shared state, so each configuration has to be reset before
 * the next one is set up.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular';
import {
  AndroidPermissions,
  BackgroundMode,
  CallNumber,
  Camera,
  Contacts,
  Geolocation,
  GoogleSignIn,
  LaunchNavigator,
  ON_PHONE,
  PhoneBridge,
  provideNativeFacilities,
  PushService,
  runsInPhoneBridge,
  SocialSharing,
  SplashScreen,
  StatusBar,
} from './index';
import { BrowserAndroidPermissions, NativeAndroidPermissions } from './android-permissions.impl';
import { BrowserBackgroundMode, NativeBackgroundMode } from './background-mode.impl';
import { BrowserCallNumber, NativeCallNumber } from './call-number.impl';
import { BrowserCamera, NativeCamera } from './camera.impl';
import { BrowserContacts, NativeContacts } from './contacts.impl';
import { NavigatorGeolocation } from './geolocation.impl';
import { BrowserGoogleSignIn, NativeGoogleSignIn } from './google-sign-in.impl';
import { BrowserLaunchNavigator, NativeLaunchNavigator } from './launch-navigator.impl';
import { BrowserPhoneBridge, NativePhoneBridge } from './phone-bridge.impl';
import { BrowserPushService, NativePushService } from './push.impl';
import { BrowserSocialSharing, NativeSocialSharing } from './social-sharing.impl';
import { BrowserSplashScreen, NativeSplashScreen } from './splash-screen.impl';
import { BrowserStatusBar, NativeStatusBar } from './status-bar.impl';

/**
 * The position row names the same class twice because Geolocation is bound with useClass and does
 * not look at ON_PHONE. The tokens are typed unknown since the rows hold unrelated abstract
 * classes, which is why the tests cast them when injecting.
 */
const facilities: Array<[name: string, token: unknown, onPhone: new () => object, inBrowser: new () => object]> = [
  ['ready signal', PhoneBridge, NativePhoneBridge, BrowserPhoneBridge],
  ['position', Geolocation, NavigatorGeolocation, NavigatorGeolocation],
  ['background mode', BackgroundMode, NativeBackgroundMode, BrowserBackgroundMode],
  ['contacts', Contacts, NativeContacts, BrowserContacts],
  ['camera', Camera, NativeCamera, BrowserCamera],
  ['call', CallNumber, NativeCallNumber, BrowserCallNumber],
  ['sharing', SocialSharing, NativeSocialSharing, BrowserSocialSharing],
  ['navigation', LaunchNavigator, NativeLaunchNavigator, BrowserLaunchNavigator],
  ['Google sign-in', GoogleSignIn, NativeGoogleSignIn, BrowserGoogleSignIn],
  ['permissions', AndroidPermissions, NativeAndroidPermissions, BrowserAndroidPermissions],
  ['status bar', StatusBar, NativeStatusBar, BrowserStatusBar],
  ['splash screen', SplashScreen, NativeSplashScreen, BrowserSplashScreen],
  ['push', PushService, NativePushService, BrowserPushService],
];

/**
 * Has to run before the first inject of a test. The ON_PHONE entry supplies the value that the
 * facility factories read, and the empty AlertController is enough because the push adapter calls
 * it only when it shows an alert.
 */
function setUp(onPhone: boolean): void {
  TestBed.configureTestingModule({
    providers: [
      provideNativeFacilities(),
      { provide: ON_PHONE, useValue: onPhone },
      { provide: AlertController, useValue: {} },
    ],
  });
}

describe('choice of the phone facilities', () => {
  afterEach(() => TestBed.resetTestingModule());

  // Each row is a bare object with just the globals the check reads. For Capacitor on the web,
  // isNativePlatform() gives false and cordova is undefined, so the whole expression converts to
  // false.
  it.each([
    ['a plain browser', {}, false],
    ['Cordova', { cordova: {} }, true],
    ['Capacitor on a phone', { Capacitor: { isNativePlatform: () => true } }, true],
    ['Capacitor on the web', { Capacitor: { isNativePlatform: () => false } }, false],
  ])('%s: inside the phone bridge is %s', (_name, win, expected) => {
    expect(runsInPhoneBridge(win as unknown as Window)).toBe(expected);
  });

  it.each(facilities)(
    '%s: the plugin adapter on the phone, the stand-in in a browser',
    (_name, token, onPhone, inBrowser) => {
      // TestBed refuses new providers once something has been injected, so the module is reset
      // between the phone half and the browser half of the test.
      setUp(true);
      expect(TestBed.inject(token as never)).toBeInstanceOf(onPhone);
      TestBed.resetTestingModule();
      setUp(false);
      expect(TestBed.inject(token as never)).toBeInstanceOf(inBrowser);
    },
  );

  it('keeps one instance per facility for the whole app', () => {
    setUp(false);
    // Resolves every token once, then again, and compares by identity. Sharing matters because
    // classes such as the push adapter keep settings and subjects in their fields, and a second
    // instance would not see them.
    const first = facilities.map(([, token]) => TestBed.inject(token as never));
    facilities.forEach(([, token], i) => expect(TestBed.inject(token as never)).toBe(first[i]));
  });
});

describe('ready signal', () => {
  // The Cordova test puts this global on the real window; left in place, it would make a later
  // ready() on the phone class wait for an event.
  afterEach(() => delete window.cordova);

  it('resolves at once in a browser', async () => {
    TestBed.configureTestingModule({ providers: [provideNativeFacilities(), { provide: ON_PHONE, useValue: false }] });
    await expect(TestBed.inject(PhoneBridge).ready()).resolves.toBeUndefined();
    expect(TestBed.inject(PhoneBridge).isNative).toBe(false);
    TestBed.resetTestingModule();
  });

  it('waits for deviceready inside Cordova', async () => {
    // Must be set before ready() is first called, because that call looks at window.cordova and
    // keeps the resulting promise for good.
    window.cordova = {};
    TestBed.configureTestingModule({ providers: [provideNativeFacilities(), { provide: ON_PHONE, useValue: true }] });
    const bridge = TestBed.inject(PhoneBridge);
    let ready = false;
    bridge.ready().then(() => (ready = true));
    // A timer callback runs after all pending promise callbacks, so a bridge that had wrongly
    // resolved at once would already have set the flag by the next line.
    await new Promise((resolve) => setTimeout(resolve));
    expect(ready).toBe(false);

    document.dispatchEvent(new Event('deviceready'));
    // The second call returns the same stored promise. The callback that sets the flag was
    // attached to it earlier, so it has run by the time this await continues.
    await bridge.ready();
    expect(ready).toBe(true);
    expect(bridge.isNative).toBe(true);
    TestBed.resetTestingModule();
  });
});

describe('phone facilities whose plugin is missing', () => {
  beforeEach(() => setUp(true));
  afterEach(() => TestBed.resetTestingModule());

  // The calls are wrapped in functions because this table is built while the tests are being
  // collected, before beforeEach has configured an injector to resolve from.
  const calls: Array<[name: string, call: () => Promise<unknown>]> = [
    ['background mode', () => TestBed.inject(BackgroundMode).enable()],
    ['contacts', () => TestBed.inject(Contacts).find(['*'])],
    ['camera', () => TestBed.inject(Camera).getPicture()],
    ['call', () => TestBed.inject(CallNumber).callNumber('5550123', true)],
    ['sharing', () => TestBed.inject(SocialSharing).shareViaSMS('Hi', '5550123')],
    ['navigation', () => TestBed.inject(LaunchNavigator).navigate([52.5, 13.4])],
    ['Google sign-in', () => TestBed.inject(GoogleSignIn).login({})],
    ['permissions', () => TestBed.inject(AndroidPermissions).requestPermission('android.permission.CAMERA')],
    ['push', () => TestBed.inject(PushService).startInit('app').endInit()],
  ];

  it.each(calls)('%s: the call rejects with plugin_not_installed instead of throwing', async (_name, call) => {
    let answer!: Promise<unknown>;
    // Checks two things apart: the call itself must return normally, and the promise it returned
    // must then reject. An await alone could not tell a synchronous throw from a rejection.
    expect(() => (answer = call())).not.toThrow();
    await expect(answer).rejects.toThrow('plugin_not_installed');
  });
});
