/*
 * Puts the push SDK's plugin behind the chained interface the app uses, with a silent counterpart
 * for browsers. The chain's first calls only store settings; endInit hands them to the plugin,
 * attaches the listeners and asks for permission. From then on plugin events are converted to the
 * app's notice shape and sent out through two subjects, and a notice that arrives in front is also
 * shown in the way chosen last. Subscriptions belong before endInit, because the subjects do not
 * replay.
 */
import { inject } from '@angular/core';
import { AlertController } from '@ionic/angular';
import { NEVER, Observable, Subject } from 'rxjs';
import { cordovaPlugin, inCallersZone, pluginResult } from './cordova-plugin';
import { simulatedPhone } from './phone-globals';
import {
  PushDisplay,
  PushDisplayType,
  PushIds,
  PushNotice,
  PushOpenedResult,
  PushService,
  PushSubscriptionState,
} from './push';

interface OneSignalNotification {
  notificationId: string;
  title?: string;
  body: string;
  additionalData: object;
  display(): void;
}

interface WillDisplayEvent {
  preventDefault(): void;
  getNotification(): OneSignalNotification;
}

interface ClickEvent {
  result: { actionId?: string };
  notification: OneSignalNotification;
}

/**
 * Describes only the part of the plugin used here. The types vanish at run time, so a plugin with
 * another shape fails when it is called, not when this is compiled.
 */
interface OneSignalPlugin {
  initialize(appId: string): void;
  Notifications: {
    requestPermission(fallbackToSettings?: boolean): Promise<boolean>;
    getPermissionAsync(): Promise<boolean>;
    addEventListener(event: 'click', listener: (event: ClickEvent) => void): void;
    addEventListener(event: 'foregroundWillDisplay', listener: (event: WillDisplayEvent) => void): void;
  };
  User: {
    pushSubscription: {
      getIdAsync(): Promise<string | null>;
      getTokenAsync(): Promise<string | null>;
      getOptedInAsync(): Promise<boolean>;
    };
  };
}

// The plugin's module object is clobbered onto window.OneSignal; the SDK instance lives here.
const plugin = () => cordovaPlugin<OneSignalPlugin>('plugins.OneSignal');

/** The push SDK's current plugin behind the init-chain interface the app uses. */
export class NativePushService extends PushService {
  /**
   * An inject call in a field initialiser works only while an injector is creating the instance,
   * so this class cannot be built with a plain new outside one.
   */
  private readonly alerts = inject(AlertController);
  /**
   * A plain Subject drops values that have no subscriber, so a notice that comes in before the app
   * subscribes is not delivered later.
   */
  private readonly received = new Subject<PushNotice>();
  private readonly opened = new Subject<PushOpenedResult>();
  private appId = '';
  /**
   * Applies when the chain leaves out inFocusDisplaying.
   */
  private display: PushDisplayType = PushDisplay.InAppAlert;
  private listening = false;

  startInit(appId: string): PushService {
    this.appId = appId;
    return this;
  }

  inFocusDisplaying(display: PushDisplayType): PushService {
    this.display = display;
    return this;
  }

  handleNotificationReceived(): Observable<PushNotice> {
    return this.received.asObservable();
  }

  handleNotificationOpened(): Observable<PushOpenedResult> {
    return this.opened.asObservable();
  }

  endInit(): Promise<void> {
    // The plugin is looked up inside the callback, so a missing one turns into a rejection rather
    // than a throw. The permission answer is discarded: endInit resolves even when the user
    // declines.
    return pluginResult(() => this.initialize(plugin())).then(() => undefined);
  }

  private initialize(oneSignal: OneSignalPlugin): Promise<boolean> {
    oneSignal.initialize(this.appId);
    // A second chain initialises the plugin again with its own app id but must not add the
    // listeners again, or every notice would be delivered twice. The listeners read the display
    // setting when a notice arrives, so the newer choice still takes effect.
    if (!this.listening) {
      this.listening = true;
      oneSignal.Notifications.addEventListener(
        'foregroundWillDisplay',
        inCallersZone((event: WillDisplayEvent) => this.showInFront(event)),
      );
      oneSignal.Notifications.addEventListener(
        'click',
        inCallersZone((event: ClickEvent) =>
          this.opened.next({
            action: { actionID: event.result.actionId },
            notification: { payload: payload(event.notification) },
          }),
        ),
      );
    }
    return oneSignal.Notifications.requestPermission(false);
  }

