import { Component, DestroyRef, inject } from '@angular/core';
import { ContactList, Listeners, SignedInUser } from '../shared/data';
import { ContactRow, ContactRows } from '../shared/contact-rows.service';
import { ConversationOpener } from '../shared/conversation-opener.service';
import { destinationOf, FriendRow, showFriend } from '../shared/friend-row';
import { CoordinatePair, NavigationHandoff } from '../shared/navigation-handoff.service';
import { SignInGate } from '../shared/sign-in-gate.service';

/** The friend list: the contact list, read once, with each friend's picture, directions and chat. */
@Component({
  selector: 'app-myfriends',
  templateUrl: './myfriends.page.html',
  styleUrls: ['./myfriends.page.scss'],
  standalone: false,
})
export class MyfriendsPage {
  info: FriendRow[] = [];
  /** The start point of Directions: the position fix taken when the page was created. */
  start?: CoordinatePair;
  private userid = '';
  private readonly listeners = inject(Listeners).owner(inject(DestroyRef));

  constructor(
    gate: SignInGate,
    private readonly user: SignedInUser,
    private readonly contactList: ContactList,
    private readonly contactRows: ContactRows,
    private readonly handoff: NavigationHandoff,
    private readonly opener: ConversationOpener,
  ) {
    void gate.admit().then((admitted) => admitted && this.begin());
  }

  retrieveMatchContact(entries: ContactRow[]): FriendRow[] {
    return this.contactRows.follow(this.listeners, entries, this.userid, showFriend);
  }

  navigateLocation(row: FriendRow): void {
    this.handoff.navigate(destinationOf(row), this.start);
  }

  messagebox(row: FriendRow): void {
    this.opener.open(row.user_id);
  }

  private begin(): void {
    this.userid = this.user.id!;
    this.contactList.readOnce(this.userid).then(
      (entries) => (this.info = this.retrieveMatchContact(entries)),
      (err) => console.log(err),
    );
    void this.handoff.startHere().then((start) => (this.start = start));
  }
}
