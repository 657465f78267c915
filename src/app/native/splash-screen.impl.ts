import { SplashScreen as CapacitorSplashScreen } from '@capacitor/splash-screen';
import { pluginResult } from './cordova-plugin';
import { SplashScreen } from './splash-screen';

/** Capacitor's own splash screen plugin (the Cordova one does not run under Capacitor). */
export class NativeSplashScreen extends SplashScreen {
  hide(): Promise<void> {
    return pluginResult(() => CapacitorSplashScreen.hide());
  }
}

export class BrowserSplashScreen extends SplashScreen {
  hide(): Promise<void> {
    return Promise.resolve();
  }
}
