import { Injectable } from '@angular/core';
import { Subscription } from 'rxjs';
import { BackgroundMode, Geolocation, Geoposition, PositionError, PositionOptions } from '../native';
import { SignedInUser, UserRecords, serverTime } from '../shared/data';

/** How long each fix waits before it is written. */
export const PUBLISH_DELAY_MS = 50000;

const WATCH_OPTIONS: PositionOptions = { enableHighAccuracy: true, timeout: 10000 };

/**
 * Publishes the phone's position into the user's record, every fix 50 s after it arrived, and keeps
 * the app running in the background for it. A sign-out ends the watches, drops the writes still
 * waiting and switches background mode off.
 */
@Injectable({ providedIn: 'root' })
export class PositionPublisher {
  private readonly watches = new Set<Subscription>();
  private readonly pendingWrites = new Set<ReturnType<typeof setTimeout>>();
  private readonly activationHandlers = new Set<Subscription>();

  constructor(
    private readonly geolocation: Geolocation,
    private readonly backgroundMode: BackgroundMode,
    private readonly users: UserRecords,
    session: SignedInUser,
  ) {
    session.signOuts.subscribe(() => this.stopAll());
  }

  /** Enables background mode; each activation is logged and lifts the web view's background throttling. */
  keepRunningInBackground(): void {
    this.backgroundMode.enable().catch(logBackgroundModeFailure);
    const handler = this.backgroundMode.onActivate().subscribe({
      next: () => {
        console.log('Background Mode Activated');
        this.backgroundMode.disableWebViewOptimizations().catch(logBackgroundModeFailure);
      },
      error: logBackgroundModeFailure,
    });
    this.activationHandlers.add(handler);
  }

  /**
   * Starts a position watch. Each fix with coordinates is merged into the record of `recordOwner()`
   * (read when the write is due) 50 s later; failed fixes are dropped and the watch goes on.
   */
  watch(recordOwner: () => string | null): Subscription {
    const watch = this.geolocation.watchPosition(WATCH_OPTIONS).subscribe((event) => {
      if (!hasCoordinates(event)) {
        return;
      }
      const timer = setTimeout(() => {
        this.pendingWrites.delete(timer);
        this.publish(recordOwner(), event);
      }, PUBLISH_DELAY_MS);
      this.pendingWrites.add(timer);
    });
    this.watches.add(watch);
    watch.add(() => this.watches.delete(watch));
    return watch;
  }

  /** A missing or invalid user id is refused by the records' key check: logged, nothing written. */
  private publish(userid: string | null, fix: Geoposition): void {
    const { latitude, longitude, speed, altitude } = fix.coords;
    this.users
      .merge(userid as string, {
        user_latitude: latitude,
        user_longitude: longitude,
        user_timestamp: serverTime(),
        // null removes the field: the fix had no such measurement
        user_speed: measured(speed),
        user_altitude: measured(altitude),
      })
      .catch((err) => console.log(err));
  }

  private stopAll(): void {
    [...this.watches].forEach((watch) => watch.unsubscribe());
    this.pendingWrites.forEach((timer) => clearTimeout(timer));
    this.pendingWrites.clear();
    if (this.activationHandlers.size > 0) {
      this.activationHandlers.forEach((handler) => handler.unsubscribe());
      this.activationHandlers.clear();
      this.backgroundMode.disable().catch(logBackgroundModeFailure);
    }
  }
}

function logBackgroundModeFailure(err: unknown): void {
  console.log('background mode', err);
}

function hasCoordinates(event: Geoposition | PositionError): event is Geoposition {
  return (event as Geoposition).coords != null;
}

function measured(value: number | null | undefined): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}
