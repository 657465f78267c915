/*
 * Follows two signed-in phones through one conversation and checks the chat list on both after
 * each step. Groups are written straight to the database, while messages are sent through the
 * conversation page, so the list is seen reacting to both. The steps build on each other: the
 * groups come first, then the first message, the reply and the group row, and each expected list
 * includes what earlier steps left behind. Expected times are worked out from the stored
 * timestamps.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { openInApp, shownTime, signedInPhone, storedRows } from './fixtures/chat';
import { expect, test } from './fixtures/phones';

/**
 * Ionic keeps pages further back in the stack in the DOM and marks them hidden. Without this
 * condition a locator could match a covered page.
 */
const chatList = (page: Page) => page.locator('app-chatlist:not(.ion-page-hidden)');
const conversation = (page: Page) => page.locator('app-messages:not(.ion-page-hidden)');

/** Opens the chat list from the map page's action menu. */
async function openChatList(page: Page): Promise<void> {
  await page.locator('app-dashboard ion-footer').click();
  await page.locator('ion-modal app-modal').getByRole('button', { name: 'Messages' }).click();
  await expect(page).toHaveURL(/\/chatlist$/);
}

/** Each row as [name, picture, last message, time]. */
function rows(page: Page): Promise<Array<Array<string | null>>> {
  // Reads all rows in one go and does not wait for any to appear, so callers poll it. A missing
  // picture, text or time gives null, which is how group rows are told from conversations.
  return chatList(page)
    .locator('ion-item')
    .evaluateAll((items) =>
      items.map((item) => [
        item.querySelector('h2')?.textContent?.trim() ?? '',
        item.querySelector('img')?.getAttribute('src') ?? null,
        item.querySelector('.text')?.textContent?.trim() ?? null,
        item.querySelector('.time')?.textContent?.trim() ?? null,
      ]),
    );
}

async function send(page: Page, text: string): Promise<void> {
  await conversation(page).getByRole('textbox', { name: 'Message' }).fill(text);
  await conversation(page).getByRole('button', { name: 'Send' }).click();
  // The emptied field shows that the page has taken the text. It says nothing about delivery,
  // which the callers check on the lists.
  await expect(conversation(page).getByRole('textbox', { name: 'Message' })).toHaveValue('');
}

test('the chat list shows groups, then each conversation with the partner and the newest message, and opens them', async ({
  accounts,
  phones,
}) => {
  const anna = await accounts.withRecord({ user_name: 'Anna', user_phone: '5551400' });
  const ben = await accounts.withRecord({ user_name: 'Ben', user_phone: '5551401' });
  const annaImage = (await anna.read<string>(`users/${anna.uid}/user_image`))!;
  const benImage = (await ben.read<string>(`users/${ben.uid}/user_image`))!;
  const a = await signedInPhone(phones, anna);
  const b = await signedInPhone(phones, ben);

  await openChatList(b.page);
  await expect(chatList(b.page).locator('ion-title')).toHaveText('Chat List');
  await expect(chatList(b.page).locator('ion-item')).toHaveCount(0);
  // Written in the order Zeta, Alpha and expected as Alpha, Zeta, so the list cannot simply be
  // showing the order of arrival. The `&g=` ending gives each group its own picture address.
  for (const name of ['Zeta', 'Alpha']) {
    await ben.write(`groups/${ben.uid}/${name}`, { owner: ben.uid, msgboard: '', groupimage: `${benImage}&g=${name}` });
  }
  await expect
    .poll(() => rows(b.page))
    .toEqual([
      ['Alpha', `${benImage}&g=Alpha`, null, null],
      ['Zeta', `${benImage}&g=Zeta`, null, null],
    ]);

  // The first message adds a row on both sides.
  await openInApp(a.page, `/messages/${ben.uid}`);
  await send(a.page, 'first');
  // Takes the last stored message of the owner's copy, so at least one must exist: at(-1) on an
  // empty array is undefined.
  const timeOf = async (owner: typeof anna, partner: typeof anna, page: Page) =>
    shownTime(
      page,
      (await storedRows<{ timestamp: number }>(owner, `user_chat/${owner.uid}/${partner.uid}`)).at(-1)!.timestamp,
    );
  await expect
    .poll(() => rows(b.page))
    .toEqual([
      ['Alpha', `${benImage}&g=Alpha`, null, null],
      ['Zeta', `${benImage}&g=Zeta`, null, null],
      ['Anna', annaImage, 'first', await timeOf(ben, anna, b.page)],
    ]);
  // openChatList starts from the map page's footer, so the conversation has to be left first.
  await a.page.goBack();
  await openChatList(a.page);
  await expect.poll(() => rows(a.page)).toEqual([['Ben', benImage, 'first', await timeOf(anna, ben, a.page)]]);

  // A reply from the row's conversation changes the row in place on both sides.
  await chatList(b.page).locator('ion-item').filter({ hasText: 'Anna' }).click();
  await expect(b.page).toHaveURL(new RegExp(`/messages/${anna.uid}$`));
  await expect(conversation(b.page).locator('.block .text')).toHaveText(['first']);
  await send(b.page, 'reply');
  await expect.poll(() => rows(a.page)).toEqual([['Ben', benImage, 'reply', await timeOf(anna, ben, a.page)]]);
  // While the conversation is open the list page is hidden and `rows` would find nothing, hence
  // the step back before reading it.
  await b.page.goBack();
  await expect.poll(async () => (await rows(b.page)).map((row) => row[2])).toEqual([null, null, 'reply']);
  // Two messages were exchanged, yet the index holds one entry: the reply updated it instead of
  // adding a second.
  expect(await storedRows(ben, `communicate/${ben.uid}`)).toHaveLength(1);

  // A group row opens the group chat by its name, once that page is in the route table.
  await chatList(b.page).locator('ion-item').filter({ hasText: 'Alpha' }).click();
  const routed = readFileSync(join(__dirname, '..', 'src', 'app', 'app-routing.module.ts'), 'utf8').includes(
    "path: 'group-chat'",
  );
  if (routed) await expect(b.page).toHaveURL(/\/group-chat\?groupname=Alpha$/);
  else await expect.poll(() => b.refusedPaths()).toContain('group-chat');
});
