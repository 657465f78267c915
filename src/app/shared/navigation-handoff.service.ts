import { Injectable } from '@angular/core';
import { Geolocation, LaunchNavigator } from '../native';
import { NoticesService } from './notices.service';

/** Latitude and longitude in degrees. */
export type CoordinatePair = readonly [number, number];

/** A route's end: a coordinate pair, or an address text. */
export type Destination = CoordinatePair | string;

/** The pair when both coordinates are published numbers, else nothing (a record may hold '' or no position yet). */
export function coordinatePair(latitude: unknown, longitude: unknown): CoordinatePair | undefined {
  return Number.isFinite(latitude) && Number.isFinite(longitude)
    ? [latitude as number, longitude as number]
    : undefined;
}

/** Shown when a route is asked for before the friend's position is known. */
export const NO_DESTINATION_TEXT = "Your friend's position is not known yet";

/** Hands routes to the Google Maps app. */
@Injectable({ providedIn: 'root' })
export class NavigationHandoff {
  constructor(
    private readonly launchNavigator: LaunchNavigator,
    private readonly geolocation: Geolocation,
    private readonly notices: NoticesService,
  ) {}

  /** A start point from one position fix with the platform's defaults; a failed fix is only logged. */
  startHere(): Promise<CoordinatePair | undefined> {
    return this.geolocation.getCurrentPosition().then(
      (position) => coordinatePair(position.coords.latitude, position.coords.longitude),
      (error) => (console.log(error), undefined),
    );
  }

  /**
   * Hands over the route; without a start the navigation app starts from where the phone is.
   * Without a destination nothing is handed over and a toast says why.
   */
  navigate(destination: Destination | undefined, start: CoordinatePair | undefined): void {
    if (destination === undefined || (typeof destination === 'string' && destination.trim() === '')) {
      void this.notices.toast(NO_DESTINATION_TEXT);
      return;
    }
    const options = { ...(start ? { start } : {}), app: this.launchNavigator.APP.GOOGLE_MAPS };
    this.launchNavigator.navigate(destination, options).then(
      (success) => console.log(success),
      (error) => console.log(error),
    );
  }
}
