import { Component } from '@angular/core';
import { Router } from '@angular/router';
import { SignedInUser, UserRecords } from '../shared/data';

@Component({
  selector: 'app-contact-number',
  templateUrl: './contact-number.page.html',
  styleUrls: ['./contact-number.page.scss'],
  standalone: false,
})
export class ContactNumberPage {
  readonly userid: string | null;
  /** The number as typed, kept as text so that a leading zero stays. */
  user_phone?: string;

  constructor(
    private readonly router: Router,
    private readonly users: UserRecords,
    signedIn: SignedInUser,
  ) {
    this.userid = signedIn.id;
    // Without a stored id the key check refuses the read and the write; both only reach the console.
    this.users.read(this.userid as string).then(
      (record) => {
        if (record) {
          this.user_phone = record.user_phone ?? undefined;
        }
      },
      (err) => console.log(err),
    );
  }

  updateContactNumber(): void {
    const phone = this.user_phone;
    if (phone === undefined || !/\d/.test(phone)) {
      return;
    }
    this.users.merge(this.userid as string, { user_phone: phone }).then(
      () => this.router.navigateByUrl('/dashboard'),
      (err) => console.log(err),
    );
  }
}
