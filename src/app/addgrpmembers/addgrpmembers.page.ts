import { Component } from '@angular/core';
import { Router } from '@angular/router';
import { FriendEntries, FriendEntry, KeyedRow, SignedInUser, UserRecords, isDatabaseKey } from '../shared/data';
import { NoticesService } from '../shared/notices.service';
import { SignedInPage } from '../shared/signed-in-page';

/** One friend to tick: the friend entry, the friend's name and the state of its tick box. */
export interface MemberRow extends KeyedRow<FriendEntry> {
  name: string;
  checked: boolean;
}

/** The first step of making a group: the user ticks friends, in an order that group creation keeps. */
@Component({
  selector: 'app-addgrpmembers',
  templateUrl: './addgrpmembers.page.html',
  styleUrls: ['./addgrpmembers.page.scss'],
  standalone: false,
})
export class AddgrpmembersPage extends SignedInPage {
  rows: MemberRow[] = [];
  /** The ticked friends' uids, in the order they were ticked. */
  readonly chosen: string[] = [];

  constructor(
    private readonly user: SignedInUser,
    private readonly friends: FriendEntries,
    private readonly users: UserRecords,
    private readonly notices: NoticesService,
    private readonly router: Router,
  ) {
    super();
  }

  isInArray(uid: string): boolean {
    return this.chosen.includes(uid);
  }

  /** Ticking or clearing a row toggles its friend in the chosen list; rows of the same friend follow. */
  select(row: MemberRow): void {
    const at = this.chosen.indexOf(row.friend_id);
    if (at >= 0) {
      this.chosen.splice(at, 1);
    } else {
      this.chosen.push(row.friend_id);
    }
    this.rows.forEach((each) => (each.checked = this.isInArray(each.friend_id)));
  }

  creategroup(): void {
    if (this.chosen.length === 0) {
      void this.notices.alert('Friends are not selected');
      return;
    }
    this.router
      .navigate(['/group-name'], { queryParams: { group: [...this.chosen] } })
      .catch((err) => console.log('navigation to /group-name', err));
  }

  /** Rows in key order, ticked where their friend is chosen; each name fills in when its record arrives. */
  retriveData(entries: KeyedRow<FriendEntry>[]): void {
    this.rows = entries
      .filter((entry) => isDatabaseKey(entry.friend_id))
      .map((entry) => ({ ...entry, name: '', checked: this.isInArray(entry.friend_id) }));
    for (const row of this.rows) {
      this.users.read(row.friend_id).then(
        (record) => (row.name = record?.user_name ?? ''),
        (err) => console.log(err),
      );
    }
  }

  protected begin(): void {
    this.listeners.own(this.friends.watch(this.user.accountId!, (entries) => this.retriveData(entries)));
  }
}
