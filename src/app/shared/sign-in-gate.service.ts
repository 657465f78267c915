import { Injectable } from '@angular/core';
import { Router } from '@angular/router';
import { SignedInUser } from './data';

/** For pages that need a signed-in user. */
@Injectable({ providedIn: 'root' })
export class SignInGate {
  constructor(
    private readonly user: SignedInUser,
    private readonly router: Router,
  ) {}

  /**
   * Whether someone is signed in, once the account backend has restored its session (a page opened by
   * its path may come before that). With nobody signed in the log-in page opens.
   */
  async admit(): Promise<boolean> {
    await this.user.restored();
    if (this.user.isSignedIn()) {
      return true;
    }
    this.router.navigateByUrl('/login').catch((err) => console.log(err));
    return false;
  }
}
