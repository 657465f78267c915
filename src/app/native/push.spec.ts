/*
 * Tests both push services through the interface the app sees. The browser service is fed from the
 * simulated phone on the window, while the phone service talks to a fake plugin that records
 * calls, gives prepared answers and emits events. The fake's action names differ from the methods
 * the service calls, so expectations are written in terms of what reaches the phone. Both fakes
 * are global and are removed after each test.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular';
import { PushDisplay, PushNotice, PushOpenedResult, PushService } from './push';
import { FakeOneSignalPhone, installOneSignalPlugin } from '../../testing/onesignal-plugin';
import { BrowserPushService, NativePushService } from './push.impl';

describe('push service in a browser', () => {
  afterEach(() => delete window.PELMORA_PHONE);

  it.each([
    ['no subscription', undefined, { subscribed: false, userId: undefined }],
    ['the simulated phone subscription', 'push-id-1', { subscribed: true, userId: 'push-id-1' }],
  ])('reports %s', async (_name, pushId, subscriptionStatus) => {
    // The service reads this global at each query, so it has to be in place before the state is
    // asked for, not before the service is built.
    window.PELMORA_PHONE = { handoffs: [], pushId };
    const push: PushService = new BrowserPushService();
    await push.startInit('app', 'sender').inFocusDisplaying(PushDisplay.InAppAlert).endInit();
    expect((await push.getPermissionSubscriptionState()).subscriptionStatus).toEqual(subscriptionStatus);
    expect((await push.getIds()).userId).toBe(pushId);
  });
});

describe('push service inside the phone bridge', () => {
  let phone: FakeOneSignalPhone;
  let alerts: { create: ReturnType<typeof vi.fn> };
  let push: PushService;

  const notice = { notificationId: 'n1', title: 'Ann', body: 'Hello', additionalData: { from: 'u1' } };

  beforeEach(() => {
    phone = installOneSignalPlugin();
    // The service chains on create and then calls present on the result, so the fake must return a
    // promise of an object with that method.
    alerts = { create: vi.fn(async () => ({ present: vi.fn(async () => undefined) })) };
    TestBed.configureTestingModule({
      providers: [
        { provide: AlertController, useValue: alerts },
        { provide: PushService, useClass: NativePushService },
      ],
    });
    // Created through the injector because the service injects its AlertController while it is
    // being constructed.
    push = TestBed.inject(PushService);
  });

  afterEach(() => {
    phone.uninstall();
    TestBed.resetTestingModule();
  });

  it('initialises the SDK instance with the app id at the end of the chain and listens once', async () => {
    await push.startInit('app-1', 'sender-1').inFocusDisplaying(PushDisplay.InAppAlert).endInit();
    // The second chain on the same instance must reach the SDK with its own app id and ask for
    // permission again, yet leave the number of listeners at one of each kind.
    await push.startInit('app-2', 'sender-2').inFocusDisplaying(PushDisplay.Notification).endInit();
    const sent = (action: string) => phone.calls.filter((call) => call.action === action);
    expect(sent('init').map((call) => call.args)).toEqual([['app-1'], ['app-2']]);
    expect(sent('addForegroundLifecycleListener')).toHaveLength(1);
    expect(sent('addNotificationClickListener')).toHaveLength(1);
    expect(sent('requestPermission').map((call) => call.args)).toEqual([[false], [false]]);
  });

  it('rejects instead of throwing when the plugin is not installed', async () => {
    // The cleanup after the test uninstalls once more, so the fake has to tolerate being removed
    // twice.
    phone.uninstall();
    // The chain is built outside the expectation on purpose: its first steps only store settings
    // and must work without a plugin. The failure may surface only at endInit.
    const chain = push.startInit('app', 'sender').inFocusDisplaying(PushDisplay.Notification);
    await expect(chain.endInit()).rejects.toThrow('plugin_not_installed');
    await expect(push.getIds()).rejects.toThrow('plugin_not_installed');
  });

  it('rejects when the phone refuses the permission request', async () => {
    // The fake throws a bare string, and the check with toBe shows that the caller receives that
    // very value, not one wrapped in an Error.
    phone.answer('requestPermission', () => {
      throw 'no activity';
    });
    await expect(push.startInit('app').endInit()).rejects.toBe('no activity');
  });

  // Each row gives the expected number of system displays and of alerts. Their sum is at most one,
  // which is the rule that a notice is never shown twice.
  it.each([
    ['an in-app alert', PushDisplay.InAppAlert, { displays: 0, alerts: 1 }],
    ['a system notification', PushDisplay.Notification, { displays: 1, alerts: 0 }],
    ['nothing', PushDisplay.None, { displays: 0, alerts: 0 }],
  ])('a notice that arrives in front is shown once as %s and delivered', async (_name, display, shown) => {
    const received: PushNotice[] = [];
    push.startInit('app', 'sender').inFocusDisplaying(display);
    // Subscribed before endInit, as the app must do, since earlier notices are not replayed.
    push.handleNotificationReceived().subscribe((notice) => received.push(notice));
    await push.endInit();

    phone.emit('addForegroundLifecycleListener', notice);
    // Gives promise callbacks queued by the notice a turn before the expectations run.
    await Promise.resolve();

    expect(received).toEqual([
      {
        payload: { notificationID: 'n1', title: 'Ann', body: 'Hello', additionalData: { from: 'u1' } },
        isAppInFocus: true,
        displayType: display,
      },
    ]);
    // The plugin shows the notice itself (proceedWithWillDisplay) unless the handler prevented it.
    const displays = phone.actions().filter((a) => a === 'displayNotification' || a === 'proceedWithWillDisplay');
    // Counts both ways a system notification can appear, by an explicit display or by the plugin
    // going ahead itself. With InAppAlert the count of 0 therefore also proves that the notice was
    // held back.
    expect(displays).toHaveLength(shown.displays);
    expect(alerts.create).toHaveBeenCalledTimes(shown.alerts);
  });

  it('delivers opened notices with their additional data', async () => {
    const opened: PushOpenedResult[] = [];
    push.startInit('app', 'sender');
    push.handleNotificationOpened().subscribe((result) => opened.push(result));
    await push.endInit();
    // The click carries the button's id next to the notice. The service moves them into separate
    // parts of its result, which the two checks below read.
    phone.emit('addNotificationClickListener', { result: { actionId: 'reply' }, notification: notice });
    expect(opened[0].notification.payload.additionalData).toEqual({ from: 'u1' });
    expect(opened[0].action.actionID).toBe('reply');
  });

  it('reports no user id while not subscribed, and the id once subscribed', async () => {
    // No answers have been prepared yet, so this is the state of a phone without a subscription;
    // the missing values must arrive as undefined, not null.
    expect((await push.getPermissionSubscriptionState()).subscriptionStatus).toEqual({
      subscribed: false,
      userId: undefined,
      pushToken: undefined,
    });
    // Answers can change while the service lives, because it asks the plugin afresh each time and
    // keeps no copy of the state.
    phone.answer('getPushSubscriptionId', () => 'sub-1');
    phone.answer('getPushSubscriptionToken', () => 'token');
    phone.answer('getPushSubscriptionOptedIn', () => true);
    expect((await push.getPermissionSubscriptionState()).subscriptionStatus).toEqual({
      subscribed: true,
      userId: 'sub-1',
      pushToken: 'token',
    });
    expect(await push.getIds()).toEqual({ userId: 'sub-1', pushToken: 'token' });
  });
});
