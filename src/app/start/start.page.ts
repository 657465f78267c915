/*
 * Offers the way to the log-in page and the Google sign-in. After a Google sign-in the log-in type
 * and user id are kept first, then the profile copy is started and the contact-number page opens
 * without waiting for it, so that page may appear before the record is up to date.
 */
import { Component } from '@angular/core';
import { Router } from '@angular/router';
import { User } from 'firebase/auth';
import { AuthService } from '../auth-service/auth.service';
import { SignedInUser, UserRecords } from '../shared/data';
import { openPath } from '../shared/open-path';

@Component({
  selector: 'app-start',
  templateUrl: './start.page.html',
  styleUrls: ['./start.page.scss'],
  standalone: false,
})
export class StartPage {
  constructor(
    private readonly router: Router,
    private readonly authService: AuthService,
    private readonly signedIn: SignedInUser,
    private readonly users: UserRecords,
  ) {}

  account(): void {
    openPath(this.router, '/login');
  }

  gmailLogin(): void {
    this.authService.googleLogin().subscribe({
      next: (user) => {
        localStorage.setItem('logintype', 'gmail');
        this.signedIn.remember(user.uid);
        this.copyGoogleProfile(user);
        openPath(this.router, '/contact-number');
      },
      error: (err) => console.log(err),
    });
  }

  /** Once the record has been read, merges the Google account's details into it; nobody waits for the merge. */
  private copyGoogleProfile(user: User): void {
    // Only the success of the read matters, its value isn't used. If it fails, the error is logged
    // and nothing is merged, which leaves the stored record untouched.
    this.users.read(user.uid).then(
      () => {
        this.users
          .merge(user.uid, {
            user_email: user.email,
            provider: 'google',
            user_name: user.displayName,
            user_id: user.uid,
            user_image: user.photoURL,
            user_latitude: '',
            user_longitude: '',
          })
          .catch((err) => console.log(err));
      },
      (err) => console.log(err),
    );
  }
}
