import { Observable } from 'rxjs';

/** Keeps the app running while it is not in front. */
export abstract class BackgroundMode {
  abstract enable(): void;
  abstract disable(): void;
  abstract isEnabled(): boolean;
  /** Emits each time background mode activates (the app has gone to the background). */
  abstract onActivate(): Observable<void>;
  /** Switches off the web view's own throttling while in the background. */
  abstract disableWebViewOptimizations(): void;
}
