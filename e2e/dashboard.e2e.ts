/*
 * Checks the map page, the delayed publishing of the phone's position, and the menu that opens
 * from the page's footer. The tests that wait for publishing install a fake clock before the app
 * loads, so the app's timers run on it and 50 seconds pass at once. What was published is read
 * back through the user's own backend client, not from the page.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Page } from '@playwright/test';
import { BackendClient } from './fixtures/backend-client';
import { expect, test } from './fixtures/phones';
import { signInByEmail } from './fixtures/sign-in';

const MUNICH = { latitude: 48.137, longitude: 11.575 };
const HAMBURG = { latitude: 53.551, longitude: 9.994 };

interface PositionFields {
  user_latitude?: number;
  user_longitude?: number;
  user_timestamp?: number;
  user_speed?: number;
  user_altitude?: number;
}

const signIn = (page: Page, email: string) => signInByEmail(page, email, 'secret-pass');

const positionOf = (user: BackendClient) => user.read<PositionFields>(`users/${user.uid}`);

function map(page: Page) {
  return page.locator('app-dashboard .local-map');
}

function menu(page: Page) {
  return page.locator('ion-modal app-modal');
}

test.describe('map page', () => {
  test('shows the map at the position and publishes the position 50 s after the fix', async ({ phones, accounts }) => {
    const user = await accounts.withRecord({ user_name: 'Nora', user_phone: '5550300' });
    // Older values are put in the record so that the test can tell removed fields from fields
    // never written: after publishing both must be gone.
    await user.merge(`users/${user.uid}`, { user_speed: 3, user_altitude: 120 });
    const { page } = await phones.open({ position: MUNICH });
    // The clock has to be installed before the page loads; timers the app had already started
    // would stay on real time.
    await page.clock.install();
    await page.goto('/login');
    await signIn(page, user.email);

    await expect(map(page)).toHaveAttribute('data-center-lat', String(MUNICH.latitude));
    await expect(map(page)).toHaveAttribute('data-center-lng', String(MUNICH.longitude));
    await expect(map(page)).toHaveAttribute('data-zoom', '13');
    await expect(page.locator('app-dashboard ion-title')).toHaveText('Pelmora');

    // 40 s is short of the 50 s delay and 40 + 11 = 51 s is just past it, so the two steps enclose
    // the moment of publishing.
    await page.clock.fastForward(40_000);
    expect((await positionOf(user))?.user_timestamp).toBeUndefined();

    // Taken from the test process, whose clock is not forwarded. The page's clock runs about 51 s
    // ahead by the time of publishing, far outside the 5 s tolerance, so a timestamp from the page
    // would fail.
    const before = Date.now();
    await page.clock.fastForward(11_000);
    await expect.poll(async () => (await positionOf(user))?.user_latitude).toBe(MUNICH.latitude);
    const record = (await positionOf(user))!;
    expect(record.user_longitude).toBe(MUNICH.longitude);
    // The server's own time, not the page's forwarded clock.
    expect(record.user_timestamp).toBeGreaterThanOrEqual(before - 5_000);
    expect(record.user_timestamp).toBeLessThanOrEqual(Date.now() + 5_000);
    // The browser's fixes carry neither speed nor altitude.
    expect(record.user_speed).toBeUndefined();
    expect(record.user_altitude).toBeUndefined();
  });

  test('registers for no push notices in a browser', async ({ phones, accounts }) => {
    const user = await accounts.withRecord({ user_name: 'Otto', user_phone: '5550301' });
    const phone = await phones.open({ pushId: 'browser-push-id' });
    await phone.page.goto('/login');
    await signIn(phone.page, user.email);
    await expect(map(phone.page)).toHaveAttribute('data-zoom', '13');
    expect(await phone.stored('my_notification_id')).toBeNull();
    expect(await user.read(`users/${user.uid}/NotificationID`)).toBeNull();
  });
});

test.describe('action menu', () => {
  // Tiles whose page is not built yet are refused by the router; the menu closes all the same.
  const routeTable = readFileSync(join(__dirname, '..', 'src', 'app', 'app-routing.module.ts'), 'utf8');
  // Looks for the route as literal text in the source, so a path written there with other quotes
  // or spacing would count as not built.
  const routed = (path: string) => routeTable.includes(`path: '${path}'`);

  test('opens from the footer; the down arrow only closes it; each tile opens its path and closes it', async ({
    phones,
    accounts,
  }) => {
    const user = await accounts.withRecord({ user_name: 'Pia', user_phone: '5550302' });
    const { page } = await phones.open();
    await page.goto('/login');
    await signIn(page, user.email);

    await page.locator('app-dashboard ion-footer').click();
    await expect(menu(page).getByText('Hello,')).toBeVisible();
    await expect(menu(page).getByText('Choose your desire action from here -')).toBeVisible();
    await menu(page).getByRole('button', { name: 'Close' }).click();
    await expect(menu(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/dashboard$/);

    for (const [label, path] of [
      ['Add Friends', 'addfriends'],
      ['My Friends', 'myfriends'],
      ['Messages', 'chatlist'],
      ['Call', 'call'],
      ['Search Friends', 'searchfrdr'],
    ]) {
      await page.locator('app-dashboard ion-footer').click();
      await menu(page).getByRole('button', { name: label }).click();
      await expect(menu(page)).toHaveCount(0);
      if (routed(path)) {
        await expect(page).toHaveURL(new RegExp(`/${path}$`));
        await page.goBack();
      }
      // Holds on both ways: after going back from a built page, or by never having left when the
      // router refused the path.
      await expect(page).toHaveURL(/\/dashboard$/);
    }
  });

  test('"Log Out" opens the log-in page and stops publishing; the next sign-in publishes for its own user', async ({
    phones,
    accounts,
  }) => {
    const first = await accounts.withRecord({ user_name: 'Rita', user_phone: '5550303' });
    const second = await accounts.withRecord({ user_name: 'Sven', user_phone: '5550304' });
    const phone = await phones.open({ position: MUNICH });
    const { page } = phone;
    await page.clock.install();
    await page.goto('/login');
    await signIn(page, first.email);
    await expect(map(page)).toHaveAttribute('data-zoom', '13');
    // Only 10 s of the 50 s delay have run at log-out, so a publication for the first user is
    // still pending and must be dropped.
    await page.clock.fastForward(10_000);

    await page.locator('app-dashboard ion-footer').click();
    await menu(page).getByRole('button', { name: 'Log Out' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(menu(page)).toHaveCount(0);
    // The user id stays in storage after the log-out, so its absence cannot be what stops the
    // publishing.
    expect(await phone.stored('userid')).toBe(first.uid);

    await phone.moveTo(HAMBURG);
    // Enough for the first user's pending publication to come due, 10 + 60 = 70 s, before anybody
    // else signs in.
    await page.clock.fastForward(60_000);
    await signIn(page, second.email);
    await page.clock.fastForward(51_000);
    await expect.poll(async () => (await positionOf(second))?.user_latitude).toBe(HAMBURG.latitude);
    expect((await positionOf(first))?.user_timestamp).toBeUndefined();
  });
});
