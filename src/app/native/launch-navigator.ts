/** Launcher ids of navigation apps. */
export const NavigationApp = {
  USER_SELECT: 'user_select',
  GOOGLE_MAPS: 'google_maps',
  APPLE_MAPS: 'apple_maps',
  WAZE: 'waze',
} as const;

/** A place: an address text, or latitude and longitude in degrees. */
export type NavigationPlace = string | ReadonlyArray<number | string | null | undefined>;

export interface LaunchNavigatorOptions {
  start?: NavigationPlace;
  app?: string;
}

/** Hands a route to the phone's navigation app. */
export abstract class LaunchNavigator {
  readonly APP = NavigationApp;
  abstract navigate(destination: NavigationPlace, options?: LaunchNavigatorOptions): Promise<unknown>;
}
