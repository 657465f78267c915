// One group send in Chromium against the local backend: a group of 50 members, its creator sending from the group
// chat. Figures: time from "Send" to the last member's copy holding the message, the database requests one send
// makes, and beside it 50 plain pushes of one client (another process) straight into the same copies, timed to the
// same end. Run: npm run bench:groups
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { onChildAdded, push, ref } from 'firebase/database';
import type { Page } from 'playwright-core';
import type { LocalBackendSettings } from '../backend/local-backend';
import { type BackendClient, signUpWithRecord } from '../e2e/fixtures/backend-client';
import { startAppInBrowser } from './app-in-browser';

const MEMBERS = 50;
const SAMPLES = 10;
const GROUP = 'Bench';

const percentile = (values: number[], p: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor((p / 100) * values.length))];

async function accounts(settings: LocalBackendSettings, count: number, label: string): Promise<BackendClient[]> {
  const made: BackendClient[] = [];
  for (let i = 0; i < count; i += 10) {
    const batch = Array.from({ length: Math.min(10, count - i) }, (_, j) =>
      signUpWithRecord(settings, { user_name: `${label} ${i + j}`, user_phone: `5557${label.length}${i + j}` }),
    );
    made.push(...(await Promise.all(batch)));
  }
  await Promise.all(made.map((user) => user.merge(`users/${user.uid}`, { NotificationID: `push-${user.uid}` })));
  return made;
}

/** The group as group creation leaves it: the creator's copy with every member, and each member's copy. */
async function writeGroup(creator: BackendClient, members: BackendClient[]): Promise<void> {
  const entries: Record<string, { uid: string }> = {};
  for (const member of members) entries[push(ref(creator.database, 'keys')).key!] = { uid: member.uid };
  const copy = { msgboard: '', owner: creator.uid };
  await creator.write(`groups/${creator.uid}/${GROUP}`, { ...copy, members: entries });
  await Promise.all(members.map((member) => creator.write(`groups/${member.uid}/${GROUP}`, copy)));
}

/** When each member's copy received each message text, as the members' own clients see it. */
function arrivals(members: BackendClient[]) {
  const arrived = new Map<string, number[]>();
  for (const member of members) {
    onChildAdded(ref(member.database, `groups/${member.uid}/${GROUP}/msgboard`), (child) => {
      const text = child.val().message as string;
      arrived.set(text, [...(arrived.get(text) ?? []), Date.now()]);
    });
  }
  return {
    /** When the last member received the text. */
    async last(text: string): Promise<number> {
      while ((arrived.get(text)?.length ?? 0) < members.length) await new Promise((next) => setTimeout(next, 2));
      return Math.max(...arrived.get(text)!);
    },
  };
}

/** The database requests the page sends, by action ("p" write, "g" read, "q" listen), between start and stop. */
function requestCounter(page: Page) {
  let counts: Record<string, number> | null = null;
  page.on('websocket', (socket) => {
    if (!socket.url().includes('/.ws')) return;
    socket.on('framesent', ({ payload }) => {
      if (!counts) return;
      try {
        const action = JSON.parse(String(payload))?.d?.a;
        if (typeof action === 'string') counts[action] = (counts[action] ?? 0) + 1;
      } catch {
        // A keep-alive or a frame split in parts; the app's requests are small.
      }
    });
  });
  return {
    start: () => void (counts = {}),
    stop: () => {
      const taken = counts ?? {};
      counts = null;
      return taken;
    },
  };
}

/** The creator's phone on the group chat. */
async function creatorPhone(page: Page, creator: BackendClient): Promise<void> {
  await page.goto('/login');
  const login = page.locator('app-login');
  await login.getByLabel('Email').fill(creator.email);
  await login.getByLabel('Password').fill('secret-pass');
  await login.getByRole('button', { name: 'Login', exact: true }).click();
  await page.waitForURL(/\/dashboard$/);
  await page.evaluate((path) => {
    history.pushState(null, '', path);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, `/group-chat?groupname=${GROUP}`);
  await page.locator('app-group-chat .empty').waitFor();
}

/** The start times of SAMPLES rounds of plain pushes, made by one client in a process of its own. */
async function plainPushes(settings: LocalBackendSettings, creator: BackendClient, members: string[]) {
  const tsx = join(__dirname, '..', 'node_modules', '.bin', 'tsx');
  const args = [join(__dirname, 'plain-pushes.ts'), JSON.stringify(settings), creator.email, GROUP];
  // The backend runs in this process: the client's process is waited for without blocking it.
  const { stdout } = await promisify(execFile)(tsx, [...args, JSON.stringify(members), String(SAMPLES)]);
  return JSON.parse(stdout.trim().split('\n').at(-1)!) as number[];
}

async function main(): Promise<void> {
  const stack = await startAppInBrowser();
  const { backend, appUrl, browser } = stack;
  const clients: BackendClient[] = [];
  try {
    const [creator] = await accounts(backend.settings, 1, 'Creator');
    const members = await accounts(backend.settings, MEMBERS, 'Member');
    clients.push(creator, ...members);
    await writeGroup(creator, members);
    const copies = arrivals(members);

    const context = await browser.newContext({ baseURL: appUrl, viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const requests = requestCounter(page);
    await creatorPhone(page, creator);
    const chat = page.locator('app-group-chat');
    const sends: number[] = [];
    let perSend: Record<string, number> = {};
    for (let i = 0; i < SAMPLES; i++) {
      const text = `probe ${i}`;
      await chat.getByRole('textbox', { name: 'Message' }).fill(text);
      requests.start();
      const sent = await chat.getByRole('button', { name: 'Send' }).evaluate((button) => {
        (button as HTMLElement).click();
        return Date.now();
      });
      sends.push((await copies.last(text)) - sent);
      // The send is complete once the input is cleared.
      await page.waitForFunction(() => document.querySelector<HTMLInputElement>('app-group-chat input')?.value === '');
      const counted = requests.stop();
      if (i === 0) perSend = counted;
    }
    await context.close();

    const started = await plainPushes(
      backend.settings,
      creator,
      members.map((member) => member.uid),
    );
    const plain = await Promise.all(started.map(async (at, i) => (await copies.last(`plain ${i}`)) - at));

    const send50 = percentile(sends, 50);
    const plain50 = Math.max(percentile(plain, 50), 1);
    const verdict = (met: boolean) => (met ? 'met' : 'missed');
    console.log(
      `group of ${MEMBERS} members, the creator sends: "Send" -> last member's copy ` +
        `p50 ${send50} ms, max ${Math.max(...sends)} ms (n=${SAMPLES})`,
    );
    console.log(
      `${MEMBERS} plain pushes of one client into the same copies: -> last copy ` +
        `p50 ${plain50} ms, max ${Math.max(...plain)} ms (n=${SAMPLES})`,
    );
    console.log(`  within 3x: ${verdict(send50 <= 3 * plain50)} (${(send50 / plain50).toFixed(1)}x)`);
    const writes = perSend['p'] ?? 0;
    const reads = perSend['g'] ?? 0;
    console.log(`one send: ${writes} writes and ${reads} reads; requests by action ${JSON.stringify(perSend)}`);
    console.log(
      `  one push per copy (${MEMBERS + 1}): ${verdict(writes === MEMBERS + 1)}; one read per recipient's record ` +
        `(${MEMBERS}, besides the owner and the members list): ${verdict(reads === MEMBERS + 2)}`,
    );
  } finally {
    await Promise.all(clients.map((client) => client.close()));
    await stack.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
