/*
 * Checks one-to-one conversations from both ends: what the pages show, what the database stores
 * and which notices go out. A sent message ends up as a copy under each participant and as one
 * index entry per side, read here through copy and index, while shownBlocks reads the rendered
 * side. Sending is asynchronous, so the tests poll for stored rows before they read single values.
 * Two tests hold back the database's answers to observe the page in between, and they must release
 * them before expecting final results.
 */
import type { Locator, Page } from '@playwright/test';
import type { BackendClient } from './fixtures/backend-client';
import { openInApp, relayNotices, shownTime, signedInPhone, storedRows } from './fixtures/chat';
import { expectToast } from './fixtures/notices';
import { expect, test } from './fixtures/phones';

interface Message {
  class: string;
  message: string;
  sentBy: string;
  timestamp: number;
}

interface IndexEntry {
  message: string;
  reciever_id: string;
  sender_id: string;
  timestamp: number;
}

// Earlier conversations stay on the navigation stack, hidden.
const conversation = (page: Page) => page.locator('app-messages:not(.ion-page-hidden)');
const blocks = (page: Page) => conversation(page).locator('.block');
/**
 * Going through conversation keeps the lookup away from the fields of hidden earlier
 * conversations, which have the same name.
 */
const field = (page: Page) => conversation(page).getByRole('textbox', { name: 'Message' });

/**
 * Returns right after the tap without waiting for the database, so callers can send twice in a row
 * or check the state in between.
 */
async function sendText(page: Page, text: string): Promise<void> {
  await field(page).fill(text);
  await conversation(page).getByRole('button', { name: 'Send' }).click();
}

/** Each block as [label, time, text]. */
async function shownBlocks(page: Page): Promise<string[][]> {
  // evaluateAll reads all blocks in one pass and doesn't wait for them, so callers poll or make
  // sure beforehand that the blocks are there. A missing part yields an empty string instead of an
  // error.
  return blocks(page).evaluateAll((elements) =>
    elements.map((block) =>
      ['.who', '.time', '.text'].map((part) => block.querySelector(part)?.textContent?.trim() ?? ''),
    ),
  );
}

/**
 * The first argument does the reading and the second names whose list is read. The calls here pass
 * the same client twice, so each side reads its own list.
 */
const index = (user: BackendClient, owner: BackendClient) => storedRows<IndexEntry>(user, `communicate/${owner.uid}`);
/**
 * The owner comes first in the path, so copy(anna, ben) and copy(ben, anna) read two separate
 * branches of the same conversation.
 */
const copy = (owner: BackendClient, partner: BackendClient) =>
  storedRows<Message>(owner, `user_chat/${owner.uid}/${partner.uid}`);

function emptyState(page: Page): Locator {
  return conversation(page).locator('.empty');
}

