import { Component } from '@angular/core';
import { environment } from '../environments/environment';
import { AndroidPermissions, PhoneBridge, PushDisplay, PushService, SplashScreen, StatusBar } from './native';

@Component({
  selector: 'app-root',
  templateUrl: 'app.component.html',
  standalone: false,
})
export class AppComponent {
  constructor(
    private readonly platform: PhoneBridge,
    private readonly androidPermissions: AndroidPermissions,
    private readonly statusBar: StatusBar,
    private readonly splashScreen: SplashScreen,
    private readonly oneSignal: PushService,
  ) {
    this.initializeApp();
  }

  /** Once the phone is ready: contacts permission, status bar, splash screen, push service; failures are logged. */
  initializeApp(): void {
    this.platform
      .ready()
      .then(() => {
        this.androidPermissions
          .requestPermission(this.androidPermissions.PERMISSION.READ_CONTACTS)
          .catch((err) => console.log('contacts permission', err));
        this.statusBar.styleDefault().catch((err) => console.log('status bar', err));
        this.splashScreen.hide().catch((err) => console.log('splash screen', err));
        this.initializePush();
      })
      .catch((err) => console.log('start-up', err));
  }

  private initializePush(): void {
    const { appId, senderId } = environment.startupPush;
    this.oneSignal.startInit(appId, senderId);
    this.oneSignal.inFocusDisplaying(PushDisplay.InAppAlert);
    this.oneSignal.handleNotificationReceived().subscribe((notice) => console.log(notice));
    this.oneSignal.handleNotificationOpened().subscribe((opened) => console.log(opened));
    this.oneSignal.endInit().catch((err) => console.log('push service', err));
  }
}
