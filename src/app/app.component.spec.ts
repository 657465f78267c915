import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { environment } from '../environments/environment';
import { AppComponent } from './app.component';
import { AndroidPermissions, PhoneBridge, PushDisplay, PushService, SplashScreen, StatusBar } from './native';

describe('AppComponent start-up', () => {
  let calls: string[];
  let becomeReady: () => void;
  /** The step that fails, and how: a rejected promise, or a throw inside the ready handler. */
  let failing: { step?: string; throws?: boolean };

  /** Records the call, then answers as the test wants; `answer` is the step's normal result. */
  function step<T>(name: string, answer: () => Promise<T>): Promise<T> {
    calls.push(name);
    if (failing.step === name) {
      if (failing.throws) {
        throw new Error(`${name} broke`);
      }
      return Promise.reject(new Error(`${name} failed`));
    }
    return answer();
  }

  beforeEach(() => {
    calls = [];
    failing = {};
    const ready = new Promise<void>((resolve) => (becomeReady = resolve));
    const push = {
      startInit: (appId: string, senderId?: string) => (calls.push(`push.startInit ${appId} ${senderId}`), push),
      inFocusDisplaying: (display: number) => (calls.push(`push.inFocusDisplaying ${display}`), push),
      handleNotificationReceived: () => (calls.push('push.received'), new Subject()),
      handleNotificationOpened: () => (calls.push('push.opened'), new Subject()),
      endInit: () => step('push.endInit', async () => undefined),
    };
    TestBed.configureTestingModule({
      declarations: [AppComponent],
      providers: [
        { provide: PhoneBridge, useValue: { isNative: false, ready: () => ready } },
        {
          provide: AndroidPermissions,
          useValue: {
            PERMISSION: { READ_CONTACTS: 'android.permission.READ_CONTACTS' },
            // The answer never comes: the later steps must not wait for it.
            requestPermission: (permission: string) => step(`permission ${permission}`, () => new Promise(() => {})),
          },
        },
        { provide: StatusBar, useValue: { styleDefault: () => step('statusBar.styleDefault', async () => undefined) } },
        { provide: SplashScreen, useValue: { hide: () => step('splashScreen.hide', async () => undefined) } },
        { provide: PushService, useValue: push },
      ],
    });
    TestBed.overrideTemplate(AppComponent, '');
  });

  it('waits for the ready signal, then runs the platform steps in order', async () => {
    TestBed.createComponent(AppComponent);
    await Promise.resolve();
    expect(calls).toEqual([]);

    becomeReady();
    await new Promise((resolve) => setTimeout(resolve));
    const { appId, senderId } = environment.startupPush;
    expect(calls).toEqual([
      'permission android.permission.READ_CONTACTS',
      'statusBar.styleDefault',
      'splashScreen.hide',
      `push.startInit ${appId} ${senderId}`,
      `push.inFocusDisplaying ${PushDisplay.InAppAlert}`,
      'push.received',
      'push.opened',
      'push.endInit',
    ]);
  });

  it.each([
    ['the contacts permission', 'permission android.permission.READ_CONTACTS', false, 'contacts permission'],
    ['the status bar', 'statusBar.styleDefault', false, 'status bar'],
    ['the splash screen', 'splashScreen.hide', false, 'splash screen'],
    ['the push service', 'push.endInit', false, 'push service'],
    ['a step that throws', 'splashScreen.hide', true, 'start-up'],
  ])('logs a failure of %s with what failed', async (_name, step, throws, what) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    failing = { step, throws };
    TestBed.createComponent(AppComponent);
    becomeReady();
    await new Promise((resolve) => setTimeout(resolve));
    expect(log.mock.calls.map(([label, error]) => [label, String(error)])).toEqual([
      [what, expect.stringContaining(step)],
    ]);
    log.mockRestore();
  });
});
