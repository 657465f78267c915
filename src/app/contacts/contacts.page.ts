import { Component } from '@angular/core';
import { Router } from '@angular/router';
import { environment } from '../../environments/environment';
import { ContactList, SignedInUser } from '../shared/data';
import { RowAction } from '../shared/contact-row.component';
import { ContactRow, withoutOwn } from '../shared/contact-rows.service';
import { ConversationOpener } from '../shared/conversation-opener.service';
import { DirectDial } from '../shared/direct-dial.service';
import { SignedInPage } from '../shared/signed-in-page';
import { ContactsMatcher } from './contacts-matcher.service';

/** A phone contact whose number is in no entry; it lives on this page only. */
export interface UnlistedContact {
  phoneNumber: string;
  have_account: 'none';
  name: string | null;
}

/** The phone book beside the contact list: entries first, then the contacts that are in none. */
@Component({
  selector: 'app-contacts',
  templateUrl: './contacts.page.html',
  standalone: false,
})
export class ContactsPage extends SignedInPage {
  userId: string | null = null;
  userInstalledApps: ContactRow[] = [];
  contactJson: UnlistedContact[] = [];
  readonly portrait = environment.portraitUrl;
  private readonly callAndShare: ReadonlyArray<RowAction<{ phoneNumber?: string }>> = [
    { label: 'Call', icon: 'call', iconOnly: true, run: (row) => this.call(row) },
    { label: 'Share', icon: 'share-social', iconOnly: true, run: () => this.share() },
  ];
  readonly entryActions: ReadonlyArray<RowAction<ContactRow>> = [
    { label: 'Chat', icon: 'chatbubble', iconOnly: true, run: (row) => this.chat(row) },
    ...this.callAndShare,
  ];
  readonly unlistedActions: ReadonlyArray<RowAction<UnlistedContact>> = this.callAndShare;

  constructor(
    private readonly user: SignedInUser,
    private readonly contactList: ContactList,
    private readonly matcher: ContactsMatcher,
    private readonly opener: ConversationOpener,
    private readonly dial: DirectDial,
    private readonly router: Router,
  ) {
    super();
  }

  /** Rebuilds the second list from the phone book. */
  findInContact(): void {
    if (!this.userId) return;
    this.matcher.unlisted(this.userId).then(
      (contacts) => (this.contactJson = contacts.map((contact) => ({ ...contact, have_account: 'none' }))),
      (err) => console.log(err),
    );
  }

  retrieveData(entries: ContactRow[]): ContactRow[] {
    return withoutOwn(entries, this.userId!);
  }

  chat(row: ContactRow): void {
    void this.opener.openByNumber(row.phoneNumber, this.userId!);
  }

  call(row: { phoneNumber?: string }): void {
    this.dial.call(row.phoneNumber ?? '');
  }

  share(): void {
    this.router.navigateByUrl('/invite').catch((err) => console.log(err));
  }

  protected begin(): void {
    this.userId = this.user.accountId!;
    this.listeners.own(
      this.contactList.watch(this.userId, (entries) => (this.userInstalledApps = this.retrieveData(entries))),
    );
    this.matcher.match(this.userId).catch((err) => console.log(err));
  }
}
