import { Injectable } from '@angular/core';
import { Router } from '@angular/router';
import { databaseKey, UserRecords } from './data';
import { NoticesService } from './notices.service';

/** Shown when a number belongs to no account other than the user's own. */
export const NO_ACCOUNT_TEXT = 'No account holds this number';
/** Shown when a row has no account to chat with. */
export const NO_PARTNER_TEXT = 'No account is linked to this contact';

/** Opens the one-to-one conversation with a friend, never under a missing or invalid user id. */
@Injectable({ providedIn: 'root' })
export class ConversationOpener {
  constructor(
    private readonly router: Router,
    private readonly users: UserRecords,
    private readonly notices: NoticesService,
  ) {}

  /** The conversation with this user id; without a valid one a toast says so and nothing opens. */
  open(partnerId: string | undefined): void {
    this.openOr(partnerId, NO_PARTNER_TEXT);
  }

  /**
   * The conversation with the account that holds this number, other than the user's own: the first
   * in key order when several do. Without one a toast says so and nothing opens.
   */
  async openByNumber(phoneNumber: string | undefined, ownId: string): Promise<void> {
    const holders = phoneNumber ? await this.users.withPhone(phoneNumber).catch((err) => (console.log(err), [])) : [];
    this.openOr(holders.find((holder) => holder.key !== ownId)?.user_id, NO_ACCOUNT_TEXT);
  }

  private openOr(partnerId: string | undefined, missing: string): void {
    let path: string;
    try {
      path = `/messages/${encodeURIComponent(databaseKey(partnerId, 'conversation partner'))}`;
    } catch {
      void this.notices.toast(missing);
      return;
    }
    this.router.navigateByUrl(path).catch((err) => console.log(err));
  }
}
