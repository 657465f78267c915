/*
 * Runs the start page's Google sign-in with an account chooser set by the phone fixture, once with
 * an account and once cancelled. It checks the phone's storage, the page that is open afterwards
 * and, after a sign-in, the user record.
 */
import { uniqueEmail } from './fixtures/backend-client';
import { expect, test } from './fixtures/phones';

test.describe('Google sign-in from the start page', () => {
  test('stores logintype and userid, writes the seven fields and opens the phone-number page', async ({
    phones,
    accounts,
  }) => {
    const email = uniqueEmail('gina');
    const picture = 'http://127.0.0.1/gina.png';
    const phone = await phones.open({ googleAccount: { name: 'Gina Google', email, picture } });
    const { page } = phone;
    await page.goto('/');
    await page.locator('app-start').getByRole('button', { name: 'login with Google' }).click();

    await expect(page).toHaveURL(/\/contact-number$/);
    expect(await phone.stored('logintype')).toBe('gmail');
    const uid = await phone.stored('userid');
    expect(uid).toBeTruthy();

    // A second account reads the record by the user id taken from storage. The comparison is
    // exact, so an eighth field would fail as well as a missing one.
    const reader = await accounts.signUp();
    await expect
      .poll(() => reader.read(`users/${uid}`))
      .toEqual({
        user_email: email,
        provider: 'google',
        user_name: 'Gina Google',
        user_id: uid,
        user_image: picture,
        user_latitude: '',
        user_longitude: '',
      });
  });

  test('a cancelled account chooser stores nothing and the start page stays', async ({ phones }) => {
    const phone = await phones.open({ googleAccount: 'cancel' });
    const { page } = phone;
    const logged: string[] = [];
    page.on('console', (message) => logged.push(message.text()));
    await page.goto('/');
    await page.locator('app-start').getByRole('button', { name: 'login with Google' }).click();

    // Waits for the app's console output after the tap; without it the checks below could pass
    // before the app had dealt with the chooser's answer.
    await expect.poll(() => logged.includes('12501')).toBe(true);
    await expect(page).toHaveURL(/\/start$/);
    expect(await phone.stored('logintype')).toBeNull();
    expect(await phone.stored('userid')).toBeNull();
    await expect(page.locator('ion-alert, ion-toast')).toHaveCount(0);
  });
});
