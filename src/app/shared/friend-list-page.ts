import { Directive, inject } from '@angular/core';
import { ContactRow, ContactRows } from './contact-rows.service';
import { RowAction } from './contact-row.component';
import { ConversationOpener } from './conversation-opener.service';
import { destinationOf, FriendRow } from './friend-row';
import { CoordinatePair, NavigationHandoff } from './navigation-handoff.service';
import { SignedInPage } from './signed-in-page';
import { UserRecord } from './data';

/** The friend list and the call page: friends' rows with Directions from where the phone was, and Chat. */
@Directive()
export abstract class FriendListPage<R extends FriendRow> extends SignedInPage {
  info: R[] = [];
  /** The start point of Directions: the position fix taken when the page was created. */
  start?: CoordinatePair;
  protected readonly handoff = inject(NavigationHandoff);
  private readonly opener = inject(ConversationOpener);
  private readonly contactRows = inject(ContactRows);

  protected readonly friendActions: ReadonlyArray<RowAction<R>> = [
    { label: 'Directions', icon: 'globe', run: (row) => this.navigateLocation(row) },
    { label: 'Chat', run: (row) => this.messagebox(row) },
  ];

  navigateLocation(row: R): void {
    this.handoff.navigate(destinationOf(row), this.start);
  }

  messagebox(row: R): void {
    this.opener.open(row.user_id);
  }

  /** The rows of the entries other than the user's own, each filled from its friend's record as it changes. */
  protected friendRows(entries: ContactRow[], ownId: string, fill: (row: R, record: UserRecord | null) => void): R[] {
    return this.contactRows.follow(this.listeners, entries, ownId, fill);
  }

  protected takeStart(): void {
    void this.handoff.startHere().then((start) => (this.start = start));
  }
}
