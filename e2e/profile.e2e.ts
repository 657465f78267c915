/*
 * Tests the profile page against the stored record: editing fields, replacing the photo, and
 * cancelled or failed uploads. openProfile signs in, enters through the map page and collects
 * console output, which several tests use as evidence of an upload's outcome. A picture travels
 * from the action sheet through the upload to the photo element, and reaches the record only when
 * submit is called. Failures are produced by intercepting Storage requests, after the profile is
 * open and before a picture is chosen.
 */
import type { Locator, Page, Route } from '@playwright/test';
import type { BackendClient } from './fixtures/backend-client';
import { expect, Phone, PhoneSetup, Phones, test } from './fixtures/phones';
import { FIRST_PICTURE, SECOND_PICTURE } from './fixtures/pictures';
import { signInByEmail } from './fixtures/sign-in';

/**
 * openProfile signs in with this password, so every account used with it must be created with the
 * same one.
 */
const PASSWORD = 'profile-pass';

interface OpenProfile {
  phone: Phone;
  page: Page;
  profile: Locator;
  photo: Locator;
  /** Every value the app wrote to the console log, in order. */
  logs: unknown[];
}

/** Signs in through the log-in page and opens the profile from the map page's header. */
async function openProfile(phones: Phones, user: BackendClient, setup: PhoneSetup = {}): Promise<OpenProfile> {
  const phone = await phones.open(setup);
  const { page } = phone;
  const logs: unknown[] = [];
  // Attached before the first navigation so that early output is caught too. A call with one
  // argument is kept as that value and a call with several as an array. Reading the values is
  // asynchronous, so an entry can arrive after the page has moved on, and tests poll where timing
  // matters. If a value can't be read, the text of the message stands in for it.
  page.on('console', async (message) => {
    const values = await Promise.all(message.args().map((arg) => arg.jsonValue().catch(() => message.text())));
    logs.push(values.length === 1 ? values[0] : values);
  });
  await page.goto('/login');
  await signInByEmail(page, user.email, PASSWORD);
  await page.locator('app-dashboard').getByRole('button', { name: 'Profile' }).click();
  await expect(page).toHaveURL(/\/profile$/);
  const profile = page.locator('app-profile');
  // The filled e-mail shows that the record has reached the form; typing earlier could be
  // overwritten when it loads.
  await expect(profile.getByRole('textbox', { name: 'Email' })).toHaveValue(user.email);
  return { phone, page, profile, photo: profile.locator('img.photo-picture'), logs };
}

async function pickFromSheet(page: Page, choice: string): Promise<void> {
  await page.locator('app-profile').getByRole('button', { name: 'Change photo' }).click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.locator('.action-sheet-title')).toHaveText('Upload Image');
  await sheet.getByRole('button', { name: choice }).click();
  // The sheet must be gone before returning, as it would otherwise cover the buttons tapped next.
  await expect(sheet).toHaveCount(0);
}

async function submit(page: Page): Promise<void> {
  // An earlier toast may still be on screen, so success means one more than before the tap, not
  // merely a visible toast.
  const toasts = page.locator('ion-toast').filter({ hasText: 'Updated Successfully' });
  const shown = await toasts.count();
  await page.locator('app-profile').getByRole('button', { name: 'Submit' }).click();
  await expect(toasts).toHaveCount(shown + 1);
}

/** The stored object behind a download address: its name, content type and bytes as base64. */
async function storedObject(address: string): Promise<{ name: string; type: string | null; data: string }> {
  // The object name is the percent-encoded part of the path after '/o/', so
  // 'assets%2Fphotos-media%2Fa.jpg' decodes to 'assets/photos-media/a.jpg'. The content is
  // returned as base64 to compare directly with the picture constants.
  const response = await fetch(address);
  expect(response.status).toBe(200);
  return {
    name: decodeURIComponent(new URL(address).pathname.split('/o/')[1]),
    type: response.headers.get('content-type'),
    data: Buffer.from(await response.arrayBuffer()).toString('base64'),
  };
}

