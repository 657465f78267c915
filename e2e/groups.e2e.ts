/*
 * Tests group chats across several signed-in phones and the copies the database keeps for them.
 * Each member has an own copy under groups, then the user id and the group name, so the tests read
 * a group or a message from each user's branch with that user's client. The first test makes a
 * group, then sends from its creator and from a member; the second covers refused names, a name
 * already held and a picture still uploading. Push notices are read back from the relay.
 */
import type { Page } from '@playwright/test';
import type { BackendClient } from './fixtures/backend-client';
import { openInApp, relayNotices, signedInPhone, storedRows } from './fixtures/chat';
import { FIRST_PICTURE } from './fixtures/pictures';
import { expect, test } from './fixtures/phones';

interface Message {
  sentby: string;
  message: string;
  timestamp: number;
}

/**
 * Ionic keeps earlier pages in the document and marks them ion-page-hidden. Without the exclusion
 * a locator could match a covered copy of the same page as well.
 */
const chooser = (page: Page) => page.locator('app-addgrpmembers:not(.ion-page-hidden)');
const naming = (page: Page) => page.locator('app-group-name:not(.ion-page-hidden)');
const chat = (page: Page) => page.locator('app-group-chat:not(.ion-page-hidden)');
const chatList = (page: Page) => page.locator('app-chatlist:not(.ion-page-hidden)');

/** Expects an alert with this message among those shown, and closes it with "Ok". */
async function closeAlertSaying(page: Page, message: string): Promise<void> {
  // The text is matched as a part of the message, so a caller can give just its beginning.
  // Choosing by message matters because more than one alert can be open, as after a group that
  // could not take in a member.
  const alert = page.locator('ion-alert').filter({ has: page.locator('.alert-message', { hasText: message }) });
  await expect(alert.locator('.alert-title')).toHaveText('Alert');
  // Another alert may have come up over it meanwhile.
  await alert.getByRole('button', { name: 'Ok' }).dispatchEvent('click');
  await expect(alert).toHaveCount(0);
}

/** Types the name into the open group-name page and taps "Submit". */
async function submitName(page: Page, name: string): Promise<void> {
  await naming(page).getByRole('textbox', { name: 'Group Name' }).fill(name);
  await naming(page).getByRole('button', { name: 'Submit' }).click();
}

/**
 * Returns without waiting for the upload, so callers can wait for the address or act in between.
 */
async function pickPicture(page: Page): Promise<void> {
  await naming(page).getByRole('button', { name: 'Choose group image' }).click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Upload Image from Camera' }).click();
}

async function send(page: Page, text: string): Promise<void> {
  const field = chat(page).getByRole('textbox', { name: 'Message' });
  await field.fill(text);
  await chat(page).getByRole('button', { name: 'Send' }).click();
  // An emptied field shows that the message was taken. With an empty message the field is blank
  // from the start, so the check would prove nothing.
  if (text) await expect(field).toHaveValue('');
}

/** Each message block as [style, sender, text]. */
function blocks(page: Page): Promise<string[][]> {
  // Collects the texts in one pass in the page, so a message arriving meanwhile cannot mix two
  // states of the list.
  return chat(page)
    .locator('.block')
    .evaluateAll((elements) =>
      elements.map((block) => [
        block.classList.contains('own') ? 'own' : 'other',
        block.querySelector('.who')?.textContent?.trim() ?? '',
        block.querySelector('.text')?.textContent?.trim() ?? '',
      ]),
    );
}

const board = async (user: BackendClient, name: string) =>
  (await storedRows<Message>(user, `groups/${user.uid}/${name}/msgboard`)).map(({ sentby, message }) => [
    sentby,
    message,
  ]);

