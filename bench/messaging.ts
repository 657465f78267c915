// Messaging figures in Chromium against the local backend: a conversation of 5,000 messages beside an empty one
// (time to show it on opening, and time from a new message's acknowledgement to its block on the open page), and
// a chat list of 200 conversations (time to fill every row, bytes received, beside the bytes of the whole
// conversations that a list reading each of them would receive). Run: npm run bench:messaging
import { push, ref, serverTimestamp } from 'firebase/database';
import type { Browser, Page } from 'playwright-core';
import type { LocalBackendSettings } from '../backend/local-backend';
import { type BackendClient, signUpWithRecord } from '../e2e/fixtures/backend-client';
import { startAppInBrowser } from './app-in-browser';

const LONG_CONVERSATION = 5_000;
const SAMPLES = 25;
const CONVERSATIONS = 200;
const MESSAGES_PER_CONVERSATION = 50;
const TARGET_MS = 100;

/**
 * Sorts a copy, so the caller's order survives. The index is floor(p / 100 * n), capped at the
 * last element: with 25 samples p50 takes index 12, the middle one, and p95 takes floor(23.75) =
 * 23, the second largest.
 */
const percentile = (values: number[], p: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor((p / 100) * values.length))];
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

/** Generated keys in creation order, made by the client without writing anything. */
function keys(user: BackendClient, path: string, count: number): string[] {
  // Called without a value, push only generates a key. Such keys sort in the order they were made,
  // so position i here is also position i when the database orders by key.
  return Array.from({ length: count }, () => push(ref(user.database, path)).key!);
}

/** A conversation's copy as its owner stores it: `count` messages, alternating sides. */
function conversationCopy(user: BackendClient, partner: string, count: number, from = 1_700_000_000_000) {
  const copy: Record<string, object> = {};
  // Key order and timestamps agree: message 0 carries `from`, message 2 carries `from` + 2000 ms.
  // Even positions are 'me' and odd ones 'your', while sentBy holds the owner's uid on both sides.
  keys(user, `user_chat/${user.uid}/${partner}`, count).forEach((key, i) => {
    copy[key] = {
      class: i % 2 ? 'your' : 'me',
      message: `message ${i} ${'lorem ipsum '.repeat(3)}`,
      sentBy: user.uid,
      timestamp: from + i * 1000,
    };
  });
  return copy;
}

interface Phone {
  page: Page;
  /** Bytes the page received over the database socket since the last reset. */
  received(): number;
  /**
   * The counter runs from the first page load, so reset it just before the step to be measured;
   * otherwise the sign-in traffic is included.
   */
  resetReceived(): void;
  close(): Promise<void>;
}

