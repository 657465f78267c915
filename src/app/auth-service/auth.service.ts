import { Injectable } from '@angular/core';
import {
  Auth,
  GoogleAuthProvider,
  User,
  createUserWithEmailAndPassword,
  getAuth,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
} from 'firebase/auth';
import { DataSnapshot } from 'firebase/database';
import { Observable } from 'rxjs';
import { environment } from '../../environments/environment';
import { GoogleSignIn } from '../native';
import { FriendRequests, QueryValue, SignedInUser, UserRecord, UserRecords } from '../shared/data';

/** Accounts, user records and friend requests. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly auth: Auth = getAuth();

  constructor(
    private readonly googlePlus: GoogleSignIn,
    private readonly users: UserRecords,
    private readonly user: SignedInUser,
    private readonly requests: FriendRequests,
  ) {}

  /** A whole number from min to max - 1. */
  getRndInteger(min: number, max: number): number {
    return Math.floor(Math.random() * (max - min)) + min;
  }

  signup(
    name: string,
    phone: string,
    email: string,
    password: string,
    latitude?: number,
    longitude?: number,
  ): Promise<void> {
    return this.createAccount(email, password, name, phone, latitude, longitude, () => this.avatarAddress(name));
  }

  signupGoogle(
    name: string,
    phone: string,
    email: string,
    password: string,
    latitude: number | undefined,
    longitude: number | undefined,
    imageurl: string,
  ): Promise<void> {
    return this.createAccount(email, password, name, phone, latitude, longitude, () => imageurl);
  }

  async signin(email: string, password: string): Promise<void> {
    const credential = await signInWithEmailAndPassword(this.auth, email, password);
    this.user.remember(credential.user.uid);
  }

  viewUser(userId: string): Promise<DataSnapshot> {
    return this.users.snapshot(userId);
  }

  /** Merges the given fields into the record; an argument without a value keeps its stored field. */
  update(
    name: string | undefined,
    phone: string | undefined,
    address: string | undefined,
    userId: string,
    image?: string,
  ): Promise<void> {
    return this.users.merge(userId, { user_name: name, user_phone: phone, user_address: address, user_image: image });
  }

  checkDoubleEntry(url: string, userid: string, fieldname: string, fieldvalue: QueryValue): Promise<unknown> {
    return this.requests.matching(userid, url, fieldname, fieldvalue).then((snapshot) => snapshot.val());
  }

  /** The requests that userid has sent to friendid. */
  checkRequestStatus(friendid: string, userid: string): Promise<unknown> {
    return this.requests.sentTo(userid, friendid).then((snapshot) => snapshot.val());
  }

  fetchNormalData(snapshot: DataSnapshot): unknown[] {
    return [snapshot.val()];
  }

  checkUserOnRecievedRequest(check_id: string, loginid: string): Promise<'recieved' | 'not_recieved'> {
    return this.requests
      .receivedFrom(loginid, check_id)
      .then((snapshot) => (snapshot.exists() ? 'recieved' : 'not_recieved'));
  }

  /** Each subscription runs one Google sign-in and delivers the signed-in user. */
  googleLogin(): Observable<User> {
    return new Observable<User>((subscriber) => {
      this.googlePlus
        .login({ webClientId: environment.googleWebClientId, offline: true })
        .then((result) => signInWithCredential(this.auth, GoogleAuthProvider.credential(result.idToken)))
        .then((credential) => subscriber.next(credential.user))
        .catch((err) => subscriber.error(err));
    });
  }

  /** The status of the first request from userid that friendid has received, or "No Data". */
  checkRequestRecieved(friendid: string, userid: string): Promise<string> {
    return this.requests.receivedFrom(friendid, userid).then((snapshot) => {
      let status = 'No Data';
      snapshot.forEach((entry) => {
        status = entry.child('status').val();
        return true;
      });
      return status;
    });
  }

  friendrequest(friendid: string, userid: string): Promise<void> {
    return this.requests.send(userid, friendid);
  }

  forgotpassword(email: string): Promise<void> {
    return sendPasswordResetEmail(this.auth, email);
  }

  updateaddress(userid: string, lat: number | string, long: number | string): Promise<void> {
    return this.users.merge(userid, { user_latitude: lat, user_longitude: long });
  }

  private async createAccount(
    email: string,
    password: string,
    name: string,
    phone: string,
    latitude: number | undefined,
    longitude: number | undefined,
    image: () => string,
  ): Promise<void> {
    const credential = await createUserWithEmailAndPassword(this.auth, email, password);
    const uid = credential.user.uid;
    this.user.remember(uid);
    const record: UserRecord = {
      user_email: email,
      user_image: image(),
      user_name: name,
      user_phone: phone,
      user_id: uid,
      user_latitude: latitude,
      user_longitude: longitude,
    };
    // The caller goes on while the record is on its way; a refusal only reaches the console.
    this.users.replace(uid, record).catch((err) => console.log(err));
  }

  /** The placeholder picture of a new account: a random number and the name's first character. */
  private avatarAddress(name: string): string {
    const n = this.getRndInteger(99999, 999999);
    const initial = Array.from(name)[0] ?? '';
    return `${environment.avatarUrl}/150/${n}/FFFFFF/?text=${initial}`;
  }
}