test.describe('one-to-one conversation', () => {
  test('messages both ways: both copies, one index entry per side kept in place, one notice each', async ({
    phones,
    accounts,
    backend,
  }) => {
    const anna = await accounts.withRecord({ user_name: 'Anna', user_phone: '5551300' });
    const ben = await accounts.withRecord({ user_name: 'Ben', user_phone: '5551301' });
    // This id must be in Ben's record before Anna sends, as her notice is expected to carry it as
    // device_id.
    await ben.merge(`users/${ben.uid}`, { NotificationID: 'push-ben' });
    const a = await signedInPhone(phones, anna);
    const b = await signedInPhone(phones, ben);
    await openInApp(a.page, `/messages/${ben.uid}`);
    await openInApp(b.page, `/messages/${anna.uid}`);
    await expect(conversation(a.page).locator('ion-title')).toHaveText('Ben');
    await expect(emptyState(a.page)).toHaveText('You Have No Chat With Ben');
    await expect(emptyState(b.page)).toHaveText('You Have No Chat With Anna');

    // The time makes the text unique, so the search for notices by text finds this message alone.
    const first = `Hello Ben ${Date.now()}`;
    await sendText(a.page, first);
    await expect(field(a.page)).toHaveValue('');
    // Both index entries must exist before the single reads below, which don't retry.
    await expect.poll(() => index(ben, ben)).toHaveLength(1);
    await expect.poll(() => index(anna, anna)).toHaveLength(1);
    const [annaCopy] = await copy(anna, ben);
    const [benCopy] = await copy(ben, anna);
    // The writer is told by class and not by sentBy: each copy holds its owner's uid in sentBy, so
    // Ben's copy of Anna's message names Ben.
    expect(annaCopy).toMatchObject({ class: 'me', message: first, sentBy: anna.uid });
    expect(benCopy).toMatchObject({ class: 'your', message: first, sentBy: ben.uid });
    expect(benCopy.timestamp).toBeGreaterThanOrEqual(annaCopy.timestamp);
    const [annaEntry] = await index(anna, anna);
    const [benEntry] = await index(ben, ben);
    // Each entry is seen from its owner: sender_id is the owner and reciever_id the partner,
    // whoever wrote last. Only the side that received the message keeps its text; the writer's
    // entry has an empty one.
    expect(annaEntry).toMatchObject({ message: '', reciever_id: ben.uid, sender_id: anna.uid });
    expect(benEntry).toMatchObject({ message: first, reciever_id: anna.uid, sender_id: ben.uid });

    await expect.poll(() => shownBlocks(b.page)).toEqual([['Anna', await shownTime(b.page, benCopy.timestamp), first]]);
    // The pattern matches anywhere in the class attribute, so it also rules out longer class names
    // containing these letters.
    await expect(blocks(b.page)).not.toHaveClass(/me/);
    expect(await shownBlocks(a.page)).toEqual([['You', await shownTime(a.page, annaCopy.timestamp), first]]);
    await expect(blocks(a.page)).toHaveClass(/me/);

    const notices = await relayNotices(backend, first);
    expect(notices).toHaveLength(1);
    // toEqual ignores the order of keys, so the order is checked separately here.
    expect(Object.keys(notices[0])).toEqual(['chat_user_name', 'message', 'device_id', 'timestamp']);
    // The timestamp is sent as the Realtime Database placeholder for server time, not as a number
    // from the phone.
    expect(notices[0]).toEqual({
      chat_user_name: 'Anna',
      message: first,
      device_id: 'push-ben',
      timestamp: { '.sv': 'timestamp' },
    });

    const reply = `Hi Anna ${Date.now()}`;
    await sendText(b.page, reply);
    // The number of entries stays at one, so only the changed text shows that the reply has
    // arrived. The roles swap: Anna's entry takes the text and Ben's becomes empty.
    await expect.poll(async () => (await index(anna, anna))[0]?.message).toBe(reply);
    await expect.poll(async () => (await index(ben, ben))[0]?.message).toBe('');
    const annaEntries = await index(anna, anna);
    const benEntries = await index(ben, ben);
    // Equal keys prove that the existing rows were updated; a row removed and written anew would
    // also leave one entry, but under another key.
    expect(annaEntries.map((entry) => entry.key)).toEqual([annaEntry.key]);
    expect(benEntries.map((entry) => entry.key)).toEqual([benEntry.key]);
    expect(annaEntries[0]).toMatchObject({ reciever_id: ben.uid, sender_id: anna.uid });
    expect(annaEntries[0].timestamp).toBeGreaterThan(annaEntry.timestamp);
    await expect(blocks(a.page)).toHaveCount(2);
    await expect(blocks(a.page).nth(1).locator('.who')).toHaveText('Ben');
    // Anna never opened the map page: her notice has no device.
    expect(await relayNotices(backend, reply)).toEqual([
      { chat_user_name: 'Ben', message: reply, timestamp: { '.sv': 'timestamp' } },
    ]);

    // A new partner name reaches the title and every label of the partner's messages.
    await ben.merge(`users/${ben.uid}`, { user_name: 'Benjamin' });
    await expect(conversation(a.page).locator('ion-title')).toHaveText('Benjamin');
    await expect(blocks(a.page).locator('.who')).toHaveText(['You', 'Benjamin']);
  });

  test('an empty field gives the toast and writes nothing; blanks are sent; a sender without a record has no name', async ({
    phones,
    accounts,
    backend,
  }) => {
    // signUp creates the account without a user record, so there is no name to put into the
    // notice.
    const nameless = await accounts.signUp();
    const cleo = await accounts.withRecord({ user_name: 'Cleo', user_phone: '5551302' });
    const a = await signedInPhone(phones, nameless);
    await openInApp(a.page, `/messages/${cleo.uid}`);
    await expect(emptyState(a.page)).toHaveText('You Have No Chat With Cleo');

    // The first tap covers a field never touched, the later sendText one explicitly filled with an
    // empty string.
    await conversation(a.page).getByRole('button', { name: 'Send' }).click();
    await expectToast(a.page, 'Please write a message');
    // The first toast has to be gone, or it would satisfy the second expectation.
    await expect(a.page.locator('ion-toast')).toHaveCount(0);
    await sendText(a.page, '');
    await expectToast(a.page, 'Please write a message');
    expect(await copy(nameless, cleo)).toEqual([]);

    // Three spaces must arrive untrimmed in both the copy and the index.
    const blanks = `   `;
    await sendText(a.page, blanks);
    await expect.poll(() => index(cleo, cleo)).toHaveLength(1);
    expect((await copy(nameless, cleo)).map((message) => message.message)).toEqual([blanks]);
    expect((await index(cleo, cleo))[0].message).toBe(blanks);
    // Blanks aren't a unique text, so the search may return other notices as well. The test
    // therefore asks for at least one notice without the chat_user_name key instead of an exact
    // list.
    await expect
      .poll(() => relayNotices(backend, blanks).then((n) => n.filter((x) => !('chat_user_name' in x))))
      .not.toEqual([]);

    // A copy that the database refuses shows until the refusal comes, then vanishes; nothing else is written.
    const tooLong = 'x'.repeat(10_001);
    // Holding must start before the send, or the refusal could arrive before the block is seen.
    // The count goes from two, the blanks and the refused text, back to one on release.
    a.held.hold();
    await sendText(a.page, tooLong);
    await expect(blocks(a.page)).toHaveCount(2);
    a.held.release();
    await expect(blocks(a.page)).toHaveCount(1);
    // A refused text stays in the field, whereas an accepted one is cleared, as the first test
    // shows.
    await expect(field(a.page)).toHaveValue(tooLong);
    expect((await copy(nameless, cleo)).map((message) => message.message)).toEqual([blanks]);
    expect(await copy(cleo, nameless)).toHaveLength(1);
  });

  test('text typed during a send stays; two quick sends keep one index entry per side', async ({
    phones,
    accounts,
  }) => {
    const dora = await accounts.withRecord({ user_name: 'Dora', user_phone: '5551303' });
    const emil = await accounts.withRecord({ user_name: 'Emil', user_phone: '5551304' });
    const a = await signedInPhone(phones, dora);
    await openInApp(a.page, `/messages/${emil.uid}`);
    await expect(emptyState(a.page)).toBeVisible();

    // With the answers held, the second send starts before the first is confirmed, which is when a
    // duplicate index entry could arise.
    a.held.hold();
    await sendText(a.page, 'one');
    await sendText(a.page, 'two');
    // Both show at once, before any answer of the database.
    await expect(blocks(a.page).locator('.text')).toHaveText(['one', 'two']);
    // Typed before the release, so a late clearing after either send would wipe it and fail the
    // last check.
    await field(a.page).fill('still typing');
    a.held.release();

    // Comparing the whole list demands a single entry that carries the later text; a second row or
    // a leftover 'one' would fail.
    await expect.poll(async () => (await index(emil, emil)).map((entry) => entry.message)).toEqual(['two']);
    expect((await index(dora, dora)).map((entry) => entry.reciever_id)).toEqual([emil.uid]);
    expect((await copy(emil, dora)).map((message) => message.message)).toEqual(['one', 'two']);
    await expect(field(a.page)).toHaveValue('still typing');
  });

  test('a partner id that is no database key, or the own id, opens no conversation', async ({ phones, accounts }) => {
    const fritz = await accounts.withRecord({ user_name: 'Fritz', user_phone: '5551305' });
    const a = await signedInPhone(phones, fritz);
    // Realtime Database keys may contain neither a dot nor a hash. The hash is encoded because the
    // browser would otherwise take it as the start of a fragment and open the id 'a'.
    for (const id of ['bad.id', encodeURIComponent('a#b'), fritz.uid]) {
      await openInApp(a.page, `/messages/${id}`);
      await expect(conversation(a.page)).toHaveCount(1);
      await expect(conversation(a.page).locator('.unavailable')).toHaveText('This conversation cannot be opened.');
      await expect(conversation(a.page).getByRole('button', { name: 'Send' })).toHaveCount(0);
    }
    // An absent path reads as null, so nothing was written under the user's own conversations.
    expect(await fritz.read(`user_chat/${fritz.uid}`)).toBeNull();
  });
});
