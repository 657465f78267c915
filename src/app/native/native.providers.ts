/*
 * Binds each abstract facility class to the concrete class that suits the place the app runs in.
 * The choice is made in a factory when a token is first injected, not when the list is built, so a
 * value provided for ON_PHONE still decides it. The injector keeps what the factory returns, which
 * gives the whole app one instance per facility. Position is the exception, with the same class in
 * both places.
 */
import { inject, Provider } from '@angular/core';
import { AndroidPermissions } from './android-permissions';
import { BrowserAndroidPermissions, NativeAndroidPermissions } from './android-permissions.impl';
import { BackgroundMode } from './background-mode';
import { BrowserBackgroundMode, NativeBackgroundMode } from './background-mode.impl';
import { CallNumber } from './call-number';
import { BrowserCallNumber, NativeCallNumber } from './call-number.impl';
import { Camera } from './camera';
import { BrowserCamera, NativeCamera } from './camera.impl';
import { Contacts } from './contacts';
import { BrowserContacts, NativeContacts } from './contacts.impl';
import { Geolocation } from './geolocation';
import { NavigatorGeolocation } from './geolocation.impl';
import { GoogleSignIn } from './google-sign-in';
import { BrowserGoogleSignIn, NativeGoogleSignIn } from './google-sign-in.impl';
import { LaunchNavigator } from './launch-navigator';
import { BrowserLaunchNavigator, NativeLaunchNavigator } from './launch-navigator.impl';
import { ON_PHONE, PhoneBridge } from './phone-bridge';
import { BrowserPhoneBridge, NativePhoneBridge } from './phone-bridge.impl';
import { PushService } from './push';
import { BrowserPushService, NativePushService } from './push.impl';
import { SocialSharing } from './social-sharing';
import { BrowserSocialSharing, NativeSocialSharing } from './social-sharing.impl';
import { SplashScreen } from './splash-screen';
import { BrowserSplashScreen, NativeSplashScreen } from './splash-screen.impl';
import { StatusBar } from './status-bar';
import { BrowserStatusBar, NativeStatusBar } from './status-bar.impl';

/**
 * An abstract constructor type lets an abstract class be the token while T is inferred from it, so
 * the compiler checks both implementations against the facility's interface.
 */
type Facility<T> = abstract new () => T;

/** Each facility, from the phone's plugin inside the phone bridge and from the browser elsewhere. */
function facility<T>(token: Facility<T>, onPhone: new () => T, inBrowser: new () => T): Provider {
  // Angular runs the factory in an injection context. That allows the inject call here, and also
  // those in field initialisers of the class being built, such as the AlertController in the push
  // adapter. Only the chosen class is constructed, and it must have a constructor without
  // parameters.
  return { provide: token, useFactory: () => (inject(ON_PHONE) ? new onPhone() : new inBrowser()) };
}

/** The phone's facilities for the app's root injector. */
export function provideNativeFacilities(): Provider[] {
  // A later provider for the same token in the same injector replaces the entry made here, which
  // is how a test can swap a single facility.
  return [
    facility(PhoneBridge, NativePhoneBridge, BrowserPhoneBridge),
    { provide: Geolocation, useClass: NavigatorGeolocation },
    facility(BackgroundMode, NativeBackgroundMode, BrowserBackgroundMode),
    facility(Contacts, NativeContacts, BrowserContacts),
    facility(Camera, NativeCamera, BrowserCamera),
    facility(CallNumber, NativeCallNumber, BrowserCallNumber),
    facility(SocialSharing, NativeSocialSharing, BrowserSocialSharing),
    facility(LaunchNavigator, NativeLaunchNavigator, BrowserLaunchNavigator),
    facility(GoogleSignIn, NativeGoogleSignIn, BrowserGoogleSignIn),
    facility(AndroidPermissions, NativeAndroidPermissions, BrowserAndroidPermissions),
    facility(StatusBar, NativeStatusBar, BrowserStatusBar),
    facility(SplashScreen, NativeSplashScreen, BrowserSplashScreen),
    facility(PushService, NativePushService, BrowserPushService),
  ];
}
