/*
 * Counts what signOutsOf emits while one account signs in and out. The initial sign-out gives a
 * known start, and the last one comes after unsubscribing, so the count must stay at 2.
 */
import { createUserWithEmailAndPassword, getAuth, signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { initializeBackend } from '../../backend-client';
import { signOutsOf } from './signed-in-user';
import { uniqueEmail } from '../../../testing/unique-email';

describe('signOutsOf', () => {
  beforeAll(() => initializeBackend());

  it('emits on each sign-out of a signed-in user, not while nobody is signed in', async () => {
    const auth = getAuth();
    await signOut(auth);
    const email = uniqueEmail('signouts');
    let count = 0;
    const subscription = signOutsOf(auth).subscribe(() => count++);

    await createUserWithEmailAndPassword(auth, email, 'secret-pass');
    await signOut(auth);
    await vi.waitFor(() => expect(count).toBe(1));
    // Nobody is signed in here, so this call must add nothing; the next counted sign-out takes the
    // count from 1 to 2.
    await signOut(auth);
    await signInWithEmailAndPassword(auth, email, 'secret-pass');
    await signOut(auth);
    await vi.waitFor(() => expect(count).toBe(2));

    subscription.unsubscribe();
    await signInWithEmailAndPassword(auth, email, 'secret-pass');
    await signOut(auth);
    expect(count).toBe(2);
  });
});
