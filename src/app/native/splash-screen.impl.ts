import { SplashScreen as CapacitorSplashScreen } from '@capacitor/splash-screen';
import { SplashScreen } from './splash-screen';

/** Capacitor's own splash screen plugin (the Cordova one does not run under Capacitor). */
export class NativeSplashScreen extends SplashScreen {
  hide(): void {
    CapacitorSplashScreen.hide().catch((error) => console.log('splash screen', error));
  }
}

export class BrowserSplashScreen extends SplashScreen {
  hide(): void {}
}
