/*
 * Exercises the log-in form with a wrong and with the right password, and follows the successful
 * case through to log-out. Each test creates its own account with an explicit password, submits
 * the form through submitLogin and then checks the overlays, the address and the remaining field
 * values.
 */
import { expect, test } from './fixtures/phones';
import { submitLogin } from './fixtures/sign-in';

test.describe('log-in page', () => {
  test("a wrong password shows the backend's message and keeps the page and inputs", async ({ phones, accounts }) => {
    const user = await accounts.withRecord({ user_name: 'Lena', user_phone: '5550200' }, 'right-pass');
    const { page } = await phones.open();
    await page.goto('/');
    await page.locator('app-start').getByRole('button', { name: 'Login / Signup' }).click();
    await expect(page).toHaveURL(/\/login$/);

    const login = page.locator('app-login');
    await submitLogin(page, user.email, 'wrong-pass');

    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Alert');
    // The wording comes from the backend, so either word in any case is accepted.
    await expect(alert.locator('.alert-message')).toContainText(/password|credential/i);
    await expect(alert.locator('button')).toHaveText(['Ok']);
    // This is checked while the alert is still open, before its button is tapped.
    await expect(page.locator('ion-loading')).toContainText('Logging In');
    await alert.locator('button').click();
    await expect(alert).toHaveCount(0);
    await expect(page).toHaveURL(/\/login$/);
    await expect(login.getByLabel('Email')).toHaveValue(user.email);
    await expect(login.getByLabel('Password')).toHaveValue('wrong-pass');
  });

  test("the right password stores userid, opens the map page's path and shows the toast; log-out finds no password waiting", async ({
    phones,
    accounts,
  }) => {
    const user = await accounts.withRecord(
      { user_name: 'Mika', user_phone: '5550201', user_latitude: 52.5, user_longitude: 13.4 },
      'right-pass',
    );
    const phone = await phones.open();
    const { page } = phone;
    await page.goto('/login');

    const login = page.locator('app-login');
    await submitLogin(page, user.email, 'right-pass');

    await expect(page.locator('ion-toast')).toHaveText('Logged In Successfully');
    // Polled because stored reads the value just once per call, and the write need not be finished
    // when the toast appears.
    await expect.poll(() => phone.stored('userid')).toBe(user.uid);
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(page.locator('ion-loading')).toHaveCount(0);

    // Tapping the footer opens the modal that holds the log-out entry.
    await page.locator('app-dashboard ion-footer').click();
    await page.locator('app-modal').getByText('Log Out').click();
    await expect(page).toHaveURL(/\/login$/);
    // After log-out the e-mail is still filled in but the password is gone, whereas a failed
    // log-in keeps both.
    await expect(login.getByLabel('Email')).toHaveValue(user.email);
    await expect(login.getByLabel('Password')).toHaveValue('');
  });
});
