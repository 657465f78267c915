/*
 * Drives the sign-up page in a browser and checks both what the page shows and what the database
 * then holds. Each test opens its own phone, reaches the form through openSignup, which also waits
 * for the position report, and then types and submits. Success is read from the URL, the toast and
 * the record under users/, which a second account fetches. Refusal is read from an alert or a
 * toast, the unchanged URL and the absence of a stored userid.
 */
import { Page } from '@playwright/test';
import { uniqueEmail } from './fixtures/backend-client';
import { closeAlert, expectToast } from './fixtures/notices';
import { BERLIN, expect, Phone, test } from './fixtures/phones';
import { signInByEmail } from './fixtures/sign-in';

/**
 * The labels stand in the order in which the page checks its inputs. The first test indexes this
 * list in step with its alerts, so reordering it breaks that test.
 */
const FIELDS = ['Name', 'Phone Number', 'Email', 'Password'] as const;
type Field = (typeof FIELDS)[number];

const input = (page: Page, field: Field) => page.locator('app-signup').getByLabel(field, { exact: true });
const createAccount = (page: Page) =>
  page.locator('app-signup').getByRole('button', { name: 'Create Account' }).click();

/** Opens the sign-up page from the log-in page, once its position fix has arrived or failed (both are logged). */
async function openSignup(phone: Phone, fix: 'arrives' | 'refused' = 'arrives'): Promise<Page> {
  const { page } = phone;
  // The wait is set up before the navigation, because a message logged before anyone listens would
  // be missed.
  const fixLogged = page.waitForEvent('console', {
    // A fix is recognised by its text, latitude and longitude with a blank between. A refusal is
    // logged as an object, so its first argument is read out of the page and must have code 1, the
    // Geolocation API's PERMISSION_DENIED. An argument that cannot be read becomes null and simply
    // does not match.
    predicate: async (m) =>
      fix === 'arrives'
        ? m.text() === `${BERLIN.latitude} ${BERLIN.longitude}`
        : (
            await m
              .args()[0]
              ?.jsonValue()
              .catch(() => null)
          )?.code === 1,
  });
  await page.goto('/login');
  await page.locator('app-login').getByRole('button', { name: 'Create Account' }).click();
  await expect(page).toHaveURL(/\/signup$/);
  await fixLogged;
  return page;
}

async function fill(page: Page, values: Partial<Record<Field, string>>): Promise<void> {
  for (const [field, value] of Object.entries(values) as [Field, string][]) {
    await input(page, field).fill(value);
  }
}

