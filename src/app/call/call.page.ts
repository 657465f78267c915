import { Component, DestroyRef, inject } from '@angular/core';
import { ContactList, Listeners, SignedInUser, UserRecord } from '../shared/data';
import { ContactRow, ContactRows } from '../shared/contact-rows.service';
import { ConversationOpener } from '../shared/conversation-opener.service';
import { DirectDial } from '../shared/direct-dial.service';
import { destinationOf, FriendRow, showFriend } from '../shared/friend-row';
import { CoordinatePair, NavigationHandoff } from '../shared/navigation-handoff.service';
import { SignInGate } from '../shared/sign-in-gate.service';

/** A friend's row with the account's own name. */
export type CallRow = FriendRow & { username?: string };

/** The call page: the live contact list with each friend's account name, and Call, Directions and Chat. */
@Component({
  selector: 'app-call',
  templateUrl: './call.page.html',
  styleUrls: ['./call.page.scss'],
  standalone: false,
})
export class CallPage {
  info: CallRow[] = [];
  /** The start point of Directions: the position fix taken when the page was created. */
  start?: CoordinatePair;
  private uid = '';
  private readonly listeners = inject(Listeners).owner(inject(DestroyRef));

  constructor(
    gate: SignInGate,
    private readonly user: SignedInUser,
    private readonly contactList: ContactList,
    private readonly contactRows: ContactRows,
    private readonly handoff: NavigationHandoff,
    private readonly opener: ConversationOpener,
    private readonly dial: DirectDial,
  ) {
    void gate.admit().then((admitted) => admitted && this.begin());
  }

  /** Rebuilds every row; the rows it replaces stop following their records. */
  retrieveMatchContact(entries: ContactRow[]): CallRow[] {
    return this.contactRows.follow(this.listeners, entries, this.uid, (row: CallRow, record: UserRecord | null) => {
      row.username = record?.user_name;
      showFriend(row, record);
    });
  }

  navigateLocation(row: CallRow): void {
    this.handoff.navigate(destinationOf(row), this.start);
  }

  messagebox(row: CallRow): void {
    this.opener.open(row.user_id);
  }

  /** Dials the number the contact list stores, also before the friend's record has arrived. */
  call(row: CallRow): void {
    this.dial.call(row.phoneNumber ?? '');
  }

  private begin(): void {
    this.uid = this.user.accountId!;
    this.listeners.own(this.contactList.watch(this.uid, (entries) => (this.info = this.retrieveMatchContact(entries))));
    void this.handoff.startHere().then((start) => (this.start = start));
  }
}
