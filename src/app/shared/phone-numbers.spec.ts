import {
  givenContacts,
  matchedOnce,
  normalisePhoneNumber,
  PhoneBookContact,
  syncMatches,
  syncNumbers,
  withoutWhiteSpace,
} from './phone-numbers';

const contact = (displayName: string | null, ...numbers: string[]): PhoneBookContact => ({
  displayName,
  phoneNumbers: numbers.map((value) => ({ value })),
});

describe('phone numbers', () => {
  it.each([
    ['+91 98765-43210', '9876543210'],
    ['09876543210', '9876543210'],
    ['9876543210', '9876543210'],
    ['(0049) 30 1234', '0049301234'],
    ['12345', '12345'],
    ['+91\u00a098765\t43210', '9876543210'],
    ['٩٨٧ 12', '12'],
    ['no digits', ''],
  ])('%j normalises to %j', (given, normalised) => {
    expect(normalisePhoneNumber(given)).toBe(normalised);
  });

  it('removes every kind of white space and nothing else', () => {
    expect(withoutWhiteSpace(' 98765\u00a043210\n\t\u2009-1 ')).toBe('9876543210-1');
  });

  describe('contact synchronisation', () => {
    // Accounts by the exact text of their user_phone, as the equality query finds them.
    const accounts: Record<string, string[]> = {
      '9876543210': ['uid-a'],
      '1111111111': ['uid-b', 'uid-c'],
      '12345': ['uid-short'],
      '2222222222': ['owner'],
      '98765 43210': ['uid-blank'],
      '+919876543210': ['uid-plus'],
    };
    const holders = (number: string) => (accounts[number] ?? []).map((user_id) => ({ user_id }));

    it('looks up each contact first number once, normalised, and never an empty one', () => {
      const book = [
        contact('A', '+91 98765-43210'),
        contact('A again', '09876543210'),
        contact('B', '555', '9876543210'),
        contact('No digits', 'ext.'),
        { displayName: 'No numbers', phoneNumbers: null },
        contact('Empty list'),
      ];
      expect(syncNumbers(book)).toEqual(['9876543210', '555']);
    });

    it.each<[string, PhoneBookContact[], Array<[string, string, string | null]>]>([
      ['+91 with blanks and a hyphen', [contact('Asha', '+91 98765-43210')], [['uid-a', '9876543210', 'Asha']]],
      ['a leading 0', [contact('Asha', '09876543210')], [['uid-a', '9876543210', 'Asha']]],
      ['the bare ten digits', [contact('Asha', '9876543210')], [['uid-a', '9876543210', 'Asha']]],
      ['fewer than ten digits, kept whole', [contact('Short', '123-45')], [['uid-short', '12345', 'Short']]],
      ['only the second number matches', [contact('Second', '5550000000', '9876543210')], []],
      [
        'two accounts with one number',
        [contact('Twins', '1111111111')],
        [
          ['uid-b', '1111111111', 'Twins'],
          ['uid-c', '1111111111', 'Twins'],
        ],
      ],
      ['the owner own number', [contact('Me', '2222222222')], [['owner', '2222222222', 'Me']]],
      ['a contact without a display name', [contact(null, '9876543210')], [['uid-a', '9876543210', null]]],
      [
        'two contacts on one account: the later name',
        [contact('First', '+91 98765 43210'), contact('Later', '9876543210')],
        [['uid-a', '9876543210', 'Later']],
      ],
    ])('%s', (_, book, expected) => {
      const found = syncMatches(book, holders).map((m) => [m.user_id, m.phoneNumber, m.name]);
      expect(found).toEqual(expected);
    });

    it('never matches a user_phone with a blank, a plus sign or more than ten digits', () => {
      const book = [contact('A', '98765 43210'), contact('B', '+919876543210'), contact('C', '919876543210')];
      const found = syncMatches(book, holders).map((m) => m.user_id);
      expect(found).not.toContain('uid-blank');
      expect(found).not.toContain('uid-plus');
    });
  });

  describe('the contacts page', () => {
    const taken = new Set(['9876543210', '98765 43210', '+919876543210']);

    it('lists each contact with a number as given, in the phone book order', () => {
      const book = [
        contact('A', ' 98765 43210'),
        contact('None'),
        contact(null, '12', '34'),
        contact('A2', ' 98765 43210'),
      ];
      expect(givenContacts(book)).toEqual([
        { phoneNumber: ' 98765 43210', name: 'A' },
        { phoneNumber: '12', name: null },
        { phoneNumber: ' 98765 43210', name: 'A2' },
      ]);
    });

    it.each<[string, string, boolean]>([
      ['the exact text', '9876543210', true],
      ['blanks removed', '98 765 43 210', true],
      ['a plus sign kept', '+91 98765 43210', true],
      ['a hyphen', '98765-43210', false],
      ['brackets', '(98765) 43210', false],
      ['a leading 0', '09876543210', false],
    ])('matches %s: %s', (_, number, matches) => {
      const found = matchedOnce(givenContacts([contact('X', number)]), (text) => taken.has(text));
      expect(found.length === 1).toBe(matches);
    });

    it('matches each number once, with the first contact of that number', () => {
      const book = givenContacts([contact('First', '9876543210'), contact('Second', '9876543210')]);
      expect(matchedOnce(book, (text) => taken.has(text))).toEqual([{ phoneNumber: '9876543210', name: 'First' }]);
    });
  });
});
