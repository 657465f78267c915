import { fromEvent, Observable } from 'rxjs';
import { filter, map } from 'rxjs/operators';
import { BackgroundMode } from './background-mode';
import { cordovaPlugin, inCallersZone, pluginResult } from './cordova-plugin';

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
  enable(): Promise<void> {
    return pluginResult(() => plugin().enable());
  }

  disable(): Promise<void> {
    return pluginResult(() => plugin().disable());
  }

  isEnabled(): Promise<boolean> {
    return pluginResult(() => plugin().isEnabled());
  }

  onActivate(): Observable<void> {
    // A missing plugin, thrown here, reaches the subscriber as the stream's error.
    return new Observable<void>((subscriber) => {
      const backgroundMode = plugin();
      const handler = inCallersZone(() => subscriber.next());
      backgroundMode.on('activate', handler);
      return () => backgroundMode.un('activate', handler);
    });
  }

  disableWebViewOptimizations(): Promise<void> {
    return pluginResult(() => plugin().disableWebViewOptimizations());
  }
}

/** In a browser, "background" is a hidden tab; browsers keep running timers there, only slower. */
export class BrowserBackgroundMode extends BackgroundMode {
  private enabled = false;

  enable(): Promise<void> {
    this.enabled = true;
    return Promise.resolve();
  }

  disable(): Promise<void> {
    this.enabled = false;
    return Promise.resolve();
  }

  isEnabled(): Promise<boolean> {
    return Promise.resolve(this.enabled);
  }

  onActivate(): Observable<void> {
    return fromEvent(document, 'visibilitychange').pipe(
      filter(() => this.enabled && document.visibilityState === 'hidden'),
      map(() => undefined),
    );
  }

  disableWebViewOptimizations(): Promise<void> {
    return Promise.resolve();
  }
}
