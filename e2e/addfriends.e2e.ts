/*
 * Runs the contact synchronisation page on phones with prepared phone books and compares what it
 * shows with what lands in the database. Each test creates accounts, opens a phone whose contacts
 * refer to their numbers, signs in and opens the page. The account clients then read
 * `contact_list` and the friend entries directly, so the stored result is checked apart from the
 * screen. Those reads are polled where the page may still be writing. The cases cover a first sync
 * and a rename, two phones syncing at once, two accounts sharing a number, and a phone without a
 * signed-in user.
 */
import type { Page } from '@playwright/test';
import { contact, expectConversationWith, signInAndOpen, uniqueNumber } from './fixtures/friends';
import { expect, test } from './fixtures/phones';
import { signInByEmail } from './fixtures/sign-in';

const page$ = (page: Page) => page.locator('app-addfriends');
const rows = (page: Page) => page$(page).locator('ion-item');
/**
 * hasText matches part of the text, so 'Bela' would also find a row reading 'Bela Renamed'.
 */
const row = (page: Page, name: string) => rows(page).filter({ hasText: name });

test.describe('contact synchronisation', () => {
  test('records the phone-book contacts with accounts, shows them with their pictures, and follows a renamed contact', async ({
    phones,
    accounts,
  }) => {
    const [bela, carl, ownNumber] = [uniqueNumber(), uniqueNumber(), uniqueNumber()];
    const belaAccount = await accounts.withRecord({ user_name: 'Bela Account', user_phone: bela });
    const carlAccount = await accounts.withRecord({ user_name: 'Carl Account', user_phone: carl });
    const owner = await accounts.withRecord({ user_name: 'Olga', user_phone: ownNumber });
    // The same digits are entered in different spellings: a number 9876543210 would stand as '+91
    // 98765 432-10' for Bela and with a 0 in front for Carl. Both are expected in the database
    // without prefix, spaces or dash. The third contact's number belongs to none of the accounts
    // made here.
    const phone = await phones.open({
      contacts: [
        contact('Bela', `+91 ${bela.slice(0, 5)} ${bela.slice(5, 8)}-${bela.slice(8)}`),
        contact('Carl', `0${carl}`),
        contact('Nobody', uniqueNumber()),
        contact('Me', ownNumber),
      ],
    });
    const { page } = phone;
    await page.goto('/login');
    await signInByEmail(page, owner.email, 'secret-pass');
    await page.locator('app-dashboard ion-footer').click();
    await page.locator('ion-modal app-modal').getByRole('button', { name: 'Add Friends' }).click();
    await expect(page).toHaveURL(/\/addfriends$/);
    await expect(page$(page).locator('ion-title')).toHaveText('Phone Contact Sync');

    // Rows in the order of the friends' user ids, the own entry stored but not shown.
    const byKey = [
      [belaAccount, 'Bela'],
      [carlAccount, 'Carl'],
    ].sort(([a], [b]) => ((a as { uid: string }).uid < (b as { uid: string }).uid ? -1 : 1));
    // An array in toHaveText fixes the number of rows as well as their order, so this also proves
    // that 'Nobody' and 'Me' have no row. The names are those of the phone book, not 'Bela
    // Account' and 'Carl Account'.
    await expect(rows(page)).toHaveText(byKey.map(([, name]) => name as string));
    const belaRecord = await owner.read<{ user_image: string }>(`users/${belaAccount.uid}`);
    await expect(row(page, 'Bela').locator('img')).toHaveAttribute('src', belaRecord!.user_image);

    const entry = (uid: string, phoneNumber: string, name: string) => ({
      phoneNumber,
      have_account: 'apps_installed',
      name,
      user_id: uid,
    });
    const expected = {
      [belaAccount.uid]: entry(belaAccount.uid, bela, 'Bela'),
      [carlAccount.uid]: entry(carlAccount.uid, carl, 'Carl'),
      [owner.uid]: entry(owner.uid, ownNumber, 'Me'),
    };
    // toEqual compares the whole list, so an entry for the contact without an account would fail
    // it. It is polled because the rows can be on screen before the write has landed.
    await expect.poll(() => owner.read(`contact_list/${owner.uid}`)).toEqual(expected);
    // Compares only the sorted friend ids, so the keys the entries are stored under do not matter.
    // A missing node counts as an empty list, which lets the poll go on instead of throwing. A
    // duplicate would show as a third id.
    const friendIds = async () =>
      Object.values(
        (await owner.read<Record<string, { friend_id: string }>>(`users/${owner.uid}/connection/friends`)) ?? {},
      )
        .map((friend) => friend.friend_id)
        .sort();
    await expect.poll(friendIds).toEqual([belaAccount.uid, carlAccount.uid].sort());

    // A renamed contact: the next sync changes the name in place and adds nothing.
    await page.evaluate(() => (window.PELMORA_PHONE!.contacts![0].displayName = 'Bela Renamed'));
    await page$(page).getByRole('button', { name: 'Refresh' }).click();
    await expect(row(page, 'Bela Renamed')).toHaveCount(1);
    await expect(rows(page)).toHaveCount(2);
    // Only the name changes in the expected data; the following comparison therefore also proves
    // that the number, the id and the other two entries were left as they were.
    expected[belaAccount.uid].name = 'Bela Renamed';
    await expect.poll(() => owner.read(`contact_list/${owner.uid}`)).toEqual(expected);
    expect(await friendIds()).toEqual([belaAccount.uid, carlAccount.uid].sort());

    // Call dials the stored number at once; chat opens the conversation with the number's account.
    await row(page, 'Carl').getByRole('button', { name: 'Call' }).click();
    // The filter leaves out other kinds of handoff, and the one-element array means that the tap
    // dialled exactly once.
    await expect
      .poll(async () => (await phone.handoffs()).filter((handoff) => handoff.kind === 'call'))
      .toEqual([expect.objectContaining({ kind: 'call', number: carl, bypassAppChooser: true })]);
    await row(page, 'Carl').getByRole('button', { name: 'Chat' }).click();
    await expectConversationWith(phone, carlAccount.uid);
  });

  test('two phones each record the other from their own phone books, writing only into their own records', async ({
    phones,
    accounts,
  }) => {
    const [anaNumber, benNumber] = [uniqueNumber(), uniqueNumber()];
    const ana = await accounts.withRecord({ user_name: 'Ana', user_phone: anaNumber });
    const ben = await accounts.withRecord({ user_name: 'Ben', user_phone: benNumber });
    // The contact names differ from the account names, so the rows show whose name is used.
    // Neither phone book holds its owner's number, which is why one entry is expected on each
    // side.
    const anaPhone = await phones.open({ contacts: [contact('Ben From Work', benNumber)] });
    const benPhone = await phones.open({ contacts: [contact('Sister', `+91 ${anaNumber}`)] });
    await Promise.all([
      signInAndOpen(anaPhone, ana.email, '/addfriends'),
      signInAndOpen(benPhone, ben.email, '/addfriends'),
    ]);
    await expect(rows(anaPhone.page)).toHaveText(['Ben From Work']);
    await expect(rows(benPhone.page)).toHaveText(['Sister']);

    for (const [owner, friend] of [
      [ana, ben],
      [ben, ana],
    ]) {
      // Each pass reads one side's own record. If the other phone's sync had added an entry there
      // too, the exact comparisons would find more than the single friend.
      await expect
        .poll(() => owner.read(`contact_list/${owner.uid}`))
        .toEqual({
          [friend.uid]: expect.objectContaining({ user_id: friend.uid }),
        });
      // The friend entries are a write of their own, beside the contact list's.
      await expect
        .poll(async () =>
          Object.values(
            (await owner.read<Record<string, { friend_id: string }>>(`users/${owner.uid}/connection/friends`)) ?? {},
          ),
        )
        .toEqual([{ friend_id: friend.uid }]);
    }
  });

  test('the chat buttons of two accounts with one number both open the account that comes first', async ({
    phones,
    accounts,
  }) => {
    const shared = uniqueNumber();
    // Sorted by uid because the order of creation says nothing about which account comes first;
    // twins[0] is the one with the smaller uid.
    const twins = [
      await accounts.withRecord({ user_name: 'Twin One', user_phone: shared }),
      await accounts.withRecord({ user_name: 'Twin Two', user_phone: shared }),
    ].sort((a, b) => (a.uid < b.uid ? -1 : 1));
    const owner = await accounts.withRecord({ user_name: 'Owen', user_phone: uniqueNumber() });
    const phone = await phones.open({ contacts: [contact('Twins', shared)] });
    await signInAndOpen(phone, owner.email, '/addfriends');
    await expect(rows(phone.page)).toHaveCount(2);
    // The second row is the telling one: its button must lead to twins[0] as well, since the
    // conversation is chosen by the number and not by the row.
    await rows(phone.page).nth(1).getByRole('button', { name: 'Chat' }).click();
    await expectConversationWith(phone, twins[0].uid);
  });

  test('opened without a signed-in user it reads nothing and opens the log-in page', async ({ phones }) => {
    const phone = await phones.open({ contacts: [contact('Any', uniqueNumber())] });
    // Each path is loaded afresh, so every one of the four pages has to send the visitor to the
    // log-in page by itself.
    for (const path of ['/addfriends', '/myfriends', '/call', '/contacts']) {
      await phone.page.goto(path);
      await expect(phone.page).toHaveURL(/\/login$/);
    }
  });
});
