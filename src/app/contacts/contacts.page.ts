import { Component, DestroyRef, inject } from '@angular/core';
import { Router } from '@angular/router';
import { environment } from '../../environments/environment';
import { ContactList, Listeners, SignedInUser } from '../shared/data';
import { ContactRow, withoutOwn } from '../shared/contact-rows.service';
import { ConversationOpener } from '../shared/conversation-opener.service';
import { DirectDial } from '../shared/direct-dial.service';
import { SignInGate } from '../shared/sign-in-gate.service';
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
  styleUrls: ['./contacts.page.scss'],
  standalone: false,
})
export class ContactsPage {
  userId: string | null = null;
  userInstalledApps: ContactRow[] = [];
  contactJson: UnlistedContact[] = [];
  readonly portrait = environment.portraitUrl;
  private readonly listeners = inject(Listeners).owner(inject(DestroyRef));

  constructor(
    gate: SignInGate,
    private readonly user: SignedInUser,
    private readonly contactList: ContactList,
    private readonly matcher: ContactsMatcher,
    private readonly opener: ConversationOpener,
    private readonly dial: DirectDial,
    private readonly router: Router,
  ) {
    void gate.admit().then((admitted) => admitted && this.begin());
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

  private begin(): void {
    this.userId = this.user.accountId!;
    this.listeners.own(
      this.contactList.watch(this.userId, (entries) => (this.userInstalledApps = this.retrieveData(entries))),
    );
    this.matcher.match(this.userId).catch((err) => console.log(err));
  }
}