test('three phones: a group made with a picture reaches every chat list, and messages reach every copy', async ({
  accounts,
  phones,
  backend,
}) => {
  const [anna, ben, cara] = await Promise.all(
    ['Anna', 'Ben', 'Cara'].map((user_name, i) => accounts.withRecord({ user_name, user_phone: `555170${i}` })),
  );
  // The id is made from the user id, so a notice in the relay can be traced to its receiver.
  const pushId = (user: BackendClient) => `push-${user.uid}`;
  for (const user of [anna, ben, cara]) await user.merge(`users/${user.uid}`, { NotificationID: pushId(user) });
  await anna.write(`users/${anna.uid}/connection/friends`, { f1: { friend_id: ben.uid }, f2: { friend_id: cara.uid } });
  const a = await signedInPhone(phones, anna, { cameraPicture: FIRST_PICTURE });
  const b = await signedInPhone(phones, ben);
  const c = await signedInPhone(phones, cara);

  // Anna ticks Cara, then Ben, and names the group with a picture.
  await openInApp(a.page, '/addgrpmembers');
  await expect(chooser(a.page).locator('ion-checkbox')).toHaveText(['Ben', 'Cara']);
  // Ticked against the order shown, to prove that the address and the member list follow the order
  // of ticking: Cara, then Ben.
  await chooser(a.page).locator('ion-checkbox').filter({ hasText: 'Cara' }).click();
  await chooser(a.page).locator('ion-checkbox').filter({ hasText: 'Ben' }).click();
  await chooser(a.page).getByRole('button', { name: 'Submit' }).click();
  await expect(a.page).toHaveURL(new RegExp(`/group-name\\?group=${cara.uid}&group=${ben.uid}$`));
  await expect(naming(a.page).locator('ion-title')).toHaveText('Group Name');
  await pickPicture(a.page);
  const picture = naming(a.page).locator('img.group-picture');
  // The src holds a token once the upload is done; read earlier, the address would not be the one
  // the group stores.
  await expect(picture).toHaveAttribute('src', /token=/);
  const address = (await picture.getAttribute('src'))!;
  await submitName(a.page, 'Trip 27');
  await expect(a.page).toHaveURL(/\/chatlist$/);
  await closeAlertSaying(a.page, 'Group Created');

  // The comparison is exact, so a member's copy must not hold the member list; that is looked for
  // in the creator's copy.
  const memberCopy = { groupimage: address, msgboard: '', owner: anna.uid };
  await expect.poll(() => ben.read(`groups/${ben.uid}/Trip 27`)).toEqual(memberCopy);
  await expect.poll(() => cara.read(`groups/${cara.uid}/Trip 27`)).toEqual(memberCopy);
  const members = await storedRows<{ uid: string }>(anna, `groups/${anna.uid}/Trip 27/members`);
  expect(members.map((member) => member.uid)).toEqual([cara.uid, ben.uid]);
  for (const phone of [b, c]) await openInApp(phone.page, '/chatlist');
  for (const phone of [a, b, c]) {
    const row = chatList(phone.page).locator('ion-item.group');
    await expect(row.locator('h2')).toHaveText(['Trip 27']);
    await expect(row.locator('img')).toHaveAttribute('src', address);
  }

  // The creator sends: every member's copy, a notice to each without a timestamp.
  await chatList(a.page).locator('ion-item.group').click();
  await expect(a.page).toHaveURL(/\/group-chat\?groupname=Trip%2027$/);
  await expect(chat(a.page).locator('.empty')).toHaveText('You Have No Chat messages');
  await send(a.page, 'from anna');
  for (const user of [anna, ben, cara]) {
    await expect.poll(() => board(user, 'Trip 27')).toEqual([[anna.uid, 'from anna']]);
  }
  // The notices may come in either order, hence the comparison without order. The count after it
  // shows that the sender got none and that nobody got two.
  await expect
    .poll(() => relayNotices(backend, 'from anna'))
    .toEqual(
      expect.arrayContaining(
        [ben, cara].map((user) => ({ chat_user_name: 'Anna(Trip 27)', message: 'from anna', device_id: pushId(user) })),
      ),
    );
  expect(await relayNotices(backend, 'from anna')).toHaveLength(2);

  // A member sends: the creator by the creator's path with a timestamp, the other member by the members' path.
  await chatList(b.page).locator('ion-item.group').click();
  await expect.poll(() => blocks(b.page)).toEqual([['other', 'Anna', 'from anna']]);
  await send(b.page, 'from ben');
  for (const user of [anna, ben, cara]) {
    await expect
      .poll(() => board(user, 'Trip 27'))
      .toEqual([
        [anna.uid, 'from anna'],
        [ben.uid, 'from ben'],
      ]);
  }
  await expect.poll(async () => (await relayNotices(backend, 'from ben')).length).toBe(2);
  // The timestamp stands here as the database's placeholder object, because only a write to the
  // database turns it into a time; the relay gets it as it is.
  expect(await relayNotices(backend, 'from ben')).toEqual(
    expect.arrayContaining([
      {
        chat_user_name: 'Ben(Trip 27)',
        message: 'from ben',
        device_id: pushId(anna),
        timestamp: { '.sv': 'timestamp' },
      },
      { chat_user_name: 'Ben(Trip 27)', message: 'from ben', device_id: pushId(cara) },
    ]),
  );

  // An empty message is sent everywhere too.
  await send(b.page, '');
  for (const user of [anna, ben, cara]) {
    await expect.poll(async () => (await board(user, 'Trip 27')).at(-1)).toEqual([ben.uid, '']);
  }
  // Other messages without text may be in the relay, so notices are counted only for this test's
  // phones.
  const ours = [anna, cara].map(pushId);
  await expect
    .poll(
      async () =>
        (await relayNotices(backend, '')).filter((notice) => ours.includes(notice['device_id'] as string)).length,
    )
    .toBe(2);
  await expect
    .poll(() => blocks(a.page))
    .toEqual([
      ['own', 'Anna', 'from anna'],
      ['other', 'Ben', 'from ben'],
      ['other', 'Ben', ''],
    ]);
});

