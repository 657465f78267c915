import { Component } from '@angular/core';
import { Router } from '@angular/router';
import { User } from 'firebase/auth';
import { get, getDatabase, ref, update } from 'firebase/database';
import { AuthService } from '../auth-service/auth.service';
import { USER_ID_KEY } from '../shared/data';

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
  ) {}

  account(): void {
    this.router.navigateByUrl('/login');
  }

  gmailLogin(): void {
    this.authService.googleLogin().subscribe({
      next: (user) => {
        localStorage.setItem('logintype', 'gmail');
        localStorage.setItem(USER_ID_KEY, user.uid);
        this.copyGoogleProfile(user);
        this.router.navigateByUrl('/contact-number');
      },
      error: (err) => console.log(err),
    });
  }

  /** Once the record has been read, merges the Google account's details into it; nobody waits for the merge. */
  private copyGoogleProfile(user: User): void {
    const record = ref(getDatabase(), `users/${user.uid}`);
    get(record).then(
      () => {
        update(record, {
          user_email: user.email,
          provider: 'google',
          user_name: user.displayName,
          user_id: user.uid,
          user_image: user.photoURL,
          user_latitude: '',
          user_longitude: '',
        }).catch((err) => console.log(err));
      },
      (err) => console.log(err),
    );
  }
}
