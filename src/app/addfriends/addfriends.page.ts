import { Component, DestroyRef, inject } from '@angular/core';
import { ContactList, Listeners, SignedInUser } from '../shared/data';
import { ContactRow, ContactRows } from '../shared/contact-rows.service';
import { ConversationOpener } from '../shared/conversation-opener.service';
import { DirectDial } from '../shared/direct-dial.service';
import { SignInGate } from '../shared/sign-in-gate.service';
import { ContactSync } from './contact-sync.service';

/** A contact-list row with the matched account's picture. */
export type SyncedRow = ContactRow & { image?: string };

/** Contact synchronisation: the phone-book contacts that have accounts become the contact list. */
@Component({
  selector: 'app-addfriends',
  templateUrl: './addfriends.page.html',
  styleUrls: ['./addfriends.page.scss'],
  standalone: false,
})
export class AddfriendsPage {
  userId: string | null = null;
  userInstalledApps: SyncedRow[] = [];
  private readonly listeners = inject(Listeners).owner(inject(DestroyRef));

  constructor(
    gate: SignInGate,
    private readonly user: SignedInUser,
    private readonly contactSync: ContactSync,
    private readonly contactList: ContactList,
    private readonly contactRows: ContactRows,
    private readonly opener: ConversationOpener,
    private readonly dial: DirectDial,
  ) {
    void gate.admit().then((admitted) => admitted && this.begin());
  }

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

  private begin(): void {
    this.userId = this.user.accountId!;
    this.findInContact();
    this.listeners.own(
      this.contactList.watch(this.userId, (entries) => (this.userInstalledApps = this.retrieveMatchContact(entries))),
    );
  }
}
