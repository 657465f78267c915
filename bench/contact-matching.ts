// Contact synchronisation at scale, through the local backend and the app's own sync: a phone book of 2,000
// contacts against 100,000 accounts. Prints the time from the phone book's arrival to the last entry stored,
// the queries sent and the bytes the phone received, beside the bytes of the whole `users` node that reading
// every account would download. Run: npx tsx bench/contact-matching.ts
// The target holds for a phone book in which every tenth contact has an account; every second one is printed
// beside it. BENCH_ACCOUNTS and BENCH_CONTACTS change the sizes.
import { mkdir, mkdtemp, open, rm } from 'node:fs/promises';
import { createServer, Socket } from 'node:net';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, createUserWithEmailAndPassword, getAuth } from 'firebase/auth';
import { connectDatabaseEmulator, getDatabase, goOffline } from 'firebase/database';
import { PROJECT_ID, startLocalBackend } from '../backend/local-backend';
import { ContactSync } from '../src/app/addfriends/contact-sync.service';
import { ContactList, FriendEntries, UserRecords } from '../src/app/shared/data';
import type { PhoneBook } from '../src/app/shared/phone-book.service';
import type { PhoneBookContact } from '../src/app/shared/phone-numbers';

const ACCOUNTS = Number(process.env['BENCH_ACCOUNTS'] ?? 100_000);
const CONTACTS = Number(process.env['BENCH_CONTACTS'] ?? 2_000);
const TARGET_MS = 3000;
const TARGET_SHARE = 0.01;
const NAMESPACE = `${PROJECT_ID}-default-rtdb`;

const phoneOf = (i: number) => `9${String(i).padStart(9, '0')}`;

/** One account's record, shaped like the app's after sign-up and a few published positions. */
function recordText(i: number): string {
  return JSON.stringify({
    user_email: `user${i}@example.com`,
    user_id: `uid${i}`,
    user_image: `http://127.0.0.1:9500/150/123456/FFFFFF/?text=U${i % 10}`,
    user_name: `User Number ${i}`,
    user_phone: phoneOf(i),
    user_latitude: 52 + (i % 10000) / 1e5,
    user_longitude: 13 + (i % 7000) / 1e5,
    user_timestamp: 1_700_000_000_000 + i,
    user_speed: 1.5,
    user_altitude: 34,
    user_address: `${i % 300} Long Example Street, 10115 Berlin, Germany`,
  });
}

/** A data folder whose database starts with the accounts; returns the bytes of the `users` node. */
async function seededFolder(): Promise<{ dataDir: string; usersBytes: number }> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'contact-matching-'));
  const folder = path.join(dataDir, 'database', NAMESPACE);
  await mkdir(folder, { recursive: true });
  const file = await open(path.join(folder, 'snapshot-1.json'), 'w');
  let usersBytes = 2;
  await file.write('{"users":{');
  for (let i = 0; i < ACCOUNTS;) {
    const parts: string[] = [];
    for (const end = Math.min(ACCOUNTS, i + 10_000); i < end; i++) parts.push(`"uid${i}":${recordText(i)}`);
    const text = (i > parts.length ? ',' : '') + parts.join(',');
    usersBytes += Buffer.byteLength(text);
    await file.write(text);
  }
  await file.write('}}');
  await file.close();
  return { dataDir, usersBytes };
}

/** A phone book in which every `every`-th contact holds an account's number, written as people do. */
function phoneBook(every: number): PhoneBookContact[] {
  return Array.from({ length: CONTACTS }, (_, i) => {
    const number = i % every === 0 ? phoneOf((i * 37) % ACCOUNTS) : `8${String(i).padStart(9, '0')}`;
    return { displayName: `Contact ${i}`, phoneNumbers: [{ value: `+91 ${number.slice(0, 5)} ${number.slice(5)}` }] };
  });
}

/** A TCP relay in front of the database that counts the bytes it hands to the phone. */
async function countingRelay(targetPort: number): Promise<{ port: number; received: () => number; close(): void }> {
  let received = 0;
  const sockets = new Set<Socket>();
  const server = createServer((phone) => {
    const database = new Socket();
    sockets.add(phone).add(database);
    database.connect(targetPort, '127.0.0.1');
    database.on('data', (chunk) => (received += chunk.length));
    phone.pipe(database);
    database.pipe(phone);
    const end = () => (phone.destroy(), database.destroy());
    phone.on('error', end).on('close', end);
    database.on('error', end).on('close', end);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return {
    port,
    received: () => received,
    close: () => (sockets.forEach((socket) => socket.destroy()), server.close()),
  };
}

async function main(): Promise<void> {
  const { dataDir, usersBytes } = await seededFolder();
  const started = performance.now();
  const backend = await startLocalBackend({ dataDir });
  console.log(`local backend with ${ACCOUNTS} accounts started in ${(performance.now() - started).toFixed(0)} ms`);
  const { settings } = backend;
  const relay = await countingRelay(settings.databasePort);
  const app = initializeApp({
    apiKey: 'demo-api-key',
    projectId: settings.projectId,
    databaseURL: `http://127.0.0.1:${relay.port}?ns=${NAMESPACE}`,
  });
  connectAuthEmulator(getAuth(app), settings.authUrl, { disableWarnings: true });
  connectDatabaseEmulator(getDatabase(app), '127.0.0.1', relay.port);
  try {
    const users = new UserRecords();
    const friends = new FriendEntries();
    let queries = 0;
    const counted =
      <A extends unknown[], T>(run: (...args: A) => Promise<T>) =>
      (...args: A) => (queries++, run(...args));
    users.withPhone = counted(users.withPhone.bind(users));
    friends.includes = counted(friends.includes.bind(friends));
    const sync = new ContactSync({} as PhoneBook, users, new ContactList(), friends);
    let failed = false;

    // One owner per phone book, so each starts with an empty contact list.
    for (const [every, target] of [
      [10, true],
      [2, false],
    ] as const) {
      const email = `owner${every}@example.com`;
      const owner = (await createUserWithEmailAndPassword(getAuth(app), email, 'secret-pass')).user.uid;
      const book = phoneBook(every);
      queries = 0;
      const before = relay.received();
      const t0 = performance.now();
      await sync.record(owner, book);
      const ms = performance.now() - t0;
      const bytes = relay.received() - before;
      const stored = (await new ContactList().readOnce(owner)).length;
      const share = bytes / usersBytes;
      const aim = (text: string) => (target ? `   (target ${text})` : '');
      console.log(`${CONTACTS} contacts, every ${every === 10 ? 'tenth' : 'second'} on an account: ${stored} entries`);
      console.log(`  phone book to last entry stored   ${ms.toFixed(0).padStart(9)} ms${aim(`< ${TARGET_MS} ms`)}`);
      console.log(`  queries sent                      ${String(queries).padStart(9)}`);
      console.log(`  bytes the phone received          ${String(bytes).padStart(9)}`);
      console.log(
        `  of the whole users node           ${(share * 100).toFixed(3).padStart(9)} %${aim(`< ${TARGET_SHARE * 100} %`)}`,
      );
      if (target && (ms >= TARGET_MS || share >= TARGET_SHARE)) failed = true;
    }
    console.log(`whole users node (what reading every account downloads): ${usersBytes} bytes`);
    process.exitCode = failed ? 1 : 0;
  } finally {
    goOffline(getDatabase(app));
    await deleteApp(app);
    relay.close();
    await backend.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
}

main().then(
  // The SDK's timers would keep the process alive.
  () => process.exit(),
  (err) => {
    console.error(err);
    process.exit(1);
  },
);
