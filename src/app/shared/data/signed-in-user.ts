import { Injectable } from '@angular/core';
import { Auth, getAuth, onAuthStateChanged, signOut } from 'firebase/auth';
import { Observable, defer } from 'rxjs';

/** Local storage key of the id of the user who last signed up or signed in on this phone. */
export const USER_ID_KEY = 'userid';

/** Emits each time the signed-in user signs out (a signed-in user becomes none). */
export function signOutsOf(auth: Auth): Observable<void> {
  return new Observable<void>((subscriber) => {
    let signedIn = auth.currentUser !== null;
    return onAuthStateChanged(auth, (user) => {
      if (signedIn && !user) {
        subscriber.next();
      }
      signedIn = user !== null;
    });
  });
}

/** The one source of who uses the app: the stored user id, the account backend's user, and the sign-out moment. */
@Injectable({ providedIn: 'root' })
export class SignedInUser {
  /** Those who must stop on sign-out subscribe here. */
  readonly signOuts: Observable<void> = defer(() => signOutsOf(this.auth));

  // Taken when first used, so that a page can be made before the backend client is.
  private get auth(): Auth {
    return getAuth();
  }

  /** The id stored at the last sign-up or sign-in on this phone; it survives sign-out. */
  get id(): string | null {
    return localStorage.getItem(USER_ID_KEY);
  }

  /** Stores the id of the user who has just signed up or signed in. */
  remember(uid: string): void {
    localStorage.setItem(USER_ID_KEY, uid);
  }

  /** The account backend's current user id; none after sign-out. */
  get accountId(): string | null {
    return this.auth.currentUser?.uid ?? null;
  }

  isSignedIn(): boolean {
    return this.auth.currentUser !== null;
  }

  /** Signs out of the account backend; the stored id stays. Those on `signOuts` stop. */
  signOut(): Promise<void> {
    return signOut(this.auth);
  }

  /** Resolves once the account backend has restored an earlier session, or found none (after a reload). */
  restored(): Promise<void> {
    return this.auth.authStateReady();
  }
}
