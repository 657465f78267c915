import { fromEvent, Observable } from 'rxjs';
import { filter, map } from 'rxjs/operators';
import { BackgroundMode } from './background-mode';
import { cordovaPlugin, inCallersZone } from './cordova-plugin';

interface BackgroundModePlugin {
  enable(): void;
  disable(): void;
  isEnabled(): boolean;
  on(event: string, handler: () => void): void;
  un(event: string, handler: () => void): void;
  disableWebViewOptimizations(): void;
}

const plugin = () => cordovaPlugin<BackgroundModePlugin>('cordova.plugins.backgroundMode');

export class NativeBackgroundMode extends BackgroundMode {
  enable(): void {
    plugin().enable();
  }

  disable(): void {
    plugin().disable();
  }

  isEnabled(): boolean {
    return plugin().isEnabled();
  }

  onActivate(): Observable<void> {
    return new Observable<void>((subscriber) => {
      const handler = inCallersZone(() => subscriber.next());
      const backgroundMode = plugin();
      backgroundMode.on('activate', handler);
      return () => backgroundMode.un('activate', handler);
    });
  }

  disableWebViewOptimizations(): void {
    plugin().disableWebViewOptimizations();
  }
}

/** In a browser, "background" is a hidden tab; browsers keep running timers there, only slower. */
export class BrowserBackgroundMode extends BackgroundMode {
  private enabled = false;

  enable(): void {
    this.enabled = true;
  }

  disable(): void {
    this.enabled = false;
  }

  isEnabled(): boolean {
    return this.enabled;
  }

  onActivate(): Observable<void> {
    return fromEvent(document, 'visibilitychange').pipe(
      filter(() => this.enabled && document.visibilityState === 'hidden'),
      map(() => undefined),
    );
  }

  disableWebViewOptimizations(): void {}
}
