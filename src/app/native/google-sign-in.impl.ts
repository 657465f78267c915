import { inject } from '@angular/core';
import { AlertController } from '@ionic/angular';
import { cordovaPlugin, pluginCall } from './cordova-plugin';
import { GOOGLE_SIGN_IN_CANCELLED, GoogleSignIn, GoogleSignInOptions, GoogleSignInResult } from './google-sign-in';
import { simulatedPhone } from './phone-globals';

interface GooglePlusPlugin {
  login(options: GoogleSignInOptions, ok: (result: GoogleSignInResult) => void, fail: (error: unknown) => void): void;
}

export class NativeGoogleSignIn extends GoogleSignIn {
  login(options: GoogleSignInOptions): Promise<GoogleSignInResult> {
    return pluginCall((ok, fail) => cordovaPlugin<GooglePlusPlugin>('plugins.googleplus').login(options, ok, fail));
  }
}

export interface GoogleAccount {
  name: string;
  email: string;
  picture?: string;
}

/**
 * A plain account chooser for the local backend. The ID token it yields is unsigned: only the
 * Auth emulator accepts it, a real Firebase project refuses it.
 */
export class BrowserGoogleSignIn extends GoogleSignIn {
  private readonly alerts = inject(AlertController);

  async login(options: GoogleSignInOptions): Promise<GoogleSignInResult> {
    const supplied = simulatedPhone().googleAccount;
    const account = supplied ?? (await this.chooseAccount());
    if (account === 'cancel') {
      throw GOOGLE_SIGN_IN_CANCELLED;
    }
    const problem = accountProblem(account);
    if (problem) {
      throw new Error(problem);
    }
    return signedIn(account, options.webClientId ?? '');
  }

  private async chooseAccount(): Promise<GoogleAccount | 'cancel'> {
    let chosen: GoogleAccount | undefined;
    const alert = await this.alerts.create({
      header: 'Choose an account',
      message: 'to continue to Pelmora',
      backdropDismiss: false,
      inputs: [
        { name: 'name', type: 'text', placeholder: 'Name' },
        { name: 'email', type: 'email', placeholder: 'E-mail address' },
        { name: 'picture', type: 'url', placeholder: 'Picture address (optional)' },
      ],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Sign in',
          handler: (values: { name?: string; email?: string; picture?: string }) => {
            const account = {
              name: (values.name ?? '').trim(),
              email: (values.email ?? '').trim(),
              picture: (values.picture ?? '').trim() || undefined,
            };
            const problem = accountProblem(account);
            if (problem) {
              alert.message = problem;
              return false;
            }
            chosen = account;
            return true;
          },
        },
      ],
    });
    await alert.present();
    await alert.onDidDismiss();
    return chosen ?? 'cancel';
  }
}

/** What is wrong with an account typed into the chooser, or null. */
export function accountProblem(account: GoogleAccount): string | null {
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(account.email)) {
    return 'Enter a valid e-mail address.';
  }
  if (account.picture !== undefined && !/^https?:\/\/\S+$/i.test(account.picture)) {
    return 'The picture address must start with http:// or https://.';
  }
  return null;
}

function signedIn(account: GoogleAccount, webClientId: string): GoogleSignInResult {
  const userId = googleUserId(account.email);
  const now = Math.floor(Date.now() / 1000);
  const claims = {
    iss: 'https://accounts.google.com',
    aud: webClientId,
    sub: userId,
    email: account.email,
    email_verified: true,
    name: account.name,
    ...(account.picture ? { picture: account.picture } : {}),
    iat: now,
    exp: now + 3600,
  };
  return {
    idToken: `${base64Url({ alg: 'none', typ: 'JWT' })}.${base64Url(claims)}.`,
    email: account.email,
    userId,
    displayName: account.name,
    imageUrl: account.picture,
  };
}

/** A stable 21-digit id per e-mail address, so that one address is always one account. */
export function googleUserId(email: string): string {
  const text = email.toLowerCase();
  let digits = '1';
  for (let seed = 0; digits.length < 21; seed++) {
    let hash = 0x811c9dc5 ^ seed;
    for (let i = 0; i < text.length; i++) {
      hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
    }
    digits += String(hash >>> 0).padStart(10, '0');
  }
  return digits.slice(0, 21);
}

function base64Url(value: object): string {
  const bytes = new TextEncoder().encode(JSON.stringify(value));
  let binary = '';
  bytes.forEach((byte) => (binary += String.fromCharCode(byte)));
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}
