import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { environment } from '../environments/environment';
import { AppComponent } from './app.component';
import { AndroidPermissions, PhoneBridge, PushDisplay, PushService, SplashScreen, StatusBar } from './native';

describe('AppComponent start-up', () => {
  let calls: string[];
  let becomeReady: () => void;

  beforeEach(() => {
    calls = [];
    const ready = new Promise<void>((resolve) => (becomeReady = resolve));
    const push = {
      startInit: (appId: string, senderId?: string) => (calls.push(`push.startInit ${appId} ${senderId}`), push),
      inFocusDisplaying: (display: number) => (calls.push(`push.inFocusDisplaying ${display}`), push),
      handleNotificationReceived: () => (calls.push('push.received'), new Subject()),
      handleNotificationOpened: () => (calls.push('push.opened'), new Subject()),
      endInit: () => calls.push('push.endInit'),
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
            requestPermission: (permission: string) => (calls.push(`permission ${permission}`), new Promise(() => {})),
          },
        },
        { provide: StatusBar, useValue: { styleDefault: () => calls.push('statusBar.styleDefault') } },
        { provide: SplashScreen, useValue: { hide: () => calls.push('splashScreen.hide') } },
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
});
