import { DestroyRef, Directive, inject } from '@angular/core';
import { Listeners } from './data';
import { SignInGate } from './sign-in-gate.service';

/**
 * A page that needs a signed-in user: it begins once one is known, and otherwise reads and writes
 * nothing and opens the log-in page. Its listeners go when the page goes.
 */
@Directive()
export abstract class SignedInPage {
  protected readonly listeners = inject(Listeners).owner(inject(DestroyRef));

  constructor() {
    void inject(SignInGate)
      .admit()
      .then((admitted) => admitted && this.begin());
  }

  /** The page's work, with a signed-in user. */
  protected abstract begin(): void;
}
