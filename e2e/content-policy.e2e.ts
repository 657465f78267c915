/*
 * Walks one user from log-in over the map and a photo upload to the call page, and expects no
 * policy violation on the way. The response headers are checked on the first load; console
 * messages are gathered during the whole walk and judged once at the end.
 */
import { expect, test } from './fixtures/phones';
import { signInByEmail } from './fixtures/sign-in';

const PICTURE =
  '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA=';
const PASSWORD = 'policy-pass';

test('the host page carries its security headers, and the app runs under its policy without a violation', async ({
  phones,
  accounts,
  backend,
}) => {
  const user = await accounts.withRecord(
    { user_name: 'Pia', user_phone: '5550901', user_image: `${backend.picturesUrl}/150/123456/FFFFFF/?text=P` },
    PASSWORD,
  );
  const { page } = await phones.open({ cameraPicture: PICTURE });
  const violations: string[] = [];
  // Attached before the first page load, since violations reported earlier than the listener would
  // be lost.
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  // An img element can be present and visible although its file was refused; naturalWidth stays 0
  // until the picture has loaded.
  const loaded = (selector: string) =>
    expect.poll(() => page.locator(selector).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  const hostPage = await page.goto('/login');
  const headers = hostPage!.headers();
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin');

  await signInByEmail(page, user.email, PASSWORD);
  await expect(page.locator('app-dashboard .local-map')).toBeVisible();
  await page.locator('app-dashboard').getByRole('button', { name: 'Profile' }).click();
  await loaded('app-profile img.photo-picture');
  await page.locator('app-profile').getByRole('button', { name: 'Change photo' }).click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Upload Image from Camera' }).click();
  // Waits for the address to change to the stored upload first, otherwise the old picture would
  // satisfy the width check.
  await expect(page.locator('app-profile img.photo-picture')).toHaveAttribute('src', /\/v0\/b\/.+token=/);
  await loaded('app-profile img.photo-picture');
  await page.goto('/receivecall');
  await loaded('app-receivecall ion-avatar img');
  expect(violations).toEqual([]);
});