  /**
   * Being async, it turns a failed plugin lookup on its first line into a rejection.
   */
  async getPermissionSubscriptionState(): Promise<PushSubscriptionState> {
    const oneSignal = plugin();
    const subscription = oneSignal.User.pushSubscription;
    // The four questions are asked side by side, and one that rejects makes the whole state
    // reject.
    const [userId, pushToken, optedIn, permitted] = await Promise.all([
      subscription.getIdAsync(),
      subscription.getTokenAsync(),
      subscription.getOptedInAsync(),
      oneSignal.Notifications.getPermissionAsync(),
    ]);
    // Being opted in is not enough to count as subscribed: with optedIn true and a null id,
    // subscribed is false and userId is undefined. The plugin's nulls become undefined to fit the
    // optional fields.
    return {
      permissionStatus: { hasPrompted: true, status: permitted ? 2 : 1 },
      subscriptionStatus: {
        subscribed: optedIn && !!userId,
        userId: userId ?? undefined,
        pushToken: pushToken ?? undefined,
      },
    };
  }

  async getIds(): Promise<PushIds> {
    const { subscriptionStatus } = await this.getPermissionSubscriptionState();
    return { userId: subscriptionStatus.userId, pushToken: subscriptionStatus.pushToken };
  }

  /** The plugin shows a notice itself unless told not to: it is held back, then shown once as chosen. */
  private showInFront(event: WillDisplayEvent): void {
    const notification = event.getNotification();
    // Holding the notice back comes before anything else, so that the plugin does not show it in
    // addition to the choice below. Subscribers receive the notice in every mode; with None that
    // is all that happens.
    event.preventDefault();
    this.received.next({ payload: payload(notification), isAppInFocus: true, displayType: this.display });
    if (this.display === PushDisplay.Notification) {
      notification.display();
    } else if (this.display === PushDisplay.InAppAlert) {
      // The alert is built asynchronously and nobody waits for it, so the catch at the end keeps a
      // failed alert from becoming an unhandled rejection.
      this.alerts
        .create({ header: notification.title, message: notification.body, buttons: ['Close'] })
        .then((alert) => alert.present())
        .catch((error) => console.log('push alert', error));
    }
  }
}

/**
 * Both listeners use this, so received and opened notices have the same shape. The cast on the
 * additional data changes only its type; nothing is checked or copied.
 */
function payload(notification: OneSignalNotification): PushNotice['payload'] {
  return {
    notificationID: notification.notificationId,
    title: notification.title,
    body: notification.body,
    additionalData: notification.additionalData as Record<string, unknown>,
  };
}

/** No push service in a browser: no notices, and a subscription only if the simulated phone names one. */
export class BrowserPushService extends PushService {
  startInit(): PushService {
    return this;
  }

  inFocusDisplaying(): PushService {
    return this;
  }

  handleNotificationReceived(): Observable<PushNotice> {
    // NEVER neither emits nor completes, so code that subscribes works unchanged and completion
    // handlers do not run.
    return NEVER;
  }

  handleNotificationOpened(): Observable<PushOpenedResult> {
    return NEVER;
  }

  endInit(): Promise<void> {
    return Promise.resolve();
  }

  getPermissionSubscriptionState(): Promise<PushSubscriptionState> {
    // Read on each call, so an id set after the service was created is still reported. Without
    // one, subscribed is false and userId is undefined.
    const userId = simulatedPhone().pushId;
    return Promise.resolve({
      permissionStatus: { hasPrompted: false },
      subscriptionStatus: { subscribed: userId !== undefined, userId },
    });
  }

  async getIds(): Promise<PushIds> {
    return { userId: simulatedPhone().pushId };
  }
}
