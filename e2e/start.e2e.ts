import { expect, test } from './fixtures/phones';

test.describe('start page', () => {
  test('"/" opens the start page, also with a user id stored by an earlier run', async ({ phones }) => {
    const { page } = await phones.open({ storage: { userid: 'someone-from-before' } });
    await page.goto('/');
    await expect(page).toHaveURL(/\/start$/);
    const start = page.locator('app-start');
    await expect(start.getByRole('button', { name: 'Login / Signup' })).toBeVisible();
    await expect(start.getByRole('button', { name: 'login with Google' })).toBeVisible();
    await expect(start.getByText('New way to meet friends and family live on the map')).toBeVisible();
  });
});
