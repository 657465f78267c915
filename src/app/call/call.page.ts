import { Component } from '@angular/core';
import { ContactList, SignedInUser, UserRecord } from '../shared/data';
import { ContactRow } from '../shared/contact-rows.service';
import { RowAction } from '../shared/contact-row.component';
import { DirectDial } from '../shared/direct-dial.service';
import { FriendListPage } from '../shared/friend-list-page';
import { FriendRow, showFriend } from '../shared/friend-row';

/** A friend's row with the account's own name. */
export type CallRow = FriendRow & { username?: string };

/** The call page: the live contact list with each friend's account name, and Directions, Chat and Call. */
@Component({
  selector: 'app-call',
  templateUrl: './call.page.html',
  standalone: false,
})
export class CallPage extends FriendListPage<CallRow> {
  readonly actions: ReadonlyArray<RowAction<CallRow>> = [
    ...this.friendActions,
    { label: 'Call', run: (row) => this.call(row) },
  ];
  private uid = '';

  constructor(
    private readonly user: SignedInUser,
    private readonly contactList: ContactList,
    private readonly dial: DirectDial,
  ) {
    super();
  }

  /** Rebuilds every row; the rows it replaces stop following their records. */
  retrieveMatchContact(entries: ContactRow[]): CallRow[] {
    return this.friendRows(entries, this.uid, (row, record: UserRecord | null) => {
      row.username = record?.user_name;
      showFriend(row, record);
    });
  }

  /** Dials the number the contact list stores, also before the friend's record has arrived. */
  call(row: CallRow): void {
    this.dial.call(row.phoneNumber ?? '');
  }

  protected begin(): void {
    this.uid = this.user.accountId!;
    this.listeners.own(this.contactList.watch(this.uid, (entries) => (this.info = this.retrieveMatchContact(entries))));
    this.takeStart();
  }
}
