export type ContactFieldType =
  | '*'
  | 'addresses'
  | 'birthday'
  | 'categories'
  | 'country'
  | 'department'
  | 'displayName'
  | 'emails'
  | 'familyName'
  | 'formatted'
  | 'givenName'
  | 'honorificPrefix'
  | 'honorificSuffix'
  | 'id'
  | 'ims'
  | 'locality'
  | 'middleName'
  | 'name'
  | 'nickname'
  | 'note'
  | 'organizations'
  | 'phoneNumbers'
  | 'photos'
  | 'postalCode'
  | 'region'
  | 'streetAddress'
  | 'title'
  | 'urls';

export interface ContactFindOptions {
  /** Text searched for in the search fields; empty finds every contact. */
  filter?: string;
  /** All matches, or only the first. */
  multiple?: boolean;
  desiredFields?: ContactFieldType[];
  /** Only contacts that have a phone number (Android). */
  hasPhoneNumber?: boolean;
}

export interface ContactField {
  type?: string;
  value: string;
  pref?: boolean;
}

export interface Contact {
  id?: string;
  displayName: string | null;
  phoneNumbers: ContactField[] | null;
  [field: string]: unknown;
}

/** Failure codes of the phone book. */
export const ContactErrorCode = {
  UNKNOWN_ERROR: 0,
  INVALID_ARGUMENT_ERROR: 1,
  TIMEOUT_ERROR: 2,
  PENDING_OPERATION_ERROR: 3,
  IO_ERROR: 4,
  NOT_SUPPORTED_ERROR: 5,
  OPERATION_CANCELLED_ERROR: 6,
  PERMISSION_DENIED_ERROR: 20,
} as const;

export interface ContactError {
  code: number;
}

/** The phone book. */
export abstract class Contacts {
  /** Contacts whose search fields hold the filter; rejects with a ContactError. */
  abstract find(fields: ContactFieldType[], options?: ContactFindOptions): Promise<Contact[]>;
}
