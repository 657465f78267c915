/*
 * Tests the two friend pages, which show the same contact list in different ways. Both work from
 * one prepared list and run the same describe block: order, names, pictures, directions and chat.
 * Where the pages part, separate tests follow: /call takes up new entries while it is open,
 * /myfriends reads the list once. Backend clients change the records from outside, so an open page
 * has to pick the changes up by itself.
 */
import type { Page } from '@playwright/test';
import type { BackendClient, signUpWithRecord } from './fixtures/backend-client';
import { expectToast } from './fixtures/notices';
import { expectConversationWith, signInAndOpen, uniqueNumber } from './fixtures/friends';
import { BERLIN, expect, test } from './fixtures/phones';

interface Friends {
  owner: BackendClient;
  ana: BackendClient;
  ben: BackendClient;
}

/** Two friends in the owner's contact list (Ana with a position, Ben without), the own entry and one without user_id. */
async function friends(accounts: {
  withRecord(record: Parameters<typeof signUpWithRecord>[1]): Promise<BackendClient>;
}): Promise<Friends> {
  const anaNumber = uniqueNumber();
  const ana = await accounts.withRecord({
    user_name: 'ana lima',
    user_phone: anaNumber,
    user_latitude: 48.1371,
    user_longitude: 11.5754,
  });
  const ben = await accounts.withRecord({ user_name: 'ben ode', user_phone: uniqueNumber() });
  const owner = await accounts.withRecord({ user_name: 'Olga', user_phone: uniqueNumber() });
  const entry = (friend: BackendClient, phoneNumber: string, name: string) => ({
    phoneNumber,
    have_account: 'apps_installed',
    name,
    user_id: friend.uid,
  });
  // Each entry makes one difference visible. Ben's number is not the one in his account, the
  // friends' names differ from their account names, the owner's own entry must not be shown, and
  // the loose entry has a key that is no user id. Four entries thus give three rows.
  await owner.write(`contact_list/${owner.uid}`, {
    [ana.uid]: entry(ana, anaNumber, 'ana from the book'),
    [ben.uid]: entry(ben, '5550000000', 'ben from the book'),
    [owner.uid]: entry(owner, '5551111111', 'me myself'),
    '-loose-entry': { phoneNumber: '555 22 33', have_account: 'apps_installed', name: 'loose contact' },
  });
  return { owner, ana, ben };
}

/**
 * User ids differ on every run, so the expected rows are sorted here by key in code-unit order.
 * The hyphen comes before digits and letters, which puts -loose-entry ahead of alphanumeric ids.
 */
const inKeyOrder = <T>(pairs: Array<[string, T]>) => pairs.sort(([a], [b]) => (a < b ? -1 : 1)).map(([, v]) => v);

