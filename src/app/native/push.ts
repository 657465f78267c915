import { Observable } from 'rxjs';

/** How a notice that arrives while the app is in front is shown. */
export const PushDisplay = { None: 0, InAppAlert: 1, Notification: 2 } as const;
export type PushDisplayType = (typeof PushDisplay)[keyof typeof PushDisplay];

export interface PushNotice {
  payload: {
    notificationID?: string;
    title?: string;
    body?: string;
    additionalData?: Record<string, unknown>;
  };
  isAppInFocus?: boolean;
  displayType?: PushDisplayType;
}

export interface PushOpenedResult {
  action: { type?: number; actionID?: string };
  notification: PushNotice;
}

export interface PushSubscriptionState {
  permissionStatus: { hasPrompted?: boolean; status?: number };
  subscriptionStatus: {
    subscribed: boolean;
    /** This phone's subscription id, absent while not subscribed. */
    userId?: string;
    pushToken?: string;
  };
}

export interface PushIds {
  userId?: string;
  pushToken?: string;
}

/**
 * The push service. Initialisation is a chain: startInit, the settings and handlers, endInit. A call
 * that reaches the phone and fails rejects; nothing throws.
 */
export abstract class PushService {
  abstract startInit(appId: string, senderId?: string): PushService;
  abstract inFocusDisplaying(display: PushDisplayType): PushService;
  /** Notices that arrive while the app runs. */
  abstract handleNotificationReceived(): Observable<PushNotice>;
  /** Notices the user opens. */
  abstract handleNotificationOpened(): Observable<PushOpenedResult>;
  /** Initialises the service with the chain's settings and asks for the permission to show notices. */
  abstract endInit(): Promise<void>;
  abstract getPermissionSubscriptionState(): Promise<PushSubscriptionState>;
  abstract getIds(): Promise<PushIds>;
}
