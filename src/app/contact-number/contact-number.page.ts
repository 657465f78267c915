import { Component } from '@angular/core';
import { Router } from '@angular/router';
import { DatabaseReference, get, getDatabase, orderByChild, query, ref, update } from 'firebase/database';
import { USER_ID_KEY } from '../shared/data';

@Component({
  selector: 'app-contact-number',
  templateUrl: './contact-number.page.html',
  styleUrls: ['./contact-number.page.scss'],
  standalone: false,
})
export class ContactNumberPage {
  readonly userid = localStorage.getItem(USER_ID_KEY);
  /** The number as typed, kept as text so that a leading zero stays. */
  user_phone?: string;
  private readonly record: DatabaseReference = ref(getDatabase(), `users/${this.userid}`);

  constructor(private readonly router: Router) {
    get(query(this.record, orderByChild('user_phone'))).then(
      (snapshot) => {
        if (snapshot.exists()) {
          this.user_phone = snapshot.child('user_phone').val() ?? undefined;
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
    update(this.record, { user_phone: phone }).then(
      () => this.router.navigateByUrl('/dashboard'),
      (err) => console.log(err),
    );
  }
}
