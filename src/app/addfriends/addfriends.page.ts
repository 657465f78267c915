/*
 * Shows the signed-in user's contact list and starts the phone-book sync that fills it. On begin
 * the page notes the account id, launches a sync without waiting for it and watches the stored
 * list, so rows come from the database and not from the sync's result. The row actions hand the
 * contact's number to the conversation opener or the dialler.
 */
import { Component } from '@angular/core';
import { ContactList, SignedInUser } from '../shared/data';
import { RowAction } from '../shared/contact-row.component';
import { ContactRow, ContactRows } from '../shared/contact-rows.service';
import { ConversationOpener } from '../shared/conversation-opener.service';
import { DirectDial } from '../shared/direct-dial.service';
import { SignedInPage } from '../shared/signed-in-page';
import { ContactSync } from './contact-sync.service';

/** A contact-list row with the matched account's picture. */
export type SyncedRow = ContactRow & { image?: string };

/** Contact synchronisation: the phone-book contacts that have accounts become the contact list. */
@Component({
  selector: 'app-addfriends',
  templateUrl: './addfriends.page.html',
  standalone: false,
})
export class AddfriendsPage extends SignedInPage {
  userId: string | null = null;
  userInstalledApps: SyncedRow[] = [];
  readonly actions: ReadonlyArray<RowAction<SyncedRow>> = [
    { label: 'Chat', icon: 'chatbubble', iconOnly: true, run: (row) => this.chat(row) },
    { label: 'Call', icon: 'call', iconOnly: true, run: (row) => this.call(row) },
  ];

  constructor(
    private readonly user: SignedInUser,
    private readonly contactSync: ContactSync,
    private readonly contactList: ContactList,
    private readonly contactRows: ContactRows,
    private readonly opener: ConversationOpener,
    private readonly dial: DirectDial,
  ) {
    super();
  }

  /**
   * Does nothing until begin has set the account id. A sync that fails, for instance because the
   * phone book is refused, is only logged, and the watched list goes on showing what is stored.
   */
  findInContact(): void {
    if (this.userId) {
      this.contactSync.run(this.userId).catch((err) => console.log(err));
    }
  }

  refreshContact(): void {
    this.findInContact();
  }

  /** Rows of the contact list, each showing its account's picture as it changes. */
  retrieveMatchContact(entries: ContactRow[]): SyncedRow[] {
    return this.contactRows.follow<SyncedRow>(this.listeners, entries, this.userId!, (row, record) => {
      row.image = record?.user_image;
    });
  }

  chat(row: ContactRow): void {
    void this.opener.openByNumber(row.phoneNumber, this.userId!);
  }

  call(row: ContactRow): void {
    this.dial.call(row.phoneNumber ?? '');
  }

  /**
   * The id must be set first: findInContact skips the sync while it is null, and
   * retrieveMatchContact passes it on as non-null for each list that arrives.
   */
  protected begin(): void {
    this.userId = this.user.accountId!;
    this.findInContact();
    this.listeners.own(
      this.contactList.watch(this.userId, (entries) => (this.userInstalledApps = this.retrieveMatchContact(entries))),
    );
  }
}
