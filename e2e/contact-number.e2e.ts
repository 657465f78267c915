/*
 * Checks what the phone-number page writes to a user's record after a Google sign-in, and when it
 * moves on to the map. Each test signs in on a new phone, takes the user id that phone stored, and
 * reads the record through a second account's client, so the check does not rely on the page's own
 * view. One test follows a number across two phones, the other makes sure that an input without a
 * number changes nothing.
 */
import { Page } from '@playwright/test';
import { uniqueEmail } from './fixtures/backend-client';
import { expect, Phone, test } from './fixtures/phones';

/** Signs in with Google on a new phone and lands on the phone-number page. */
async function signInWithGoogle(phone: Phone): Promise<Page> {
  const { page } = phone;
  await page.goto('/');
  await page.locator('app-start').getByRole('button', { name: 'login with Google' }).click();
  await expect(page).toHaveURL(/\/contact-number$/);
  return page;
}

const numberInput = (page: Page) => page.locator('app-contact-number').getByLabel('Mobile Number', { exact: true });
const updateNumber = (page: Page) =>
  page.locator('app-contact-number').getByRole('button', { name: 'Update Contact Number' }).click();

/**
 * Returns a function so that expect.poll can call it repeatedly; calling it directly checks the
 * address once, without waiting.
 */
const openedMap = (phone: Phone) => () => phone.page.url().endsWith('/dashboard');

test.describe('phone-number page', () => {
  test('a number with a leading zero is stored as typed, and the next Google sign-in shows it and keeps it', async ({
    phones,
    accounts,
  }) => {
    const account = { name: 'Greta Google', email: uniqueEmail('greta') };
    const reader = await accounts.signUp();

    const first = await phones.open({ googleAccount: account });
    const page = await signInWithGoogle(first);
    const uid = await first.stored('userid');
    await expect(numberInput(page)).toHaveValue('');
    await numberInput(page).pressSequentially('0987654321');
    await updateNumber(page);
    await expect.poll(openedMap(first)).toBe(true);
    // toBe compares with a string, so a number stored as a numeric value, which would lose its
    // leading zero, fails here.
    await expect.poll(() => reader.read(`users/${uid}/user_phone`)).toBe('0987654321');

    const second = await phones.open({ googleAccount: account });
    const again = await signInWithGoogle(second);
    // This phone is new, so the number it shows has to come from the account's record and not from
    // the first phone's storage.
    await expect(numberInput(again)).toHaveValue('0987654321');
    await updateNumber(again);
    await expect.poll(openedMap(second)).toBe(true);
    // Only the number was merged: the Google sign-in's fields stay beside it.
    expect(await reader.read(`users/${uid}`)).toMatchObject({
      user_phone: '0987654321',
      user_name: 'Greta Google',
      user_email: account.email,
      provider: 'google',
    });
  });

  test('an input that holds no number writes nothing and the page stays', async ({ phones, accounts }) => {
    const account = { name: 'Hugo Google', email: uniqueEmail('hugo') };
    const reader = await accounts.signUp();
    const phone = await phones.open({ googleAccount: account });
    const page = await signInWithGoogle(phone);
    const uid = await phone.stored('userid');
    // Waits for the sign-in's own write. Until the record exists, user_phone reads as null anyway
    // and the checks below would prove nothing.
    await expect.poll(() => reader.read(`users/${uid}/provider`)).toBe('google');

    // First never touched, then typed into and emptied.
    for (const typed of [null, '5']) {
      if (typed !== null) {
        await numberInput(page).fill(typed);
        await numberInput(page).fill('');
      }
      await updateNumber(page);
      // A path without a value reads as null, so even an empty string written by the page would
      // fail this.
      expect(await reader.read(`users/${uid}/user_phone`)).toBeNull();
      expect(openedMap(phone)()).toBe(false);
    }
    await expect(page).toHaveURL(/\/contact-number$/);
  });
});