test('group names: refused with a slash or a full stop or when held, and a member holding it is left out', async ({
  accounts,
  phones,
  backend,
}) => {
  const anna = await accounts.withRecord({ user_name: 'Anna', user_phone: '5551710' });
  const ben = await accounts.withRecord({ user_name: 'Ben', user_phone: '5551711' });
  const bens = { msgboard: '', owner: ben.uid };
  // Written before the group page opens, so the name is already taken in Ben's branch and still
  // free in Anna's.
  await ben.write(`groups/${ben.uid}/Picnic`, bens);
  const a = await signedInPhone(phones, anna, { cameraPicture: FIRST_PICTURE });

  await openInApp(a.page, `/group-name?group=${ben.uid}`);
  // The name becomes a database key: a slash would split the path, and a full stop is not allowed
  // in keys.
  for (const name of ['a/b', 'v1.0']) {
    await submitName(a.page, name);
    await closeAlertSaying(a.page, 'A group name cannot hold');
  }
  await expect(a.page).toHaveURL(/\/group-name\?/);
  expect(await anna.read(`groups/${anna.uid}`)).toBeNull();

  // Ben holds a group of that name from another creator: he is left out, and Anna is told.
  await submitName(a.page, 'Picnic');
  await expect(a.page).toHaveURL(/\/chatlist$/);
  await closeAlertSaying(a.page, 'Group Created');
  await closeAlertSaying(a.page, 'Ben could not be added to the group Picnic');
  // With Ben left out, Anna's copy has no member list at all.
  expect(await anna.read(`groups/${anna.uid}/Picnic`)).toEqual({ msgboard: '', owner: anna.uid });
  expect(await ben.read(`groups/${ben.uid}/Picnic`)).toEqual(bens);

  // Now Anna holds it herself; and "Submit" waits for a picture still uploading.
  await openInApp(a.page, '/group-name');
  await submitName(a.page, 'Picnic');
  await closeAlertSaying(a.page, 'You already have a group named Picnic');
  let release!: () => void;
  const released = new Promise<void>((done) => (release = done));
  // Holds back POST requests alone; other methods to the storage go through. The upload thus stays
  // open until release is called.
  await a.context.route(`http://${backend.storageHost}:${backend.storagePort}/**`, async (route) => {
    if (route.request().method() === 'POST') await released;
    await route.continue();
  });
  await pickPicture(a.page);
  // The loading notice shows that the upload has begun, so the next submit falls into it.
  await expect(a.page.locator('ion-loading')).toContainText('Uploading Image');
  await submitName(a.page, 'Solo');
  await closeAlertSaying(a.page, 'Please wait until the group image has been uploaded');
  expect(await anna.read(`groups/${anna.uid}/Solo`)).toBeNull();
  release();
  await expect(naming(a.page).locator('img.group-picture')).toHaveAttribute('src', /token=/);
  const address = await naming(a.page).locator('img.group-picture').getAttribute('src');
  // Tapped without typing again: the refused submit has left the name Solo in the field.
  await naming(a.page).getByRole('button', { name: 'Submit' }).click();
  await closeAlertSaying(a.page, 'Group Created');
  await expect
    .poll(() => anna.read(`groups/${anna.uid}/Solo`))
    .toEqual({ groupimage: address, msgboard: '', owner: anna.uid });
});