/** A phone signed in on the log-in page, on the map page. */
async function signedInPhone(browser: Browser, appUrl: string, user: BackendClient): Promise<Phone> {
  const context = await browser.newContext({ baseURL: appUrl, viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  let bytes = 0;
  // Registered before the first navigation, because sockets opened while the page loads would
  // otherwise be missed. Only sockets with '/.ws' in their URL count, and text payloads are
  // measured in UTF-8 bytes, not characters.
  page.on('websocket', (socket) => {
    if (socket.url().includes('/.ws'))
      socket.on('framereceived', ({ payload }) => (bytes += Buffer.byteLength(payload)));
  });
  await page.goto('/login');
  const login = page.locator('app-login');
  await login.getByLabel('Email').fill(user.email);
  await login.getByLabel('Password').fill('secret-pass');
  await login.getByRole('button', { name: 'Login', exact: true }).click();
  await page.waitForURL(/\/dashboard$/);
  return { page, received: () => bytes, resetReceived: () => (bytes = 0), close: () => context.close() };
}

/** Opens a path inside the running app, as its own navigation does; resolves with the time it was started. */
async function openInApp(page: Page, path: string): Promise<number> {
  return page.evaluate((target) => {
    const started = Date.now();
    // pushState changes the address without a reload but fires no popstate, so the event is
    // dispatched by hand for the router to notice. The app keeps running, which keeps its start-up
    // and sign-in out of the measured time.
    history.pushState(null, '', target);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
    return started;
  }, path);
}

/** Opening a conversation of `count` messages, then the way of new messages from acknowledgement to block. */
async function conversation(browser: Browser, appUrl: string, settings: LocalBackendSettings, count: number) {
  // The count is part of the phone number so that the two runs never share one: 0 gives 55501 and
  // 55502, 5000 gives 55550001 and 55550002.
  const sender = await signUpWithRecord(settings, { user_name: 'Sender', user_phone: `555${count}1` });
  const reader = await signUpWithRecord(settings, { user_name: 'Reader', user_phone: `555${count}2` });
  if (count) await reader.write(`user_chat/${reader.uid}/${sender.uid}`, conversationCopy(reader, sender.uid, count));
  const phone = await signedInPhone(browser, appUrl, reader);
  const started = await openInApp(phone.page, `/messages/${sender.uid}`);
  // The function returns 0, which keeps the polling going, until the page is complete, and then
  // the page's own clock time. That one value both ends the wait and is the measurement, so the
  // trip back to this process is not counted. With a count of 0 there are no blocks to wait for,
  // so the empty notice is the sign.
  const shown = await phone.page.waitForFunction(
    (n) => {
      const page = document.querySelector('app-messages');
      const ready = n ? page?.querySelectorAll('.block').length === n : page?.querySelector('.empty');
      return ready ? Date.now() : 0;
    },
    count,
    { polling: 'raf', timeout: 60_000 },
  );
  const openMs = (await shown.jsonValue()) - started;

  // Has to be in place before the first probe is pushed. It notes when each probe text first
  // appears in the last block; the `in` check keeps later mutations from overwriting that time.
  // Stored history starts with 'message ', so it is not mistaken for a probe.
  await phone.page.evaluate(() => {
    const seen: Record<string, number> = ((window as unknown as { seen: Record<string, number> }).seen = {});
    new MutationObserver(() => {
      const last = document.querySelector('app-messages .block:last-of-type .text')?.textContent ?? '';
      if (last.startsWith('probe ') && !(last in seen)) seen[last] = Date.now();
    }).observe(document.querySelector('app-messages')!, { childList: true, subtree: true, characterData: true });
  });
  const latencies: number[] = [];
  for (let i = 0; i < SAMPLES; i++) {
    const text = `probe ${i}`;
    const copy = ref(sender.database, `user_chat/${reader.uid}/${sender.uid}`);
    await push(copy, { class: 'your', message: text, sentBy: reader.uid, timestamp: serverTimestamp() });
    // The push resolves once the server has confirmed the write. The page may get the message
    // before that confirmation arrives here, so a latency can be negative: seen at 1000 and
    // acknowledged at 1003 gives -3.
    const acknowledged = Date.now();
    // Each probe must be seen before the next is pushed. The observer looks only at the last
    // block, so a probe overtaken by another could go unrecorded and this wait would time out.
    const seenAt = await phone.page.waitForFunction(
      (probe) => (window as unknown as { seen: Record<string, number> }).seen[probe] ?? 0,
      text,
      { polling: 'raf' },
    );
    latencies.push((await seenAt.jsonValue()) - acknowledged);
  }
  await phone.close();
  await Promise.all([sender.close(), reader.close()]);
  return { openMs, p50: percentile(latencies, 50), p95: percentile(latencies, 95) };
}

/** A chat list of CONVERSATIONS partners with MESSAGES_PER_CONVERSATION messages each. */
async function chatList(browser: Browser, appUrl: string, settings: LocalBackendSettings) {
  const owner = await signUpWithRecord(settings, { user_name: 'Owner', user_phone: '5559000' });
  const partners: BackendClient[] = [];
  // Signs partners up at most 20 at a time. Promise.all keeps the order of its input, so
  // partners[i] is the one named `Partner i`.
  for (let i = 0; i < CONVERSATIONS; i += 20) {
    const batch = Array.from({ length: Math.min(20, CONVERSATIONS - i) }, (_, j) =>
      signUpWithRecord(settings, { user_name: `Partner ${i + j}`, user_phone: `5558${i + j}` }),
    );
    partners.push(...(await Promise.all(batch)));
  }
  const index: Record<string, object> = {};
  const chats: Record<string, object> = {};
  keys(owner, `communicate/${owner.uid}`, CONVERSATIONS).forEach((key, i) => {
    const partner = partners[i].uid;
    index[key] = { message: '', reciever_id: partner, sender_id: owner.uid, timestamp: 1_700_000_000_000 + i };
    chats[partner] = conversationCopy(owner, partner, MESSAGES_PER_CONVERSATION);
  });
  // Both writes finish before the phone signs in, so the list is measured reading complete data
  // and not data still arriving.
  await owner.write(`user_chat/${owner.uid}`, chats);
  await owner.write(`communicate/${owner.uid}`, index);
  const wholeConversations = Object.values(chats).reduce<number>(
    (sum, copy) => sum + Buffer.byteLength(JSON.stringify(copy)),
    0,
  );

  const phone = await signedInPhone(browser, appUrl, owner);
  phone.resetReceived();
  const started = await openInApp(phone.page, '/chatlist');
  const filled = await phone.page.waitForFunction(
    (n) => {
      const rows = [...document.querySelectorAll('app-chatlist ion-item.conversation')];
      // Rows can exist before their contents do, so the right number of rows is not enough: each
      // one also needs a non-empty name and time.
      const complete =
        rows.length === n &&
        rows.every(
          (row) => row.querySelector('h2')?.textContent?.trim() && row.querySelector('.time')?.textContent?.trim(),
        );
      return complete ? Date.now() : 0;
    },
    CONVERSATIONS,
    { polling: 'raf', timeout: 60_000 },
  );
  const fillMs = (await filled.jsonValue()) - started;
  // Lets data still on its way after the last row was filled be counted in the bytes. The fill
  // time is already fixed by now.
  await new Promise((resolve) => setTimeout(resolve, 500));
  const received = phone.received();
  await phone.close();
  await Promise.all([owner, ...partners].map((client) => client.close()));
  return { fillMs, received, wholeConversations };
}

async function main(): Promise<void> {
  const stack = await startAppInBrowser();
  const { backend, appUrl, browser } = stack;
  try {
    const empty = await conversation(browser, appUrl, backend.settings, 0);
    const long = await conversation(browser, appUrl, backend.settings, LONG_CONVERSATION);
    for (const [label, figures] of [
      ['empty conversation', empty],
      [`conversation of ${LONG_CONVERSATION} messages`, long],
    ] as const) {
      console.log(
        `${label.padEnd(34)} shown after opening ${String(figures.openMs).padStart(5)} ms   ` +
          `ack -> block p50 ${String(figures.p50).padStart(4)} ms  p95 ${String(figures.p95).padStart(4)} ms  (n=${SAMPLES})`,
      );
    }
    const verdict = (met: boolean) => (met ? 'met' : 'missed');
    // The verdicts are only printed; a missed target does not change the exit code. The empty
    // figure is raised to at least 1 ms before doubling, so a baseline of 0 or below still leaves
    // a limit of 2 ms.
    console.log(
      `new message at ${LONG_CONVERSATION}: p50 under ${TARGET_MS} ms ${verdict(long.p50 < TARGET_MS)}; ` +
        `within 2x of the empty conversation (${long.p50} ms against ${empty.p50} ms) ` +
        verdict(long.p50 <= 2 * Math.max(empty.p50, 1)),
    );

    const list = await chatList(browser, appUrl, backend.settings);
    console.log(`chat list of ${CONVERSATIONS} conversations: every row filled after ${list.fillMs} ms`);
    console.log(
      `  bytes received over the database socket: ${kib(list.received)}; the ${CONVERSATIONS} whole conversations ` +
        `(${MESSAGES_PER_CONVERSATION} messages each) hold ${kib(list.wholeConversations)} as JSON`,
    );
  } finally {
    await stack.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
