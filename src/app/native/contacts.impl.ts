import { cordovaPlugin, pluginCall } from './cordova-plugin';
import { Contact, ContactErrorCode, ContactFieldType, ContactFindOptions, Contacts } from './contacts';
import { simulatedPhone, SimulatedContact } from './phone-globals';

interface ContactsPlugin {
  find(
    fields: ContactFieldType[],
    ok: (contacts: Contact[]) => void,
    fail: (error: unknown) => void,
    options?: ContactFindOptions,
  ): void;
}

export class NativeContacts extends Contacts {
  find(fields: ContactFieldType[], options?: ContactFindOptions): Promise<Contact[]> {
    return pluginCall((ok, fail) =>
      cordovaPlugin<ContactsPlugin>('navigator.contacts').find(fields, ok, fail, options),
    );
  }
}

/** The phone book supplied through the simulated phone; without one, the plugin's "not supported". */
export class BrowserContacts extends Contacts {
  find(fields: ContactFieldType[], options: ContactFindOptions = {}): Promise<Contact[]> {
    const book = simulatedPhone().contacts;
    if (!book) {
      return Promise.reject({ code: ContactErrorCode.NOT_SUPPORTED_ERROR });
    }
    if (fields.length === 0) {
      return Promise.reject({ code: ContactErrorCode.INVALID_ARGUMENT_ERROR });
    }
    const needle = (options.filter ?? '').toLowerCase();
    const found = book
      .filter((contact) => !options.hasPhoneNumber || (contact.phoneNumbers?.length ?? 0) > 0)
      .filter(
        (contact) => needle === '' || searchTexts(contact, fields).some((text) => text.toLowerCase().includes(needle)),
      )
      .map(copyContact);
    // As in the plugin, only the first match unless `multiple` is set.
    return Promise.resolve(options.multiple ? found : found.slice(0, 1));
  }
}

function searchTexts(contact: SimulatedContact, fields: ContactFieldType[]): string[] {
  const all = fields.includes('*');
  const texts: string[] = [];
  if ((all || fields.includes('displayName') || fields.includes('name')) && contact.displayName) {
    texts.push(contact.displayName);
  }
  if (all || fields.includes('phoneNumbers')) {
    texts.push(...(contact.phoneNumbers ?? []).map((number) => number.value));
  }
  return texts;
}

function copyContact(contact: SimulatedContact): Contact {
  return {
    displayName: contact.displayName ?? null,
    phoneNumbers: contact.phoneNumbers ? contact.phoneNumbers.map((number) => ({ ...number })) : null,
  };
}
