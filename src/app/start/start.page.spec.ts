/*
 * Signs the same Google account in twice against the local Auth and Database services and compares
 * the user record afterwards. Between the two sign-ins the record is altered, so the final
 * comparison shows which fields the second sign-in overwrites and which it leaves alone. Only the
 * router and the native Google log-in are replaced; StartPage is created as a plain provider,
 * without its template.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { getAuth, signOut } from 'firebase/auth';
import { get, getDatabase, ref, update } from 'firebase/database';
import { initializeBackend } from '../backend-client';
import { GoogleSignIn } from '../native';
import { StartPage } from './start.page';
import { uniqueEmail } from '../../testing/unique-email';

describe('StartPage Google sign-in of a returning user', () => {
  const profile = { name: 'Gail Google', picture: 'http://127.0.0.1/gail.png' };
  const email = uniqueEmail('returning');
  const navigations: string[] = [];

  beforeAll(() => initializeBackend());

  beforeEach(async () => {
    // Without the stored user id and session of an earlier run, the wait below can only be met by
    // this test's own sign-in.
    localStorage.clear();
    await signOut(getAuth());
    TestBed.configureTestingModule({
      providers: [
        StartPage,
        { provide: Router, useValue: { navigateByUrl: async (url: string) => navigations.push(url) > 0 } },
        {
          provide: GoogleSignIn,
          // The Auth emulator takes a JSON ID token of the Google account.
          useValue: {
            login: async () => ({
              idToken: JSON.stringify({ sub: `g-${email}`, email, name: profile.name, picture: profile.picture }),
            }),
          },
        },
      ],
    });
  });

  const signInAndWaitForRecord = async () => {
    TestBed.inject(StartPage).gmailLogin();
    // gmailLogin() returns before its work is done and nothing signals the merge, so the record is
    // polled. On the second sign-in the name first reads "Changed On Profile", and the wait ends
    // only when the merge has replaced it.
    await vi.waitFor(async () => {
      const uid = localStorage.getItem('userid');
      expect(uid).toBeTruthy();
      expect((await get(ref(getDatabase(), `users/${uid}/user_name`))).val()).toBe(profile.name);
    });
    return localStorage.getItem('userid')!;
  };

  it("puts back the account's name and picture, empties the position and keeps every other field", async () => {
    const uid = await signInAndWaitForRecord();
    await update(ref(getDatabase(), `users/${uid}`), {
      user_name: 'Changed On Profile',
      user_image: 'http://127.0.0.1/profile.png',
      user_phone: '5550300',
      user_address: 'Main Street 1',
      NotificationID: 'push-1',
      user_latitude: 52.5,
      user_longitude: 13.4,
    });
    await signOut(getAuth());
    localStorage.clear();

    // The same "sub" and email lead to the same account, so the uid must not change.
    expect(await signInAndWaitForRecord()).toBe(uid);
    expect((await get(ref(getDatabase(), `users/${uid}`))).val()).toEqual({
      user_email: email,
      provider: 'google',
      user_name: profile.name,
      user_id: uid,
      user_image: profile.picture,
      user_latitude: '',
      user_longitude: '',
      user_phone: '5550300',
      user_address: 'Main Street 1',
      NotificationID: 'push-1',
    });
    expect(localStorage.getItem('logintype')).toBe('gmail');
    // One entry for each of the two sign-ins; the list isn't cleared between tests.
    expect(navigations).toEqual(['/contact-number', '/contact-number']);
  });
});
