import { StatusBar as CapacitorStatusBar, Style } from '@capacitor/status-bar';
import { StatusBar } from './status-bar';

/** Capacitor's own status bar plugin (the Cordova one does not run under Capacitor). */
export class NativeStatusBar extends StatusBar {
  styleDefault(): void {
    CapacitorStatusBar.setStyle({ style: Style.Light }).catch((error) => console.log('status bar', error));
  }
}

export class BrowserStatusBar extends StatusBar {
  styleDefault(): void {}
}
