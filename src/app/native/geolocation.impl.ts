import { Observable } from 'rxjs';
import { inCallersZone } from './cordova-plugin';
import { Geolocation, Geoposition, PositionError, PositionOptions } from './geolocation';

/**
 * Position from navigator.geolocation: the browser's own, or the one the geolocation plugin
 * installs inside the phone bridge.
 */
export class NavigatorGeolocation extends Geolocation {
  getCurrentPosition(options?: PositionOptions): Promise<Geoposition> {
    return new Promise((resolve, reject) => {
      const geolocation = navigator.geolocation;
      if (!geolocation) {
        reject(unavailable());
        return;
      }
      geolocation.getCurrentPosition(
        (fix) => resolve(toGeoposition(fix)),
        (error) => reject(toError(error)),
        options,
      );
    });
  }

  watchPosition(options?: PositionOptions): Observable<Geoposition | PositionError> {
    return new Observable((subscriber) => {
      const geolocation = navigator.geolocation;
      if (!geolocation) {
        subscriber.next(unavailable());
        return undefined;
      }
      const watchId = geolocation.watchPosition(
        inCallersZone((fix: GeolocationPosition) => subscriber.next(toGeoposition(fix))),
        inCallersZone((error: GeolocationPositionError) => subscriber.next(toError(error))),
        options,
      );
      return () => geolocation.clearWatch(watchId);
    });
  }
}

// Plain copies: the browser's objects keep their fields on the prototype, which JSON and spreads lose.
function toGeoposition(fix: GeolocationPosition): Geoposition {
  const c = fix.coords;
  return {
    coords: {
      latitude: c.latitude,
      longitude: c.longitude,
      accuracy: c.accuracy,
      altitude: c.altitude,
      altitudeAccuracy: c.altitudeAccuracy,
      heading: c.heading,
      speed: c.speed,
    },
    timestamp: fix.timestamp,
  };
}

function toError(error: GeolocationPositionError): PositionError {
  return { code: error.code, message: error.message };
}

function unavailable(): PositionError {
  return { code: 2, message: 'Position is not available' };
}
