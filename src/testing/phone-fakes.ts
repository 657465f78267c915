import { Observable, Subject, Subscriber } from 'rxjs';
import { BackgroundMode, Geolocation, Geoposition, PositionError, PositionOptions } from '../app/native';

// Stand-ins for the phone's position service and background mode, driven by the tests.

export function fix(
  latitude: number,
  longitude: number,
  extra: { speed?: number | null; altitude?: number | null } = {},
): Geoposition {
  const { speed = 1.5, altitude = 34 } = extra;
  return {
    coords: { latitude, longitude, accuracy: 5, altitude, altitudeAccuracy: null, heading: null, speed },
    timestamp: Date.now(),
  };
}

/** A position service whose watch events the test sends; it keeps track of open watches. */
export class FakeGeolocation extends Geolocation {
  readonly watchers: Array<{ options?: PositionOptions; subscriber: Subscriber<Geoposition | PositionError> }> = [];
  /** The options of each single-fix request. */
  readonly fixRequests: Array<PositionOptions | undefined> = [];
  current: () => Promise<Geoposition> = () => new Promise(() => {});

  getCurrentPosition(options?: PositionOptions): Promise<Geoposition> {
    this.fixRequests.push(options);
    return this.current();
  }

  watchPosition(options?: PositionOptions): Observable<Geoposition | PositionError> {
    return new Observable((subscriber) => {
      const watcher = { options, subscriber };
      this.watchers.push(watcher);
      return () => this.watchers.splice(this.watchers.indexOf(watcher), 1);
    });
  }

  send(event: Geoposition | PositionError): void {
    this.watchers.forEach((watcher) => watcher.subscriber.next(event));
  }
}

export class FakeBackgroundMode extends BackgroundMode {
  enabled = false;
  optimizationsOff = 0;
  readonly activations = new Subject<void>();
  async enable(): Promise<void> {
    this.enabled = true;
  }
  async disable(): Promise<void> {
    this.enabled = false;
  }
  async isEnabled(): Promise<boolean> {
    return this.enabled;
  }
  onActivate(): Observable<void> {
    return this.activations;
  }
  async disableWebViewOptimizations(): Promise<void> {
    this.optimizationsOff++;
  }
}
