import { Injectable } from '@angular/core';
import { CallNumber } from '../native';

/** Places phone calls at once, without a choice of dialler app. */
@Injectable({ providedIn: 'root' })
export class DirectDial {
  constructor(private readonly callNumber: CallNumber) {}

  /** Dials the number as given; the outcome goes to the console log only. */
  call(phoneNumber: string): void {
    this.callNumber.callNumber(phoneNumber, true).then(
      (answer) => console.log('Launched dialer!', answer),
      (error) => console.log('Error launching dialer', error),
    );
  }
}
