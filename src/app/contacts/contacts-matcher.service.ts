import { Injectable } from '@angular/core';
import { ContactList, HAS_ACCOUNT, UserRecords } from '../shared/data';
import { distinct, GivenContact, givenContacts, givenNumberForms, matchedOnce } from '../shared/phone-numbers';
import { PhoneBook } from '../shared/phone-book.service';

/** The contacts page's side of the phone book: contacts with accounts recorded by their given numbers. */
@Injectable({ providedIn: 'root' })
export class ContactsMatcher {
  constructor(
    private readonly phoneBook: PhoneBook,
    private readonly users: UserRecords,
    private readonly contactList: ContactList,
  ) {}

  /**
   * Adds an entry under a generated key for each phone-book number (as given) that an account holds,
   * as given or without white space, unless an entry already holds that number. Each number once.
   */
  async match(owner: string): Promise<void> {
    const book = givenContacts(await this.phoneBook.read());
    const forms = distinct(book.flatMap((contact) => givenNumberForms(contact.phoneNumber)));
    const holders = await Promise.all(forms.map((form) => this.users.withPhone(form)));
    const held = new Set(forms.filter((_, i) => holders[i].length > 0));
    const added = matchedOnce(book, (form) => held.has(form)).map(async ({ phoneNumber, name }) => {
      if (!(await this.isListed(owner, phoneNumber))) {
        await this.contactList.add(owner, { phoneNumber, have_account: HAS_ACCOUNT, name: name ?? undefined });
      }
    });
    (await Promise.allSettled(added)).forEach((result) => result.status === 'rejected' && console.log(result.reason));
  }

  /** The phone-book contacts whose number (as given) no entry holds; a contact whose check fails is left out. */
  async unlisted(owner: string): Promise<GivenContact[]> {
    const book = givenContacts(await this.phoneBook.read());
    const listed = await Promise.all(
      book.map((contact) => this.isListed(owner, contact.phoneNumber).catch((err) => (console.log(err), true))),
    );
    return book.filter((_, i) => !listed[i]);
  }

  /** Whether an entry of the owner's contact list holds this number exactly. */
  private async isListed(owner: string, phoneNumber: string): Promise<boolean> {
    return (await this.contactList.withPhoneNumber(owner, phoneNumber)).length > 0;
  }
}
