import { Component } from '@angular/core';
import { ContactList, SignedInUser } from '../shared/data';
import { ContactRow } from '../shared/contact-rows.service';
import { FriendListPage } from '../shared/friend-list-page';
import { FriendRow, showFriend } from '../shared/friend-row';

/** The friend list: the contact list, read once, with each friend's picture, directions and chat. */
@Component({
  selector: 'app-myfriends',
  templateUrl: './myfriends.page.html',
  standalone: false,
})
export class MyfriendsPage extends FriendListPage<FriendRow> {
  private userid = '';

  constructor(
    private readonly user: SignedInUser,
    private readonly contactList: ContactList,
  ) {
    super();
  }

  retrieveMatchContact(entries: ContactRow[]): FriendRow[] {
    return this.friendRows(entries, this.userid, showFriend);
  }

  protected begin(): void {
    this.userid = this.user.id!;
    this.contactList.readOnce(this.userid).then(
      (entries) => (this.info = this.retrieveMatchContact(entries)),
      (err) => console.log(err),
    );
    this.takeStart();
  }
}
