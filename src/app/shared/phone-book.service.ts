import { Injectable } from '@angular/core';
import { Contact, Contacts, PhoneBridge } from '../native';

/** The phone book: every contact that has a phone number, once the phone is ready. */
@Injectable({ providedIn: 'root' })
export class PhoneBook {
  constructor(
    private readonly platform: PhoneBridge,
    private readonly contacts: Contacts,
  ) {}

  /** Rejects when the contacts permission was refused or the read failed. */
  async read(): Promise<Contact[]> {
    await this.platform.ready();
    return this.contacts.find(['displayName'], { filter: '', multiple: true, hasPhoneNumber: true });
  }
}