test.describe('sign-up page', () => {
  test('stops at the first input never touched, in the order name, phone, e-mail, password', async ({ phones }) => {
    const phone = await phones.open();
    const page = await openSignup(phone);
    const alerts = [
      'Name field should not be empty',
      'Phone field should not be empty',
      'Email field should not be empty',
      'Password field should not be empty',
    ];
    const typed = ['Anna', '5550100', uniqueEmail('order')];
    // Each round submits, expects the alert of the first input still untouched, then fills that
    // input so that the next round gets one step further. Round 0 meets the name alert and types
    // "Anna"; round 3 meets the password alert and types nothing, as there are only three values,
    // so no account is created.
    for (let i = 0; i < alerts.length; i++) {
      await createAccount(page);
      await closeAlert(page, alerts[i]);
      if (i < typed.length) await input(page, FIELDS[i]).fill(typed[i]);
    }
    await expect(page).toHaveURL(/\/signup$/);
    expect(await phone.stored('userid')).toBeNull();
  });

  test('a name of 20 letters and spaces stays; a 21st character or any other character empties it', async ({
    phones,
  }) => {
    const page = await openSignup(await phones.open());
    const name = input(page, 'Name');
    // This is 19 characters, and the "s" that follows makes 20, the longest name that stays.
    // Typing key by key lets the page's check run on each character, where fill would set the
    // value in one go.
    await name.pressSequentially('Anna Maria Schmidtt');
    await name.pressSequentially('s');
    await expect(name).toHaveValue('Anna Maria Schmidtts');
    await expect(page.locator('ion-alert')).toHaveCount(0);

    // Each row pairs an accepted start with one character too many or of the wrong kind: a 21st
    // letter, a digit, a hyphen, an apostrophe, a letter with a diaeresis, and a digit typed into
    // an empty input.
    for (const [start, offending] of [
      ['Anna Maria Schmidtts', 'x'],
      ['Ann', '3'],
      ['Jean', '-'],
      ['O', "'"],
      ['Zo', 'ë'],
      ['', '1'],
    ]) {
      await name.fill(start);
      await name.pressSequentially(offending);
      await closeAlert(page, 'Only alphabets allowed');
      await expect(name).toHaveValue('');
    }
  });

  test('a "+" or a blank in the phone number empties it; ten digits stay and an eleventh cannot be typed', async ({
    phones,
  }) => {
    const page = await openSignup(await phones.open());
    const number = input(page, 'Phone Number');
    // The "+" comes twice, so that the same key typed into an input that was just emptied must
    // raise the alert again.
    for (const [start, offending] of [
      ['', '+'],
      ['0176', ' '],
      ['', '+'],
    ]) {
      await number.fill(start);
      await number.pressSequentially(offending);
      await closeAlert(page, 'Only numbers allowed');
      await expect(number).toHaveValue('');
    }
    // Eleven digits are typed and the last "0" is dropped. Unlike a wrong character, the surplus
    // digit raises no alert and leaves the first ten in place.
    await number.pressSequentially('01234567890');
    await expect(number).toHaveValue('0123456789');
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('a created account opens the log-in page with the toast; the record holds the profile and the position, no password', async ({
    phones,
    accounts,
  }) => {
    const phone = await phones.open();
    const page = await openSignup(phone);
    const email = uniqueEmail('new');
    await fill(page, { Name: 'Nora Neu', 'Phone Number': '0151234567', Email: email, Password: 'secret-pass' });
    await createAccount(page);

    await expect(page).toHaveURL(/\/login$/);
    await expectToast(page, 'Data sumitted successfully');
    const uid = await phone.stored('userid');
    expect(uid).toBeTruthy();

    const reader = await accounts.signUp();
    // The sign-up page goes on while the record is on its way.
    await expect.poll(() => reader.read(`users/${uid}`)).not.toBeNull();
    const record = await reader.read<Record<string, unknown>>(`users/${uid}`);
    // Comparing the complete key list makes any additional field fail the test; toMatchObject
    // below would let one pass.
    expect(Object.keys(record ?? {}).sort()).toEqual([
      'user_email',
      'user_id',
      'user_image',
      'user_latitude',
      'user_longitude',
      'user_name',
      'user_phone',
    ]);
    expect(record).toMatchObject({
      user_email: email,
      user_name: 'Nora Neu',
      user_phone: '0151234567',
      user_id: uid,
      user_latitude: BERLIN.latitude,
      user_longitude: BERLIN.longitude,
    });
    // The middle number is checked by its form alone, while the text at the end must be "N", the
    // first letter of "Nora Neu".
    expect(record!['user_image']).toMatch(/\/150\/\d{5,6}\/FFFFFF\/\?text=N$/);
    expect(JSON.stringify(record)).not.toContain('secret-pass');

    // The new account signs in.
    await signInByEmail(page, email, 'secret-pass');
  });

  test('without a position fix the account is created without coordinates', async ({ phones, accounts }) => {
    const phone = await phones.open();
    // The permission has to go before the page opens and asks for the position. openSignup is then
    // told to wait for the logged refusal, as coordinates would never come.
    await phone.context.clearPermissions();
    const page = await openSignup(phone, 'refused');
    await fill(page, { Name: 'Otto', 'Phone Number': '5550111', Email: uniqueEmail('nofix'), Password: 'secret-pass' });
    await createAccount(page);

    await expect(page).toHaveURL(/\/login$/);
    const uid = await phone.stored('userid');
    const reader = await accounts.signUp();
    // The sign-up page goes on while the record is on its way.
    await expect.poll(() => reader.read(`users/${uid}`)).not.toBeNull();
    const record = await reader.read<Record<string, unknown>>(`users/${uid}`);
    expect(record).toMatchObject({ user_name: 'Otto', user_phone: '5550111', user_id: uid });
    // Absence needs its own check, since toMatchObject ignores keys that it was not given.
    expect(record).not.toHaveProperty('user_latitude');
    expect(record).not.toHaveProperty('user_longitude');
  });

  test.describe('refused creations', () => {
    // An email of "taken" is a marker that the test replaces with the address of a fresh account,
    // and a case without an email gets a unique valid one. Each case sets either alert or toast,
    // and emptied names the input that the page clears along with its alert.
    const cases: Array<{
      what: string;
      email?: 'taken' | string;
      password: string;
      alert?: string | RegExp;
      toast?: string;
      emptied?: Field;
    }> = [
      {
        what: 'an address that has an account',
        email: 'taken',
        password: 'secret-pass',
        alert: 'Email Id already exists',
        emptied: 'Email',
      },
      {
        what: 'a malformed address',
        email: 'not-an-address',
        password: 'secret-pass',
        alert: 'Email should be in proper format',
        emptied: 'Email',
      },
      {
        what: 'a weak password',
        password: '123',
        alert: /^Firebase: .*\(auth\/weak-password\)\.$/,
        emptied: 'Password',
      },
      { what: 'an emptied password', password: '', toast: 'Something went wrong' },
    ];
    for (const c of cases) {
      test(`${c.what}: ${c.alert ?? c.toast}`, async ({ phones, accounts }) => {
        const email = c.email === 'taken' ? (await accounts.signUp()).email : (c.email ?? uniqueEmail('refused'));
        const phone = await phones.open();
        const page = await openSignup(phone);
        const values: Record<Field, string> = {
          Name: 'Paula',
          'Phone Number': '5550122',
          Email: email,
          Password: c.password || 'typed',
        };
        await fill(page, values);
        // The password was first filled with "typed" and is now cleared. An input never touched
        // would be stopped by "Password field should not be empty" instead of reaching the toast.
        if (!c.password) await input(page, 'Password').fill('');
        await createAccount(page);

        if (c.alert) await closeAlert(page, c.alert);
        if (c.toast) await expectToast(page, c.toast);
        await expect(page).toHaveURL(/\/signup$/);
        // Inputs other than the emptied one must keep their text. The password is compared with
        // the case's own value, because for the emptied password values still holds "typed".
        for (const field of FIELDS) {
          await expect(input(page, field)).toHaveValue(
            field === c.emptied ? '' : field === 'Password' ? c.password : values[field],
          );
        }
        expect(await phone.stored('userid')).toBeNull();
      });
    }
  });
});
