/*
 * Requests password resets through the page and compares what the user sees with the codes the
 * Auth emulator has issued. Each test gets to the page by the log-in page's button, which also
 * gives the back button a page to return to. A registered address leads back to log-in with a
 * toast; a refused one leaves the page and its input as they were.
 */
import { Page } from '@playwright/test';
import type { LocalBackendSettings } from '../backend/local-backend';
import { closeAlert, expectToast } from './fixtures/notices';
import { expect, test } from './fixtures/phones';

/** The password-reset codes that the Auth emulator has issued for an address. */
async function resetCodes(backend: LocalBackendSettings, email: string): Promise<string[]> {
  // The emulator lists codes for the whole project, so codes of other accounts and of other kinds
  // are filtered out. An answer that lacks the list counts as an empty one.
  const response = await fetch(`${backend.authUrl}/emulator/v1/projects/${backend.projectId}/oobCodes`);
  const { oobCodes = [] } = (await response.json()) as {
    oobCodes?: Array<{ email: string; requestType: string; oobCode: string }>;
  };
  return oobCodes
    .filter((code) => code.email === email && code.requestType === 'PASSWORD_RESET')
    .map((code) => code.oobCode);
}

async function openFromLogin(page: Page): Promise<void> {
  await page.goto('/login');
  await page.locator('app-login').getByRole('button', { name: 'Forgot Password?' }).click();
  await expect(page).toHaveURL(/\/forgotpassword$/);
}

const emailInput = (page: Page) => page.locator('app-forgotpassword').getByLabel('Email', { exact: true });
const submit = (page: Page) => page.locator('app-forgotpassword').getByRole('button', { name: 'Submit' }).click();

test.describe('password-reset page', () => {
  test('a registered address gets a reset code and the log-in page opens with the toast', async ({
    phones,
    accounts,
    backend,
  }) => {
    const user = await accounts.signUp();
    const { page } = await phones.open();
    await openFromLogin(page);
    await expect(emailInput(page)).toHaveAttribute('placeholder', 'Enter your registered email ');
    await emailInput(page).fill(user.email);
    await submit(page);

    await expect(page).toHaveURL(/\/login$/);
    await expectToast(page, 'email sent! Check your email');
    expect(await resetCodes(backend, user.email)).toHaveLength(1);
  });

  test("a refused request shows the backend's message and keeps the input; back returns to the log-in page", async ({
    phones,
    backend,
  }) => {
    const { page } = await phones.open();
    await openFromLogin(page);
    // The missing address has one fixed message; for the malformed one any auth code is accepted,
    // such as auth/invalid-email.
    const refusals: Array<[string, string | RegExp]> = [
      ['', 'Firebase: Error (auth/missing-email).'],
      ['not-an-address', /^Firebase: Error \(auth\/[a-z-]+\)\.$/],
    ];
    for (const [typed, message] of refusals) {
      await emailInput(page).fill(typed);
      await submit(page);
      // Has to be closed in each round, or the alert would cover the input in the next.
      await closeAlert(page, message);
      await expect(page).toHaveURL(/\/forgotpassword$/);
      await expect(emailInput(page)).toHaveValue(typed);
    }
    await page.locator('app-forgotpassword ion-back-button').click();
    await expect(page).toHaveURL(/\/login$/);
    expect(await resetCodes(backend, 'not-an-address')).toEqual([]);
  });
});
