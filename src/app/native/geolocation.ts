import { Observable } from 'rxjs';

export interface PositionOptions {
  enableHighAccuracy?: boolean;
  timeout?: number;
  maximumAge?: number;
}

export interface Coordinates {
  latitude: number;
  longitude: number;
  accuracy: number;
  altitude: number | null;
  altitudeAccuracy: number | null;
  heading: number | null;
  /** Metres per second, or null when the fix has none. */
  speed: number | null;
}

export interface Geoposition {
  coords: Coordinates;
  timestamp: number;
}

/** A failed fix: 1 permission denied, 2 position unavailable, 3 timeout. */
export interface PositionError {
  code: number;
  message: string;
}

/** The phone's position service. */
export abstract class Geolocation {
  /** One fix; rejects with a PositionError. */
  abstract getCurrentPosition(options?: PositionOptions): Promise<Geoposition>;
  /**
   * A continuous watch: fixes and failed fixes both arrive as values (a failure has no `coords`)
   * and the watch goes on. Unsubscribing stops the watch.
   */
  abstract watchPosition(options?: PositionOptions): Observable<Geoposition | PositionError>;
}
