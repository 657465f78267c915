import { Component } from '@angular/core';
import { Router } from '@angular/router';
import { SignedInUser, UserRecords } from '../shared/data';
import { NoticesService } from '../shared/notices.service';
import { openPath } from '../shared/open-path';

/** What a typed number may hold: digits only, a leading zero kept. */
const DIGITS = /^[0-9]+$/;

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
  /** The number the record held when the page filled it in; written as stored when left untouched. */
  private storedPhone?: string;

  constructor(
    private readonly router: Router,
    private readonly users: UserRecords,
    private readonly notices: NoticesService,
    signedIn: SignedInUser,
  ) {
    this.userid = signedIn.id;
    // Without a valid stored id the key check refuses the read and the write; both only reach the console.
    this.users.read(this.userid as string).then(
      (record) => {
        if (record) {
          this.user_phone = this.storedPhone = record.user_phone ?? undefined;
        }
      },
      (err) => console.log(err),
    );
  }

  updateContactNumber(): void {
    const phone = this.user_phone;
    if (phone === undefined || phone === '') {
      return;
    }
    // Account look-ups compare user_phone digit for digit: a typed "+", blank or hyphen would never match.
    if (phone !== this.storedPhone && !DIGITS.test(phone)) {
      this.notices.alert('Only numbers allowed');
      return;
    }
    this.users.merge(this.userid as string, { user_phone: phone }).then(
      () => openPath(this.router, '/dashboard'),
      (err) => console.log(err),
    );
  }
}
