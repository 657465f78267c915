import { cordovaPlugin, pluginCall } from './cordova-plugin';
import { LaunchNavigator, LaunchNavigatorOptions, NavigationPlace } from './launch-navigator';
import { handOff } from './phone-globals';

interface LaunchNavigatorPlugin {
  navigate(
    destination: NavigationPlace,
    options: LaunchNavigatorOptions & {
      successCallback: (result: unknown) => void;
      errorCallback: (error: unknown) => void;
    },
  ): void;
}

export class NativeLaunchNavigator extends LaunchNavigator {
  navigate(destination: NavigationPlace, options: LaunchNavigatorOptions = {}): Promise<unknown> {
    return pluginCall((ok, fail) =>
      cordovaPlugin<LaunchNavigatorPlugin>('launchnavigator').navigate(destination, {
        ...options,
        successCallback: ok,
        errorCallback: fail,
      }),
    );
  }
}

/** Opens the Google Maps directions address in a new tab. */
export class BrowserLaunchNavigator extends LaunchNavigator {
  navigate(destination: NavigationPlace, options: LaunchNavigatorOptions = {}): Promise<unknown> {
    const address = directionsAddress(destination, options.start);
    handOff({
      kind: 'navigate',
      destination: copyPlace(destination),
      start: copyPlace(options.start),
      app: options.app,
      address,
    });
    return Promise.resolve('OK');
  }
}

/**
 * Google Maps directions; a place that is not known (an empty text, or a pair with a missing
 * coordinate) is left out, and Google Maps then asks for it or uses the present position.
 */
export function directionsAddress(destination: NavigationPlace, start?: NavigationPlace): string {
  const params = [
    ['api', '1'],
    ['origin', placeText(start)],
    ['destination', placeText(destination)],
  ].filter((entry): entry is [string, string] => entry[1] !== null);
  return `https://www.google.com/maps/dir/?${params.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')}`;
}

function placeText(place: NavigationPlace | undefined): string | null {
  if (typeof place === 'string') {
    return place.trim() === '' ? null : place;
  }
  if (!place || place.length < 2) {
    return null;
  }
  const pair = place
    .slice(0, 2)
    .map((part) => (part === null || part === undefined || part === '' ? NaN : Number(part)));
  return pair.every(Number.isFinite) ? `${pair[0]},${pair[1]}` : null;
}

// Pages may hand over a place that has not arrived yet.
function copyPlace(place: NavigationPlace | undefined): NavigationPlace | undefined {
  return typeof place === 'string' || !place ? place : [...place];
}
