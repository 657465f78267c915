/*
 * Drives the contacts page in a browser against the local backend, with a phone book of chosen
 * entries. The first test follows one phone book through the whole page: what is pushed to
 * contact_list, what the two lists show, what Chat does, and what a second opening leaves in the
 * database. The second covers a number without an account, which can be called or invited.
 */
import type { Page } from '@playwright/test';
import { contact, expectConversationWith, signInAndOpen, uniqueNumber } from './fixtures/friends';
import { expectToast } from './fixtures/notices';
import { expect, test } from './fixtures/phones';

const entries = (page: Page) => page.locator('app-contacts ion-list.entries ion-item');
const unlisted = (page: Page) => page.locator('app-contacts ion-list.unlisted ion-item');

test.describe('contacts page', () => {
  test('pushes each matching number once as given, lists the others after a refresh, and pushes nothing when opened again', async ({
    phones,
    accounts,
  }) => {
    const [fay, gus, hal] = [uniqueNumber(), uniqueNumber(), uniqueNumber()];
    // The account is registered with the bare number, while the phone book holds it with a blank
    // after five digits: 9876543210 would read 98765 43210. It still matches, but the hyphenated
    // form of the same digits does not.
    const spacedFay = `${fay.slice(0, 5)} ${fay.slice(5)}`;
    const gusAccount = await accounts.withRecord({ user_name: 'Gus', user_phone: gus });
    await accounts.withRecord({ user_name: 'Fay', user_phone: fay });
    const owner = await accounts.withRecord({ user_name: 'Olga', user_phone: uniqueNumber() });
    const phone = await phones.open({
      contacts: [
        contact('Fay', spacedFay),
        contact('Fay Again', spacedFay),
        contact('Gus', gus),
        contact('Hal', hal),
        contact('Hyphen Fay', `${fay.slice(0, 5)}-${fay.slice(5)}`),
      ],
    });
    const { page } = phone;
    await signInAndOpen(phone, owner.email, '/contacts');
    await expect(page.locator('app-contacts ion-title')).toHaveText('Contacts');

    // Reads the owner's list as [key, entry] pairs; a list not yet written reads as null and
    // becomes no pairs, so polling can start before the first push.
    const stored = async () =>
      Object.entries((await owner.read<Record<string, object>>(`contact_list/${owner.uid}`)) ?? {});
    await expect.poll(async () => (await stored()).map(([, entry]) => entry)).toHaveLength(2);
    const pushed = await stored();
    // Fay Again repeats a number already pushed, so only the first of the two names is kept. The
    // number goes in with its blank, not in the form the account holds.
    expect(pushed.map(([, entry]) => entry)).toEqual([
      { phoneNumber: spacedFay, have_account: 'apps_installed', name: 'Fay' },
      { phoneNumber: gus, have_account: 'apps_installed', name: 'Gus' },
    ]);
    expect(pushed.every(([key]) => key.startsWith('-'))).toBe(true);
    await expect(entries(page)).toHaveText(['Fay', 'Gus']);
    const portrait = await page.evaluate(() => `${window.PELMORA_LOCAL_BACKEND!.picturesUrl}/portrait`);
    await expect(entries(page).first().locator('img')).toHaveAttribute('src', portrait);

    // The second list waits for the refresh, then holds the numbers that no entry holds.
    await expect(unlisted(page)).toHaveCount(0);
    await page.locator('app-contacts').getByRole('button', { name: 'Refresh' }).click();
    // Fay Again is in neither list, since its number is already held by Fay's entry.
    await expect(unlisted(page)).toHaveText(['Hal', 'Hyphen Fay']);
    await expect(unlisted(page).first().getByRole('button', { name: 'Chat' })).toHaveCount(0);

    // Chat looks the stored number up as it stands: with blanks it finds no account.
    await entries(page).filter({ hasText: 'Fay' }).getByRole('button', { name: 'Chat' }).click();
    await expectToast(page, 'No account holds this number');
    await entries(page).filter({ hasText: 'Gus' }).getByRole('button', { name: 'Chat' }).click();
    await expectConversationWith(phone, gusAccount.uid);

    await page.goto('/contacts');
    await expect(entries(page)).toHaveCount(2);
    await unlisted(page)
      .first()
      .waitFor({ state: 'detached' })
      .catch(() => undefined);
    await page.locator('app-contacts').getByRole('button', { name: 'Refresh' }).click();
    await expect(unlisted(page)).toHaveCount(2);
    // The keys are compared too, so an entry pushed again under a new key would fail here even
    // with equal fields.
    expect(await stored()).toEqual(pushed);
  });

  test('calls a number as the phone book gives it and shares through the invitation page', async ({
    phones,
    accounts,
  }) => {
    const owner = await accounts.withRecord({ user_name: 'Olga', user_phone: uniqueNumber() });
    // The prefix and the blank must both reach the dialler unchanged.
    const number = `+91 ${uniqueNumber()}`;
    const phone = await phones.open({ contacts: [contact('Ida', number)] });
    const { page } = phone;
    await signInAndOpen(phone, owner.email, '/contacts');
    await page.locator('app-contacts').getByRole('button', { name: 'Refresh' }).click();
    await unlisted(page).getByRole('button', { name: 'Call' }).click();
    await expect.poll(async () => (await phone.handoffs()).map((handoff) => handoff['number'])).toEqual([number]);
    await unlisted(page).getByRole('button', { name: 'Share' }).click();
    await expect(page).toHaveURL(/\/invite$/);
    await expect(page.locator('app-invite ion-title')).toHaveText('Invite');
  });
});
