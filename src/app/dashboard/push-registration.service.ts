import { Injectable } from '@angular/core';
import { Subscription } from 'rxjs';
import { environment } from '../../environments/environment';
import { PushDisplay, PushService } from '../native';
import { SignedInUser, UserRecords } from '../shared/data';

/** Local storage key of this phone's push subscription id ("null" while there is none). */
export const NOTIFICATION_ID_KEY = 'my_notification_id';

/** Pause between registrations while the push service reports no subscription id, and their number. */
export const PUSH_RETRY_DELAY_MS = 5000;
export const PUSH_MAX_ATTEMPTS = 12;

/**
 * Registers the phone with the push service and stores its subscription id for the user. A sign-out
 * ends the registrations under way: no further attempt, and an answer still on its way writes nothing.
 */
@Injectable({ providedIn: 'root' })
export class PushRegistration {
  /** One open handler for the app, however often the phone registers. */
  private openHandler?: Subscription;
  private readonly pendingRetries = new Set<ReturnType<typeof setTimeout>>();
  /** Counts sign-outs; an attempt started before the latest one is over. */
  private signOutCount = 0;

  constructor(
    private readonly oneSignal: PushService,
    private readonly users: UserRecords,
    signedIn: SignedInUser,
  ) {
    signedIn.signOuts.subscribe(() => this.stopAll());
  }

  /** Stores the id in local storage and as NotificationID of the user's record, asking again while there is none. */
  register(userid: string | null): void {
    this.attempt(userid, 1);
  }

  private attempt(userid: string | null, attempt: number): void {
    const startedAfter = this.signOutCount;
    const current = () => startedAfter === this.signOutCount;
    const { appId, senderId } = environment.dashboardPush;
    this.oneSignal.startInit(appId, senderId);
    this.oneSignal.inFocusDisplaying(PushDisplay.Notification);
    this.openHandler ??= this.oneSignal
      .handleNotificationOpened()
      .subscribe((opened) => console.log(opened.notification.payload.additionalData));
    this.oneSignal.endInit().catch((err) => console.log('push service', err));
    this.oneSignal.getPermissionSubscriptionState().then(
      (state) => {
        if (!current()) {
          return;
        }
        const id = state.subscriptionStatus.userId || null;
        localStorage.setItem(NOTIFICATION_ID_KEY, String(id));
        // null removes the field while the phone has no subscription; the key check refuses a missing or invalid user id
        this.users.merge(userid as string, { NotificationID: id }).catch((err) => console.log(err));
        if (!id) {
          this.retry(userid, attempt);
        }
      },
      (err) => {
        console.log('push subscription state', err);
        if (current()) {
          this.retry(userid, attempt);
        }
      },
    );
  }

  private retry(userid: string | null, attempt: number): void {
    if (attempt < PUSH_MAX_ATTEMPTS) {
      const timer = setTimeout(() => {
        this.pendingRetries.delete(timer);
        this.attempt(userid, attempt + 1);
      }, PUSH_RETRY_DELAY_MS);
      this.pendingRetries.add(timer);
    }
  }

  private stopAll(): void {
    this.signOutCount++;
    this.pendingRetries.forEach((timer) => clearTimeout(timer));
    this.pendingRetries.clear();
  }
}
