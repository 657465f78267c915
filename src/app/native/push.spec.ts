import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular';
import { PushDisplay, PushNotice, PushOpenedResult, PushService } from './push';
import { BrowserPushService, NativePushService } from './push.impl';

describe('push service in a browser', () => {
  afterEach(() => delete window.PELMORA_PHONE);

  it.each([
    ['no subscription', undefined, { subscribed: false, userId: undefined }],
    ['the simulated phone subscription', 'push-id-1', { subscribed: true, userId: 'push-id-1' }],
  ])('reports %s', async (_name, pushId, subscriptionStatus) => {
    window.PELMORA_PHONE = { handoffs: [], pushId };
    const push: PushService = new BrowserPushService();
    push.startInit('app', 'sender').inFocusDisplaying(PushDisplay.InAppAlert).endInit();
    expect((await push.getPermissionSubscriptionState()).subscriptionStatus).toEqual(subscriptionStatus);
    expect((await push.getIds()).userId).toBe(pushId);
  });
});

describe('push service inside the phone bridge', () => {
  type Listener = (event: unknown) => void;
  let listeners: Record<string, Listener[]>;
  let oneSignal: Record<string, unknown>;
  let alerts: { create: ReturnType<typeof vi.fn> };
  let push: PushService;

  const notification = (display = vi.fn()) => ({
    notificationId: 'n1',
    title: 'Ann',
    body: 'Hello',
    additionalData: { from: 'u1' },
    display,
  });

  beforeEach(() => {
    listeners = {};
    oneSignal = {
      initialize: vi.fn(),
      Notifications: {
        addEventListener: (event: string, listener: Listener) => (listeners[event] ??= []).push(listener),
        requestPermission: vi.fn(async () => true),
        getPermissionAsync: async () => true,
      },
      User: {
        pushSubscription: {
          getIdAsync: async () => null,
          getTokenAsync: async () => null,
          getOptedInAsync: async () => false,
        },
      },
    };
    (window as { OneSignal?: unknown }).OneSignal = oneSignal;
    alerts = { create: vi.fn(async () => ({ present: vi.fn() })) };
    TestBed.configureTestingModule({
      providers: [
        { provide: AlertController, useValue: alerts },
        { provide: PushService, useClass: NativePushService },
      ],
    });
    push = TestBed.inject(PushService);
  });

  afterEach(() => {
    delete (window as { OneSignal?: unknown }).OneSignal;
    TestBed.resetTestingModule();
  });

  it('initialises with the app id at the end of the chain and listens once however often it runs', () => {
    push.startInit('app-1', 'sender-1').inFocusDisplaying(PushDisplay.InAppAlert).endInit();
    push.startInit('app-2', 'sender-2').inFocusDisplaying(PushDisplay.Notification).endInit();
    expect((oneSignal['initialize'] as ReturnType<typeof vi.fn>).mock.calls).toEqual([['app-1'], ['app-2']]);
    expect(listeners['foregroundWillDisplay']).toHaveLength(1);
    expect(listeners['click']).toHaveLength(1);
  });

  it.each([
    ['an in-app alert', PushDisplay.InAppAlert, { preventDefault: 1, display: 0, alert: 1 }],
    ['a system notification', PushDisplay.Notification, { preventDefault: 0, display: 1, alert: 0 }],
    ['nothing', PushDisplay.None, { preventDefault: 1, display: 0, alert: 0 }],
  ])('a notice that arrives in front is shown as %s and delivered', async (_name, display, shown) => {
    const received: PushNotice[] = [];
    push.startInit('app', 'sender').inFocusDisplaying(display);
    push.handleNotificationReceived().subscribe((notice) => received.push(notice));
    push.endInit();

    const event = { preventDefault: vi.fn(), getNotification: () => shownNotification };
    const shownNotification = notification();
    listeners['foregroundWillDisplay'][0](event);
    await Promise.resolve();

    expect(received).toEqual([
      {
        payload: { notificationID: 'n1', title: 'Ann', body: 'Hello', additionalData: { from: 'u1' } },
        isAppInFocus: true,
        displayType: display,
      },
    ]);
    expect(event.preventDefault).toHaveBeenCalledTimes(shown.preventDefault);
    expect(shownNotification.display).toHaveBeenCalledTimes(shown.display);
    expect(alerts.create).toHaveBeenCalledTimes(shown.alert);
  });

  it('delivers opened notices with their additional data', () => {
    const opened: PushOpenedResult[] = [];
    push.startInit('app', 'sender');
    push.handleNotificationOpened().subscribe((result) => opened.push(result));
    push.endInit();
    listeners['click'][0]({ result: { actionId: 'reply' }, notification: notification() });
    expect(opened[0].notification.payload.additionalData).toEqual({ from: 'u1' });
    expect(opened[0].action.actionID).toBe('reply');
  });

  it('reports no user id while not subscribed, and the id once subscribed', async () => {
    expect((await push.getPermissionSubscriptionState()).subscriptionStatus).toEqual({
      subscribed: false,
      userId: undefined,
      pushToken: undefined,
    });
    (oneSignal['User'] as { pushSubscription: Record<string, unknown> }).pushSubscription = {
      getIdAsync: async () => 'sub-1',
      getTokenAsync: async () => 'token',
      getOptedInAsync: async () => true,
    };
    expect((await push.getPermissionSubscriptionState()).subscriptionStatus).toEqual({
      subscribed: true,
      userId: 'sub-1',
      pushToken: 'token',
    });
    expect(await push.getIds()).toEqual({ userId: 'sub-1', pushToken: 'token' });
  });
});
