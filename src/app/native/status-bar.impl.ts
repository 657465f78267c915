import { StatusBar as CapacitorStatusBar, Style } from '@capacitor/status-bar';
import { pluginResult } from './cordova-plugin';
import { StatusBar } from './status-bar';

/** Capacitor's own status bar plugin (the Cordova one does not run under Capacitor). */
export class NativeStatusBar extends StatusBar {
  styleDefault(): Promise<void> {
    return pluginResult(() => CapacitorStatusBar.setStyle({ style: Style.Light }));
  }
}

export class BrowserStatusBar extends StatusBar {
  styleDefault(): Promise<void> {
    return Promise.resolve();
  }
}
