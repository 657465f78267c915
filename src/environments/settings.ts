/** The Firebase project that holds accounts, the database tree and pictures. */
export interface FirebaseSettings {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
}

/** Where the SDK finds the local stand-ins for Authentication, Database and Storage. */
export interface EmulatorSettings {
  authUrl: string;
  databaseHost: string;
  databasePort: number;
  storageHost: string;
  storagePort: number;
}

export interface PushSettings {
  appId: string;
  senderId: string;
}

/** Every address, key and identifier the app uses; fixed when the app is built. */
export interface Environment {
  production: boolean;
  firebase: FirebaseSettings;
  /** Set only when the app talks to the local backend. */
  emulators?: EmulatorSettings;
  /** Key of the maps script that the host page loads. */
  mapsScriptKey: string;
  /** Base address of the maps web services (geocoding, distance matrix), in front of "/maps/api/...". */
  mapsUrl: string;
  mapsKey: string;
  /** Push identifiers used by the root component at start-up. */
  startupPush: PushSettings;
  /** Push identifiers used by the map page. */
  dashboardPush: PushSettings;
  googleWebClientId: string;
  /** Base of the relay endpoint; "/send_to_korvel_location" follows it. */
  relayUrl: string;
  /** Base of the generated avatar pictures of new accounts. */
  avatarUrl: string;
  /** Fixed portrait picture of the contacts page and the incoming-call screen. */
  portraitUrl: string;
  /** Download links of the app in the invitation text. */
  android_url: string;
  ios_url: string;
  invitePictureUrl: string;
}
