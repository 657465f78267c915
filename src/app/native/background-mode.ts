import { Observable } from 'rxjs';

/** Keeps the app running while it is not in front. A call that fails rejects; nothing throws. */
export abstract class BackgroundMode {
  abstract enable(): Promise<void>;
  abstract disable(): Promise<void>;
  abstract isEnabled(): Promise<boolean>;
  /** Emits each time background mode activates (the app has gone to the background); errors when it cannot. */
  abstract onActivate(): Observable<void>;
  /** Switches off the web view's own throttling while in the background. */
  abstract disableWebViewOptimizations(): Promise<void>;
}
