import { TestBed } from '@angular/core/testing';
import { getAuth, signOut } from 'firebase/auth';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../environments/environment';
import { initializeBackend } from '../backend-client';
import { GOOGLE_SIGN_IN_CANCELLED, GoogleSignIn, GoogleSignInOptions } from '../native';
import { AuthService } from './auth.service';
import { uniqueEmail } from '../../testing/unique-email';

/** An ID token that the Auth emulator accepts for a Google account. */
const emulatorGoogleToken = (email: string, name: string) =>
  JSON.stringify({ sub: `google-${email}`, email, email_verified: true, name, picture: 'http://127.0.0.1/p.png' });

describe('AuthService', () => {
  let service: AuthService;
  let googleAnswer: (options: GoogleSignInOptions) => Promise<{ idToken: string }>;
  let googleOptions: GoogleSignInOptions[];

  beforeAll(() => initializeBackend());

  beforeEach(async () => {
    localStorage.clear();
    googleOptions = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: GoogleSignIn,
          useValue: { login: (options: GoogleSignInOptions) => (googleOptions.push(options), googleAnswer(options)) },
        },
      ],
    });
    service = TestBed.inject(AuthService);
    await signOut(getAuth());
  });

  describe('signup', () => {
    it('creates the account, stores userid and writes the record without password or provider', async () => {
      const email = uniqueEmail('anna');
      await service.signup('Anna', '5550100', email, 'secret-pass', 48.5, 9.25);
      const uid = getAuth().currentUser!.uid;
      expect(localStorage.getItem('userid')).toBe(uid);

      const record = (await service.viewUser(uid)).val();
      expect(Object.keys(record).sort()).toEqual([
        'user_email',
        'user_id',
        'user_image',
        'user_latitude',
        'user_longitude',
        'user_name',
        'user_phone',
      ]);
      expect(record).toMatchObject({
        user_email: email,
        user_name: 'Anna',
        user_phone: '5550100',
        user_id: uid,
        user_latitude: 48.5,
        user_longitude: 9.25,
      });
      expect(JSON.stringify(record)).not.toContain('secret-pass');
    });

    it('leaves the position out when the caller has none', async () => {
      await service.signup('Ben', '5550101', uniqueEmail('ben'), 'secret-pass', undefined, undefined);
      const record = (await service.viewUser(getAuth().currentUser!.uid)).val();
      expect(record.user_latitude).toBeUndefined();
      expect(record.user_longitude).toBeUndefined();
      expect(record.user_name).toBe('Ben');
    });

    it.each([
      ['Anna', 'A'],
      [' bob', ' '],
      ['', ''],
      ['😀 Joy', '😀'],
    ])('builds the avatar address from %j', async (name, initial) => {
      await service.signup(name, '5550102', uniqueEmail('avatar'), 'secret-pass', 1, 2);
      const image: string = (await service.viewUser(getAuth().currentUser!.uid)).val().user_image;
      const prefix = `${environment.avatarUrl}/150/`;
      expect(image.startsWith(prefix)).toBe(true);
      const match = /^(\d+)\/FFFFFF\/\?text=(.*)$/su.exec(image.slice(prefix.length));
      expect(match).not.toBeNull();
      const n = Number(match![1]);
      expect(match![1]).toBe(String(n));
      expect(n).toBeGreaterThanOrEqual(99999);
      expect(n).toBeLessThan(999999);
      expect(match![2]).toBe(initial);
    });

    it('draws a whole number from min up to max - 1', () => {
      const draws = Array.from({ length: 200 }, () => service.getRndInteger(5, 7));
      expect(new Set(draws)).toEqual(new Set([5, 6]));
      expect(service.getRndInteger(5, 6)).toBe(5);
    });

    it('passes on the refusal of a taken address and stores nothing', async () => {
      const email = uniqueEmail('taken');
      await service.signup('First', '5550103', email, 'secret-pass', 1, 2);
      localStorage.setItem('userid', 'earlier');
      await expect(service.signup('Second', '5550104', email, 'other-pass', 3, 4)).rejects.toMatchObject({
        code: 'auth/email-already-in-use',
      });
      expect(localStorage.getItem('userid')).toBe('earlier');
    });
  });

  describe('signin', () => {
    it('stores userid on success and keeps the earlier value on a wrong password', async () => {
      const email = uniqueEmail('signin');
      await service.signup('Cleo', '5550105', email, 'right-pass', 1, 2);
      const uid = getAuth().currentUser!.uid;
      await signOut(getAuth());

      localStorage.setItem('userid', 'earlier');
      const refusal = await service.signin(email, 'wrong-pass').catch((err) => err);
      expect(refusal.message).toMatch(/auth\//);
      expect(localStorage.getItem('userid')).toBe('earlier');

      await service.signin(email, 'right-pass');
      expect(localStorage.getItem('userid')).toBe(uid);
    });
  });

  describe('update', () => {
    it('merges only the arguments that hold a value', async () => {
      await service.signup('Dora', '5550106', uniqueEmail('update'), 'secret-pass', 1, 2);
      const uid = getAuth().currentUser!.uid;
      const before = (await service.viewUser(uid)).val();

      await service.update('Dora B', undefined, '', uid, undefined);
      const after = (await service.viewUser(uid)).val();
      expect(after).toEqual({ ...before, user_name: 'Dora B', user_address: '' });

      await expect(service.update(undefined, undefined, undefined, uid, undefined)).resolves.toBeUndefined();
      expect((await service.viewUser(uid)).val()).toEqual(after);
    });
  });

  describe('googleLogin', () => {
    it('signs in with the ID token of the phone and delivers the user', async () => {
      const email = uniqueEmail('google');
      googleAnswer = async () => ({ idToken: emulatorGoogleToken(email, 'Gina') });
      const user = await firstValueFrom(service.googleLogin());
      expect(googleOptions).toEqual([{ webClientId: environment.googleWebClientId, offline: true }]);
      expect(user.uid).toBe(getAuth().currentUser!.uid);
      expect(user.email).toBe(email);
      expect(user.displayName).toBe('Gina');
      expect(localStorage.getItem('userid')).toBeNull();
    });

    it('ends with the error of a cancelled chooser and stores nothing', async () => {
      googleAnswer = () => Promise.reject(GOOGLE_SIGN_IN_CANCELLED);
      await expect(firstValueFrom(service.googleLogin())).rejects.toBe(GOOGLE_SIGN_IN_CANCELLED);
      expect(getAuth().currentUser).toBeNull();
      expect(localStorage.length).toBe(0);
    });
  });

  describe('friend requests and the checks', () => {
    it('answers from the requests written by friendrequest', async () => {
      const friendEmail = uniqueEmail('eve');
      await service.signup('Eve', '5550107', friendEmail, 'secret-pass', 1, 2);
      const friend = getAuth().currentUser!.uid;
      await service.signup('Finn', '5550108', uniqueEmail('finn'), 'secret-pass', 1, 2);
      const me = getAuth().currentUser!.uid;

      expect(await service.checkRequestRecieved(friend, me)).toBe('No Data');
      expect(await service.checkRequestStatus(friend, me)).toBeNull();

      await service.friendrequest(friend, me);
      const sent = (await service.checkRequestStatus(friend, me)) as Record<string, { request_friend_id: string }>;
      expect(Object.values(sent)).toEqual([{ request_friend_id: friend }]);
      expect(await service.checkDoubleEntry('connection/friend_request', me, 'request_friend_id', friend)).toEqual(
        sent,
      );
      await vi.waitFor(async () => expect(await service.checkRequestRecieved(friend, me)).toBe('pending'));

      await service.signin(friendEmail, 'secret-pass');
      expect(await service.checkUserOnRecievedRequest(me, friend)).toBe('recieved');
      expect(await service.checkUserOnRecievedRequest(friend, friend)).toBe('not_recieved');
    });
  });
});
