export interface GoogleSignInOptions {
  /** OAuth client id of the web app; the ID token is issued for it. */
  webClientId?: string;
  /** Also ask for a server auth code. */
  offline?: boolean;
  scopes?: string;
}

export interface GoogleSignInResult {
  idToken: string;
  email: string;
  userId: string;
  displayName: string;
  imageUrl?: string;
  givenName?: string;
  familyName?: string;
  serverAuthCode?: string;
  accessToken?: string;
}

/** The failure code of a sign-in the user cancelled. */
export const GOOGLE_SIGN_IN_CANCELLED = 12501;

/** The phone's Google sign-in. */
export abstract class GoogleSignIn {
  /** Rejects with GOOGLE_SIGN_IN_CANCELLED on a cancel, or the plugin's error. */
  abstract login(options: GoogleSignInOptions): Promise<GoogleSignInResult>;
}