/** Answers a Storage request as the store answers one it refuses. */
function refuse(route: Route): Promise<void> {
  // Storage is on another origin than the app. Without the allow-origin header the browser would
  // block the answer, and the app would see a network error instead of a 403.
  return route.fulfill({
    status: 403,
    contentType: 'application/json',
    headers: { 'Access-Control-Allow-Origin': '*' },
    body: JSON.stringify({ error: { code: 403, message: 'Permission denied.' } }),
  });
}

/** Counts every upload loader that appears from now on. */
async function countLoaders(page: Page): Promise<() => Promise<number>> {
  // An observer also catches a loader that appears and vanishes between two checks, which a
  // locator count could miss. The counter lives on the page's window, so loading the document anew
  // would lose it.
  await page.evaluate(() => {
    const seen = window as unknown as { loadersSeen: number };
    seen.loadersSeen = 0;
    new MutationObserver((changes) => {
      for (const change of changes) {
        change.addedNodes.forEach((node) => (seen.loadersSeen += node.nodeName === 'ION-LOADING' ? 1 : 0));
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { loadersSeen: number }).loadersSeen);
}

test.describe('profile page', () => {
  test('shows the record with the e-mail locked; saves an emptied name and a typed address, and the next visit starts without address', async ({
    phones,
    accounts,
  }) => {
    const user = await accounts.withRecord({ user_name: 'Ilse', user_phone: '5550300' }, PASSWORD);
    // The record is read first to learn the user_image it was created with, as the test doesn't
    // set one itself.
    const stored = (await user.read<Record<string, string>>(`users/${user.uid}`))!;
    const { page, profile, photo } = await openProfile(phones, user);
    const field = (name: string) => profile.getByRole('textbox', { name });

    await expect(field('Name')).toHaveValue('Ilse');
    await expect(field('Phone Number')).toHaveValue('5550300');
    await expect(field('Email')).toBeDisabled();
    await expect(photo).toHaveAttribute('src', stored['user_image']);
    const address = profile.locator('ion-textarea textarea');
    await expect(address).toHaveValue('');

    // An emptied name must be saved as an empty string, not skipped in favour of the old one.
    await field('Name').fill('');
    await address.fill('Lindenstrasse 3, Berlin');
    await submit(page);
    // toMatchObject leaves other fields of the record open, while the unchanged phone number and
    // e-mail show that saving doesn't drop them.
    await expect
      .poll(() => user.read(`users/${user.uid}`))
      .toMatchObject({
        user_name: '',
        user_phone: '5550300',
        user_address: 'Lindenstrasse 3, Berlin',
        user_email: user.email,
      });

    await page.locator('app-profile ion-back-button').click();
    await expect(page).toHaveURL(/\/dashboard$/);
    await page.locator('app-dashboard').getByRole('button', { name: 'Profile' }).click();
    await expect(field('Phone Number')).toHaveValue('5550300');
    // The address is in the record by now, yet the form doesn't load it, unlike the name and the
    // phone number. Waiting for the phone number first makes sure the record has arrived, so the
    // empty fields aren't just a form still loading.
    await expect(address).toHaveValue('');
    await expect(field('Name')).toHaveValue('');
  });

  test('a picture from the camera is stored, shown, and saved into user_image on "Submit"', async ({
    phones,
    accounts,
  }) => {
    const user = await accounts.withRecord({ user_name: 'Jonas', user_phone: '5550301' }, PASSWORD);
    const { page, photo } = await openProfile(phones, user, { cameraPicture: FIRST_PICTURE });
    // Taken before the upload as the lower bound for the time in the object's name.
    const before = Date.now();

    await pickFromSheet(page, 'Upload Image from Camera');
    await expect(page.locator('ion-loading')).toContainText('Uploading Image');
    // The source changes to a download address with a token only once the upload is complete, so
    // this also serves as the wait for it.
    await expect(photo).toHaveAttribute('src', /^http:\/\/127\.0\.0\.1:\d+\/v0\/b\/.+token=/);
    const address = (await photo.getAttribute('src'))!;

    const object = await storedObject(address);
    expect(object).toEqual({
      name: expect.stringMatching(/^assets\/photos-media\/\d+-[0-9a-f]+_wembralimage\.jpg$/),
      type: 'image/jpeg',
      data: FIRST_PICTURE,
    });
    // The digits after 'photos-media/' are milliseconds: a name starting with 1700000000000- gives
    // that number.
    const uploadedAt = Number(/photos-media\/(\d+)-/.exec(object.name)![1]);
    // The lower bound allows one minute of slack, 60,000 ms, while the upper bound is the present
    // moment.
    expect(uploadedAt).toBeGreaterThanOrEqual(before - 60_000);
    expect(uploadedAt).toBeLessThanOrEqual(Date.now());

    // Nothing reaches the record before "Submit".
    expect((await user.read<Record<string, string>>(`users/${user.uid}`))!['user_image']).not.toBe(address);
    await submit(page);
    await expect.poll(() => user.read(`users/${user.uid}/user_image`)).toBe(address);
  });

  // Each row becomes its own test. The two cancelled cases share a setup and differ only in the
  // source chosen, while 'Cancel' has a picture ready to show that it isn't used.
  for (const { label, setup, choice } of [
    { label: '"Cancel"', setup: { cameraPicture: FIRST_PICTURE }, choice: 'Cancel' },
    { label: 'a cancelled camera', setup: { cameraCancelled: true }, choice: 'Upload Image from Camera' },
    { label: 'a cancelled album', setup: { cameraCancelled: true }, choice: 'Upload Image from Gallery' },
  ]) {
    test(`${label} shows no loader and changes nothing`, async ({ phones, accounts }) => {
      const user = await accounts.withRecord({ user_name: 'Karla', user_phone: '5550302' }, PASSWORD);
      const image = await user.read<string>(`users/${user.uid}/user_image`);
      const { page, photo, logs } = await openProfile(phones, user, setup);
      // Counting has to start before the sheet is opened, since the observer doesn't see loaders
      // added earlier.
      const loaders = await countLoaders(page);

      await pickFromSheet(page, choice);
      // Saving afterwards shows that the cancelled choice left nothing pending that would reach
      // the record.
      await submit(page);
      expect(await loaders()).toBe(0);
      await expect(photo).toHaveAttribute('src', image!);
      expect(await user.read(`users/${user.uid}/user_image`)).toBe(image);
      // Only the sheet's own button writes this line; a cancelled camera or album comes back
      // through another path.
      if (choice === 'Cancel') expect(logs).toContain('Cancel clicked');
    });
  }

  test('a failed upload logs the failed result and leaves the photo', async ({ phones, accounts, backend }) => {
    const user = await accounts.withRecord({ user_name: 'Lars', user_phone: '5550303' }, PASSWORD);
    const image = await user.read<string>(`users/${user.uid}/user_image`);
    const { phone, page, photo, logs } = await openProfile(phones, user, { cameraPicture: FIRST_PICTURE });
    // Only POST requests, with which an upload begins, are refused, so reads from Storage still
    // work and the failure is limited to the upload.
    await phone.context.route(`http://${backend.storageHost}:${backend.storagePort}/**`, (route) =>
      route.request().method() === 'POST' ? refuse(route) : route.continue(),
    );

    await pickFromSheet(page, 'Upload Image from Camera');
    await expect(page.locator('ion-loading')).toContainText('Uploading Image');
    // Polled because both the refusal and the collecting of console values take time.
    await expect.poll(() => logs).toContainEqual({ status: 'failed', URL: 'error' });
    // Submitting after the failure checks that the record keeps its old image as well, not just
    // the page.
    await submit(page);
    await expect(photo).toHaveAttribute('src', image!);
    expect(await user.read(`users/${user.uid}/user_image`)).toBe(image);
  });

  test('a refused download address counts as a failed upload, logged and handled', async ({
    phones,
    accounts,
    backend,
  }) => {
    const user = await accounts.withRecord({ user_name: 'Lene', user_phone: '5550304' }, PASSWORD);
    const image = await user.read<string>(`users/${user.uid}/user_image`);
    const { phone, page, photo, logs } = await openProfile(phones, user, { cameraPicture: FIRST_PICTURE });
    // Errors the app leaves unhandled; the browser's own line about the refused request is not one.
    const errors: string[] = [];
    // A second listener is used because logs holds values without their type, and here only those
    // of type error count.
    page.on('console', (message) => {
      if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) {
        errors.push(message.text());
      }
    });
    page.on('pageerror', (error) => errors.push(String(error)));
    // The upload goes through; the metadata read that yields the download address is refused.
    await phone.context.route(`http://${backend.storageHost}:${backend.storagePort}/**`, (route) =>
      route.request().method() === 'GET' && !new URL(route.request().url()).searchParams.has('alt')
        ? refuse(route)
        : route.continue(),
    );

    // The route above refuses GET requests without an alt parameter, which ask for an object's
    // metadata; those with it fetch the content and pass, as do the requests of the upload itself.
    await pickFromSheet(page, 'Upload Image from Camera');
    await expect.poll(() => logs).toContainEqual({ status: 'failed', URL: 'error' });
    // This line was logged with two arguments and is therefore collected as an array. The second
    // may be anything but null or undefined.
    expect(logs).toContainEqual(['download address error ', expect.anything()]);
    // Proves that the upload itself went through, so the failed result comes from the address step
    // alone.
    expect(logs).toContain('upload success');
    await submit(page);
    await expect(photo).toHaveAttribute('src', image!);
    // Checked last, so that errors raised during the upload or the save are included.
    expect(errors).toEqual([]);
  });

  test('two pictures taken in the same millisecond on two phones are kept as two objects', async ({
    phones,
    accounts,
  }) => {
    // The index completes the phone number, giving 5550310 for Mara and 5550311 for Nils, and
    // picks the picture for each phone below.
    const users = await Promise.all(
      ['Mara', 'Nils'].map((name, i) => accounts.withRecord({ user_name: name, user_phone: `555031${i}` }, PASSWORD)),
    );
    const opened = await Promise.all(
      users.map((user, i) => openProfile(phones, user, { cameraPicture: [FIRST_PICTURE, SECOND_PICTURE][i] })),
    );
    const instant = Date.now();
    // Fixing the time freezes the date in both pages while their timers keep running, so both
    // uploads take the same instant. It must happen before the pictures are chosen, as the object
    // name includes the time.
    await Promise.all(opened.map(({ page }) => page.clock.setFixedTime(instant)));

    await Promise.all(opened.map(({ page }) => pickFromSheet(page, 'Upload Image from Camera')));
    // Both uploads must be complete before saving, or a record would still get the old image.
    for (const { photo } of opened) await expect(photo).toHaveAttribute('src', /token=/);
    await Promise.all(opened.map(({ page }) => submit(page)));

    // The addresses are read from the saved records, so this covers the save as well as the
    // upload.
    const objects = await Promise.all(
      users.map(async (user) => storedObject((await user.read<string>(`users/${user.uid}/user_image`))!)),
    );
    expect(objects.map((object) => object.name)).toEqual([
      expect.stringMatching(new RegExp(`^assets/photos-media/${instant}-.+_wembralimage\\.jpg$`)),
      expect.stringMatching(new RegExp(`^assets/photos-media/${instant}-.+_wembralimage\\.jpg$`)),
    ]);
    // The instant is the same in both names, so the part after it must tell them apart.
    expect(objects[0].name).not.toBe(objects[1].name);
    // Each record leads to its own picture, in the order of the users, so neither upload replaced
    // the other.
    expect(objects.map((object) => object.data)).toEqual([FIRST_PICTURE, SECOND_PICTURE]);
  });
});
