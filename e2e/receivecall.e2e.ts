/*
 * Opens the incoming-call page directly by its path, checks the sample caller's name, plea and
 * portrait, then presses both buttons and expects a console message but no navigation.
 */
import { expect, test } from './fixtures/phones';

test('the incoming-call screen opens by its path with the sample caller and stays on Accept and Decline', async ({
  phones,
  backend,
}) => {
  const { page } = await phones.open();
  const logged: string[] = [];
  page.on('console', (message) => logged.push(message.text()));
  await page.goto('/receivecall');

  const screen = page.locator('app-receivecall');
  const name = (await screen.locator('.name').textContent())!;
  expect(name).not.toBe('');
  await expect(screen.locator('.plea')).toHaveText(`${name} is trying to call you, reply or decline the call.`);
  await expect(screen.locator('ion-avatar img')).toHaveAttribute('src', `${backend.picturesUrl}/portrait`);
  // naturalWidth stays 0 until the image has loaded, so this proves that the portrait arrived, not
  // merely that its address is set.
  await expect
    .poll(() => screen.locator('ion-avatar img').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);

  for (const label of ['Accept', 'Decline']) {
    // Counted before the click, so that only a message logged afterwards can end the poll.
    const before = logged.length;
    await screen.getByRole('button', { name: label }).click();
    await expect.poll(() => logged.length).toBeGreaterThan(before);
    await expect(page).toHaveURL(/\/receivecall$/);
    await expect(screen.locator('.name')).toBeVisible();
  }
});
