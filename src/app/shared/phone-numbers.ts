/** A phone-book contact as the phone's contacts service gives it. */
export interface PhoneBookContact {
  displayName?: string | null;
  phoneNumbers?: ReadonlyArray<{ value?: string | null }> | null;
}

/** The text of a contact's first phone number; the other numbers never count. */
export function firstNumber(contact: PhoneBookContact): string | undefined {
  const value = contact.phoneNumbers?.[0]?.value;
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The ASCII digits of a number, at most its last ten. */
export function normalisePhoneNumber(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(-10);
}

/** The number without any white space (Unicode spaces and line breaks included). */
export function withoutWhiteSpace(text: string): string {
  return text.replace(/\s/g, '');
}

/** Each distinct value once, in the order first met. */
export function distinct(values: Iterable<string>): string[] {
  return [...new Set(values)];
}

/** The numbers that contact synchronisation looks up: each contact's normalised first number. */
export function syncNumbers(contacts: readonly PhoneBookContact[]): string[] {
  return distinct(contacts.flatMap((contact) => numberOf(contact, normalisePhoneNumber)));
}

/** One account that holds a looked-up number. */
export interface NumberHolder {
  user_id: string;
}

/** What contact synchronisation records for one matched account. */
export interface SyncMatch {
  user_id: string;
  phoneNumber: string;
  /** The phone-book name; null when the contact has none, which removes a stored name. */
  name: string | null;
}

/**
 * One match per account that holds a contact's normalised number, every holder of a number
 * included. Where several contacts match one account, the later contact in the phone book's
 * order gives the name and number.
 */
export function syncMatches(
  contacts: readonly PhoneBookContact[],
  holders: (number: string) => readonly NumberHolder[],
): SyncMatch[] {
  const matches = new Map<string, SyncMatch>();
  for (const contact of contacts) {
    for (const phoneNumber of numberOf(contact, normalisePhoneNumber)) {
      for (const { user_id } of holders(phoneNumber)) {
        matches.set(user_id, { user_id, phoneNumber, name: contact.displayName ?? null });
      }
    }
  }
  return [...matches.values()];
}

/** A phone contact by its first number exactly as given, as the contacts page records and lists it. */
export interface GivenContact {
  phoneNumber: string;
  name: string | null;
}

/** Each contact that has a phone number, in the phone book's order. */
export function givenContacts(contacts: readonly PhoneBookContact[]): GivenContact[] {
  return contacts.flatMap((contact) =>
    numberOf(contact, (given) => given).map((phoneNumber) => ({ phoneNumber, name: contact.displayName ?? null })),
  );
}

/** The texts under which the contacts page looks a number up: as given, and without white space. */
export function givenNumberForms(phoneNumber: string): string[] {
  return distinct([phoneNumber, withoutWhiteSpace(phoneNumber)]).filter((text) => text !== '');
}

/** The contacts whose number an account holds, each number once, with the name of its first contact. */
export function matchedOnce(contacts: readonly GivenContact[], hasAccount: (text: string) => boolean): GivenContact[] {
  const byNumber = new Map<string, GivenContact>();
  for (const contact of contacts) {
    if (!byNumber.has(contact.phoneNumber) && givenNumberForms(contact.phoneNumber).some(hasAccount)) {
      byNumber.set(contact.phoneNumber, contact);
    }
  }
  return [...byNumber.values()];
}

function numberOf(contact: PhoneBookContact, form: (given: string) => string): string[] {
  const given = firstNumber(contact);
  const text = given === undefined ? '' : form(given);
  // An empty text is no number to look up.
  return text === '' ? [] : [text];
}
