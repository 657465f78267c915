import { InjectionToken } from '@angular/core';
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

export const SIGN_OUTS = new InjectionToken<Observable<void>>('SIGN_OUTS', {
  providedIn: 'root',
  factory: () => signOutsOf(getAuth()),
});
