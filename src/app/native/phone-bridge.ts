import { InjectionToken } from '@angular/core';

/** Whether the app runs inside the phone bridge rather than in a plain browser. */
export function runsInPhoneBridge(win: Window = window): boolean {
  return Boolean(win.Capacitor?.isNativePlatform?.() || win.cordova);
}

/** Decided once per app: true inside the phone bridge. Tests provide a value of their own. */
export const ON_PHONE = new InjectionToken<boolean>('ON_PHONE', {
  providedIn: 'root',
  factory: () => runsInPhoneBridge(),
});

/** The phone bridge's ready signal and where the app runs. */
export abstract class PhoneBridge {
  /** True inside the phone bridge, false in a browser. */
  abstract readonly isNative: boolean;
  /** Resolves once the bridge's plugins can be called (at once in a browser). */
  abstract ready(): Promise<void>;
}
