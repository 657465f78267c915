import { Injectable } from '@angular/core';
import { Auth, getAuth, onAuthStateChanged } from 'firebase/auth';
import { Observable } from 'rxjs';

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

/** Whether someone is signed in at the account backend, and when they sign out. */
@Injectable({ providedIn: 'root' })
export class AccountSession {
  private readonly auth = getAuth();
  readonly signOuts: Observable<void> = signOutsOf(this.auth);

  isSignedIn(): boolean {
    return this.auth.currentUser !== null;
  }
}
