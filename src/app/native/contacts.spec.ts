import { ContactErrorCode, ContactFindOptions } from './contacts';
import { BrowserContacts, NativeContacts } from './contacts.impl';

const phoneBook = [
  { displayName: 'Asha Rao', phoneNumbers: [{ value: '+91 98765-43210' }, { value: '011 2345' }] },
  { displayName: 'No Number', phoneNumbers: [] },
  { displayName: null, phoneNumbers: [{ value: '5550100' }] },
  { displayName: 'Ravi', phoneNumbers: [{ value: '0 98111 22233' }] },
];

const everyone: ContactFindOptions = { filter: '', multiple: true, hasPhoneNumber: true };

describe('contacts in a browser', () => {
  const contacts = new BrowserContacts();
  afterEach(() => delete window.PELMORA_PHONE);

  it('fails as the plugin does when no phone book is supplied', async () => {
    await expect(contacts.find(['displayName'], everyone)).rejects.toEqual({
      code: ContactErrorCode.NOT_SUPPORTED_ERROR,
    });
  });

  it.each([
    ['every contact with a number', everyone, ['Asha Rao', null, 'Ravi']],
    ['also those without a number', { filter: '', multiple: true }, ['Asha Rao', 'No Number', null, 'Ravi']],
    ['only the first match', { filter: '', multiple: false, hasPhoneNumber: true }, ['Asha Rao']],
    ['only the first match when `multiple` is not given', { filter: '' }, ['Asha Rao']],
    ['a filter on the name, ignoring case', { filter: 'rav', multiple: true }, ['Ravi']],
  ])('%s', async (_name, options, names) => {
    window.PELMORA_PHONE = { handoffs: [], contacts: phoneBook };
    const found = await contacts.find(['displayName'], options);
    expect(found.map((contact) => contact.displayName)).toEqual(names);
  });

  it('keeps every number in order and hands out copies', async () => {
    window.PELMORA_PHONE = { handoffs: [], contacts: structuredClone(phoneBook) };
    const [asha] = await contacts.find(['displayName'], everyone);
    expect(asha.phoneNumbers!.map((number) => number.value)).toEqual(['+91 98765-43210', '011 2345']);
    asha.phoneNumbers![0].value = 'changed';
    const [again] = await contacts.find(['displayName'], everyone);
    expect(again.phoneNumbers![0].value).toBe('+91 98765-43210');
  });
});

describe('contacts inside the phone bridge', () => {
  afterEach(() => delete (navigator as { contacts?: unknown }).contacts);

  it('hands fields and options to the plugin and passes its failure on', async () => {
    const find = vi.fn(
      (_fields: unknown, _ok: unknown, fail: (error: unknown) => void, _options?: ContactFindOptions) =>
        fail({ code: ContactErrorCode.PERMISSION_DENIED_ERROR }),
    );
    (navigator as { contacts?: unknown }).contacts = { find };
    await expect(new NativeContacts().find(['displayName'], everyone)).rejects.toEqual({ code: 20 });
    expect(find.mock.calls[0][0]).toEqual(['displayName']);
    expect(find.mock.calls[0][3]).toEqual(everyone);
  });
});