// The name field chooses the expected texts: phone-book takes the names stored in the list,
// account takes those in the users' records, where the loose entry has none and shows an empty
// name.
for (const { path, selector, title, name } of [
  { path: '/myfriends', selector: 'app-myfriends', title: 'My Friends', name: 'phone-book' },
  { path: '/call', selector: 'app-call', title: 'Call Friends', name: 'account' },
]) {
  test.describe(`${title} (${path})`, () => {
    const rows = (page: Page) => page.locator(`${selector} ion-item`);
    const names = (page: Page) => rows(page).locator('.friend-name');
    const button = (page: Page, index: number, label: string) =>
      rows(page).nth(index).getByRole('button', { name: label });

    test(`lists the friends in user-id order with their ${name} names and live pictures, and hands off directions and chat`, async ({
      phones,
      accounts,
    }) => {
      const { owner, ana, ben } = await friends(accounts);
      const phone = await phones.open();
      const { page } = phone;
      await signInAndOpen(phone, owner.email, path);
      await expect(page.locator(`${selector} ion-title`)).toHaveText(title);

      const shown =
        name === 'account'
          ? inKeyOrder<string>([
              [ana.uid, 'ana lima'],
              [ben.uid, 'ben ode'],
              ['-loose-entry', ''],
            ])
          : inKeyOrder<string>([
              [ana.uid, 'ana from the book'],
              [ben.uid, 'ben from the book'],
              ['-loose-entry', 'loose contact'],
            ]);
      await expect(names(page)).toHaveText(shown);
      await expect(names(page).first()).toHaveCSS('text-transform', 'capitalize');
      const order = inKeyOrder<string>([
        [ana.uid, 'ana'],
        [ben.uid, 'ben'],
        ['-loose-entry', 'loose'],
      ]);
      // Gives the row index of a friend. If Ana's id sorts before Ben's, the order is loose, ana,
      // ben and at('ana') is 1.
      const at = (who: string) => order.indexOf(who);

      // A new picture shows in place.
      const picture = `${(await owner.read<string>(`users/${ana.uid}/user_image`))!}&v=2`;
      // The suffix makes an address that differs from the one the row already shows, so a match
      // proves the update.
      await ana.merge(`users/${ana.uid}`, { user_image: picture });
      await expect(rows(page).nth(at('ana')).locator('img')).toHaveAttribute('src', picture);
      await expect(rows(page)).toHaveCount(3);
      await expect(rows(page).nth(at('loose')).locator('img')).toHaveCount(0);

      // Directions: from the page's position fix to the friend's latest published position.
      const lastNavigation = async () =>
        (await phone.handoffs()).filter((handoff) => handoff.kind === 'navigate').at(-1);
      // Tapping is repeated until the handoff is right, since the page may not yet have its own
      // fix or the friend's new position at the first tap. A repeated tap can add a handoff, so
      // only the last one is compared.
      const directions = (destination: number[]) =>
        expect(async () => {
          await button(page, at('ana'), 'Directions').click();
          expect(await lastNavigation()).toMatchObject({
            destination,
            start: [BERLIN.latitude, BERLIN.longitude],
            app: 'google_maps',
          });
        }).toPass();
      await directions([48.1371, 11.5754]);
      await ana.merge(`users/${ana.uid}`, { user_latitude: 53.55, user_longitude: 9.99 });
      await directions([53.55, 9.99]);

      // Without a published position, or without an account, nothing is handed off or opened.
      const count = (await phone.handoffs()).length;
      await button(page, at('ben'), 'Directions').click();
      await expectToast(page, "Your friend's position is not known yet");
      // Waits until this toast has gone, so that the next check cannot meet two toasts.
      await expect(page.locator('ion-toast')).toHaveCount(0);
      await button(page, at('loose'), 'Chat').click();
      await expectToast(page, 'No account is linked to this contact');
      expect(await phone.handoffs()).toHaveLength(count);

      await button(page, at('ben'), 'Chat').click();
      await expectConversationWith(phone, ben.uid);
    });
  });
}

test.describe('Call Friends (/call) only', () => {
  const rows = (page: Page) => page.locator('app-call ion-item');

  test('dials the stored number, follows a renamed friend and shows an entry added while open', async ({
    phones,
    accounts,
  }) => {
    const { owner, ben } = await friends(accounts);
    const phone = await phones.open();
    const { page } = phone;
    await signInAndOpen(phone, owner.email, '/call');
    await expect(rows(page)).toHaveCount(3);

    const rowOf = (text: string) => rows(page).filter({ hasText: text });
    // The row is found by the account name, but the number dialled must be the 5550000000 of the
    // contact list.
    await rowOf('ben ode').getByRole('button', { name: 'Call' }).click();
    // The loose row shows no name to search for, so it is found as the one that holds neither
    // friend's name.
    await rows(page)
      .filter({ hasNotText: /ana|ben/ })
      .getByRole('button', { name: 'Call' })
      .click();
    await expect
      .poll(async () => (await phone.handoffs()).map((handoff) => handoff['number']))
      .toEqual(['5550000000', '555 22 33']);

    await ben.merge(`users/${ben.uid}`, { user_name: 'benedikt ode' });
    await expect(rowOf('benedikt ode')).toHaveCount(1);

    const cleo = await accounts.withRecord({ user_name: 'cleo', user_phone: uniqueNumber() });
    await owner.merge(`contact_list/${owner.uid}/${cleo.uid}`, {
      phoneNumber: '5553333333',
      have_account: 'apps_installed',
      name: 'cleo book',
      user_id: cleo.uid,
    });
    await expect(rowOf('cleo')).toHaveCount(1);
    await expect(rows(page)).toHaveCount(4);
  });
});

test('My Friends reads the contact list once: an entry added while open shows only when opened again', async ({
  phones,
  accounts,
}) => {
  const { owner } = await friends(accounts);
  const phone = await phones.open();
  await signInAndOpen(phone, owner.email, '/myfriends');
  const rows = phone.page.locator('app-myfriends ion-item');
  await expect(rows).toHaveCount(3);
  const cleo = await accounts.withRecord({ user_name: 'cleo', user_phone: uniqueNumber() });
  await owner.merge(`contact_list/${owner.uid}/${cleo.uid}`, { phoneNumber: '1', name: 'cleo', user_id: cleo.uid });
  await expect(rows.filter({ hasText: 'cleo' })).toHaveCount(0);
  // Loads the app afresh, so the list is read anew: the three rows and the added one.
  await phone.page.goto('/myfriends');
  await expect(rows).toHaveCount(4);
});
