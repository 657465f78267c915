/*
 * Checks that the root path leads to the start page even when the phone already holds a sign-in:
 * an account with a record signs in by e-mail, then the app is loaded again at "/".
 */
import { expect, test } from './fixtures/phones';
import { signInByEmail } from './fixtures/sign-in';

test.describe('start page', () => {
  test('"/" opens the start page, also after an earlier sign-in that is still valid', async ({ phones, accounts }) => {
    const user = await accounts.withRecord(
      { user_name: 'Sam', user_phone: '5550400', user_latitude: 52.5, user_longitude: 13.4 },
      'right-pass',
    );
    const phone = await phones.open();
    const { page } = phone;
    await page.goto('/login');
    await signInByEmail(page, user.email, 'right-pass');

    await page.goto('/');
    await expect(page).toHaveURL(/\/start$/);
    const start = page.locator('app-start');
    await expect(start.getByRole('button', { name: 'Login / Signup' })).toBeVisible();
    await expect(start.getByRole('button', { name: 'login with Google' })).toBeVisible();
    await expect(start.getByText('New way to meet friends and family live on the map')).toBeVisible();
    // The account's id is still stored, so the start page appeared with the sign-in kept rather
    // than after a sign-out.
    expect(await phone.stored('userid')).toBe(user.uid);
  });
});
