/*
 * Collects name, phone, email and password for a new account and asks for the device's position as
 * soon as the page is built. The name and phone checks empty an input that breaks its pattern,
 * while createaccount() stops at the first field without a value and otherwise hands all of them
 * to AuthService. Success opens the log-in page and clears the fields; a refusal goes to
 * showRefusal(), which picks the message and the field to empty.
 */
import { Component, ViewChild } from '@angular/core';
import { NgModel } from '@angular/forms';
import { Router } from '@angular/router';
import { AuthService } from '../auth-service/auth.service';
import { Geolocation } from '../native';
import { NoticesService } from '../shared/notices.service';
import { openPath } from '../shared/open-path';

/**
 * Zero characters match too, so the '' left by empty() passes if the check runs again and raises
 * no second alert.
 */
const NAME_PATTERN = /^[A-Za-z ]{0,20}$/;
/**
 * Up to twelve digits and nothing else: "5550300" passes, "555 0300" fails on its space.
 */
const PHONE_PATTERN = /^[0-9]{0,12}$/;

@Component({
  selector: 'app-signup',
  templateUrl: './signup.page.html',
  styleUrls: ['./signup.page.scss'],
  standalone: false,
})
export class SignupPage {
  // No value until the input first changes; an emptied input holds ''.
  name?: string;
  phone?: string;
  email?: string;
  password?: string;
  /**
   * Both coordinates stay undefined until the fix arrives; createaccount() doesn't wait for it and
   * passes on what is there at that moment.
   */
  latitude?: number;
  longitude?: number;

  /**
   * Filled in by Angular from the template reference of this name once the view exists, so
   * renaming one side alone breaks empty().
   */
  @ViewChild('nameModel') private nameModel!: NgModel;
  @ViewChild('phoneModel') private phoneModel!: NgModel;

  constructor(
    private readonly router: Router,
    private readonly authService: AuthService,
    private readonly notices: NoticesService,
    geolocation: Geolocation,
  ) {
    // One fix for the new record; without it the account is created without a position.
    geolocation.getCurrentPosition().then(
      (fix) => {
        this.latitude = fix.coords.latitude;
        this.longitude = fix.coords.longitude;
        console.log(this.latitude, this.longitude);
      },
      (err) => console.log(err),
    );
  }

  namevalid(): void {
    if (!NAME_PATTERN.test(this.name ?? '')) {
      this.presentAlert('Only alphabets allowed');
      empty(this.nameModel);
    }
  }

  phonevalid(): void {
    if (!PHONE_PATTERN.test(this.phone ?? '')) {
      this.presentAlert('Only numbers allowed');
      empty(this.phoneModel);
    }
  }

  createaccount(): void {
    const { name, phone, email, password } = this;
    if (name === undefined) {
      return this.presentAlert('Name field should not be empty');
    }
    if (phone === undefined) {
      return this.presentAlert('Phone field should not be empty');
    }
    if (email === undefined) {
      return this.presentAlert('Email field should not be empty');
    }
    if (password === undefined) {
      return this.presentAlert('Password field should not be empty');
    }
    this.authService.signup(name, phone, email, password, this.latitude, this.longitude).then(
      () => {
        openPath(this.router, '/login');
        this.presentToast('Data sumitted successfully');
        this.name = this.phone = this.email = this.password = '';
      },
      (err) => {
        console.log(err);
        this.showRefusal(err);
      },
    );
  }

  presentAlert(message: string): void {
    this.notices.alert(message);
  }

  presentToast(message: string): void {
    this.notices.toast(message);
  }

  /**
   * Empties only the field the backend objected to, so the rest needn't be typed again. An error
   * without a known code, or no error value at all, gets the general toast and leaves every field
   * as it was.
   */
  private showRefusal(err: { code?: string; message?: string } | undefined): void {
    switch (err?.code) {
      case 'auth/invalid-email':
        this.presentAlert('Email should be in proper format');
        this.email = '';
        break;
      case 'auth/weak-password':
        this.presentAlert(err.message ?? '');
        this.password = '';
        break;
      case 'auth/email-already-in-use':
        this.presentAlert('Email Id already exists');
        this.email = '';
        break;
      default:
        this.presentToast('Something went wrong');
    }
  }
}

/**
 * Empties an input from inside its own change handler. Assigning '' to the field alone would not
 * reach the input when the field already held '' before this keystroke.
 */
function empty(input: NgModel): void {
  // Setting the control writes to the input and also emits the model change, so a two-way bound
  // field follows.
  input.control.setValue('');
}
