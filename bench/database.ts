// Database server figures: listener fan-out beside a bare WebSocket echo, indexed equality query against a
// full scan, start-up recovery with a large snapshot and journal, and a contact list of 2,000 entries written
// through the SDK under the project's rules beside open rules. Run: npm run bench:database
import { mkdtemp, rm, writeFile, open } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase, goOffline, ref, set, update, type Database } from 'firebase/database';
import { WebSocketServer, type WebSocket } from 'ws';
import { Namespace } from '../backend/database/namespace';
import { parseQuery } from '../backend/database/query';
import { loadRules } from '../backend/database/rules/index';
import { DEFAULT_RULES_PATH } from '../backend/database/rules/rules-file';
import { startDatabaseServer } from '../backend/database/server';
import { UNCHECKED_ACCOUNTS } from '../backend/auth/account-lookup';
import type { Json, JsonObject } from '../backend/database/tree';
import { OPEN_RULES, openSocket, sleep, startServerProcess, summary } from './database-support';

/** N listeners each on their own path; one writer at `rate` writes per second to random listeners' paths. */
async function fanOut(n: number, rate: number, seconds: number): Promise<void> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'db-bench-'));
  const { port, child } = await startServerProcess(dataDir);
  const url = `ws://127.0.0.1:${port}/.ws?v=5&ns=bench`;
  // These maps are keyed by the write's sequence number, which travels both as the request number
  // and inside the written value. That lets an acknowledgement on the writer's socket be matched
  // with an event on a listener's socket. All times come from this process's clock, so they can be
  // subtracted directly.
  const sentAt = new Map<number, number>();
  const ackedAt = new Map<number, number>();
  const fromSend: number[] = [];
  const fromAck: number[] = [];
  const eventAt = new Map<number, number>();
  const listeners: WebSocket[] = [];
  for (let i = 0; i < n; i++) {
    // The promise's executor runs synchronously, so `ready` is assigned before the socket's
    // callback can call it; the `!` tells the compiler so.
    let ready!: () => void;
    const listening = new Promise<void>((r) => (ready = r));
    const ws = await openSocket(url, (text) => {
      const m = JSON.parse(text);
      // Each listener sends a single request, numbered 1, so a reply with that number means its
      // listen was answered. Data events carrying null are passed over, since they hold no `seq`
      // to read.
      if (m.d?.r === 1) ready();
      else if (m.d?.a === 'd' && m.d.b.d !== null) {
        const seq = m.d.b.d.seq as number;
        const now = performance.now();
        eventAt.set(seq, now);
        fromSend.push(now - sentAt.get(seq)!);
        // The event and the acknowledgement may come in either order, and whichever comes second
        // records the sample. Here the acknowledgement came first, so the difference is zero or
        // more; the writer's callback handles the other order. An event at 5.0 ms with its
        // acknowledgement at 5.3 ms is recorded there as -0.3.
        const acked = ackedAt.get(seq);
        if (acked !== undefined) fromAck.push(now - acked);
      }
    });
    ws.send(JSON.stringify({ t: 'd', d: { r: 1, a: 'q', b: { p: `/fan/c${i}`, h: '' } } }));
    listeners.push(ws);
    // Waiting for each listener in turn means all `n` are registered before the first write, so
    // none of the measured writes goes to a path still without its listener.
    await listening;
  }
  let r = 0;
  const writer = await openSocket(url, (text) => {
    const m = JSON.parse(text);
    // Only writes answered with `ok` are timed; a refused one adds no sample.
    if (m.d?.r !== undefined && m.d.b?.s === 'ok') {
      const now = performance.now();
      ackedAt.set(m.d.r, now);
      const ev = eventAt.get(m.d.r);
      if (ev !== undefined) fromAck.push(ev - now);
    }
  });
  // The loop works in ticks of 10 ms, 100 to the second, so a rate of 1000 means 10 writes per
  // tick. A fractional value rounds up in the loop: a rate of 250 gives 2.5, hence 3 writes.
  const perTick = rate / 100;
  const end = performance.now() + seconds * 1000;
  while (performance.now() < end) {
    const tick = performance.now();
    for (let k = 0; k < perTick; k++) {
      const seq = ++r;
      // Stored before the send, because the event handler looks this time up without checking that
      // it exists.
      sentAt.set(seq, performance.now());
      const target = Math.floor(Math.random() * n);
      writer.send(
        JSON.stringify({ t: 'd', d: { r: seq, a: 'p', b: { p: `/fan/c${target}`, d: { seq, at: Date.now() } } } }),
      );
    }
    // Sleeps for what is left of the tick: after 4 ms of work, 6 ms. A tick that overruns isn't
    // made up for, so the real rate can fall below the requested one.
    await sleep(Math.max(0, 10 - (performance.now() - tick)));
  }
  // Gives events and acknowledgements still on their way time to arrive before the figures are
  // taken.
  await sleep(500);
  console.log(summary(`fan-out N=${n}: write sent -> listener event`, fromSend));
  console.log(summary(`fan-out N=${n}: write ack -> listener event`, fromAck) + '  (negative: event came first)');
  for (const ws of [...listeners, writer]) ws.terminate();
  child.kill('SIGTERM');
  await rm(dataDir, { recursive: true, force: true });
  await rm(`${dataDir}.rules.json`, { force: true });
}

/** Round trips through a WebSocket server that only echoes, at the same rate, for comparison. */
async function echo(rate: number, seconds: number): Promise<void> {
  const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  wss.on('connection', (ws) => ws.on('message', (d) => ws.send(d.toString())));
  // Port 0 lets the system choose a free port, which `address()` can report only once the server
  // is listening.
  await new Promise((r) => wss.once('listening', r));
  const port = (wss.address() as { port: number }).port;
  const sent = new Map<number, number>();
  const rtt: number[] = [];
  const ws = await openSocket(`ws://127.0.0.1:${port}`, (text) => {
    const seq = JSON.parse(text).seq as number;
    rtt.push(performance.now() - sent.get(seq)!);
  });
  let seq = 0;
  const end = performance.now() + seconds * 1000;
  while (performance.now() < end) {
    const tick = performance.now();
    for (let k = 0; k < rate / 100; k++) {
      sent.set(++seq, performance.now());
      ws.send(JSON.stringify({ seq }));
    }
    await sleep(Math.max(0, 10 - (performance.now() - tick)));
  }
  await sleep(200);
  console.log(summary('bare WebSocket echo: round trip', rtt));
  // The client goes first, so that closing the server has no open connection to wait for.
  ws.terminate();
  await new Promise((r) => wss.close(r));
}

function users(count: number): JsonObject {
  const out: JsonObject = {};
  for (let i = 0; i < count; i++) {
    // The number is padded to seven digits, so every record has a distinct phone of equal length.
    // Record 54321 gets `+15550054321`, the value `equalityQuery` looks for.
    out[`uid${i}`] = {
      user_id: `uid${i}`,
      user_name: `User ${i}`,
      user_phone: `+1555${String(i).padStart(7, '0')}`,
      user_email: `user${i}@example.com`,
      user_latitude: 52 + i / 1e6,
      user_longitude: 13 + i / 1e6,
      user_timestamp: 1_700_000_000_000 + i,
      provider: 'password',
    };
  }
  return out;
}

async function equalityQuery(count: number): Promise<void> {
  // Equal start and end values, both inclusive, make the range an equality test. One record
  // matches as long as `count` is above 54321.
  const params = parseQuery({ i: 'user_phone', sp: '+15550054321', sin: true, ep: '+15550054321', ein: true });
  for (const [label, rules] of [
    ['with .indexOn', OPEN_RULES],
    ['full scan', { rules: { '.read': true, '.write': true } }],
  ] as const) {
    const dir = await mkdtemp(path.join(tmpdir(), 'db-bench-'));
    const ns = await Namespace.open('bench', dir, loadRules(JSON.stringify(rules)));
    // The tree is assigned directly rather than filled through writes, so preparing the records
    // costs little and stays outside the timing.
    ns.tree.root = { users: users(count) } as Json;
    ns.read(['users'], params); // builds the index when there is one
    // A scan costs far more per query than an index lookup, so fewer runs already give a usable
    // average and keep the benchmark short.
    const runs = label === 'full scan' ? 50 : 20000;
    const t0 = performance.now();
    let found = 0;
    // Adding up the matches lets the printed line show the average found per query. Both variants
    // should show 1; any other figure means the timing is of the wrong result.
    for (let i = 0; i < runs; i++) found += Object.keys(ns.read(['users'], params).value ?? {}).length;
    const per = (performance.now() - t0) / runs;
    console.log(
      `equality query on users/user_phone over ${count} records, ${label.padEnd(14)} ${(per * 1000).toFixed(1).padStart(9)} µs per query (found ${found / runs})`,
    );
    await ns.close();
    await rm(dir, { recursive: true, force: true });
  }
}

async function recovery(count: number, journalBytes: number): Promise<void> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'db-bench-'));
  const nsDir = path.join(dataDir, 'bench');
  await rm(nsDir, { recursive: true, force: true });
  await import('node:fs/promises').then((fs) => fs.mkdir(nsDir, { recursive: true }));
  await writeFile(path.join(nsDir, 'snapshot-1.json'), JSON.stringify({ users: users(count) }));
  const fh = await open(path.join(nsDir, 'journal-1.log'), 'w');
  let written = 0;
  let i = 0;
  // Lines are gathered 10,000 at a time to spare a file write per record. The size is checked only
  // between chunks, so the journal can exceed `journalBytes` by up to one chunk.
  while (written < journalBytes) {
    let chunk = '';
    for (let k = 0; k < 10000; k++, i++) {
      // `i` runs on across chunks and wraps over the users: with 100,000 of them, record 100,000
      // changes `uid0` again. Every journal record therefore touches a user present in the
      // snapshot, and later ones replace earlier values.
      const uid = `uid${i % count}`;
      chunk +=
        JSON.stringify([
          [['users', uid, 'user_latitude'], 52 + (i % 1000) / 1000],
          [['users', uid, 'user_timestamp'], 1_700_000_000_000 + i],
        ]) + '\n';
    }
    await fh.write(chunk);
    written += Buffer.byteLength(chunk);
  }
  await fh.close();
  const rulesPath = `${dataDir}.rules.json`;
  await writeFile(rulesPath, JSON.stringify(OPEN_RULES));
  // The clock starts once the files are complete and closed, and stops when the server's promise
  // resolves, so generating the data isn't counted.
  const t0 = performance.now();
  const server = await startDatabaseServer({
    port: 0,
    dataDir,
    rulesPath,
    projectId: 'demo-bench',
    accounts: UNCHECKED_ACCOUNTS,
  });
  const ms = performance.now() - t0;
  console.log(
    `recovery: ${count} records + ${(written / 1e6).toFixed(0)} MB journal (${i} records)   start-up ${ms.toFixed(0)} ms`,
  );
  await server.close();
  await rm(dataDir, { recursive: true, force: true });
  await rm(rulesPath, { force: true });
}

/** Contact-list entries as the contact synchronisation writes them, keyed by the matched user's id. */
function contactEntries(count: number): Record<string, object> {
  const out: Record<string, object> = {};
  for (let i = 0; i < count; i++) {
    out[`uid${i}`] = {
      phoneNumber: `9${String(i).padStart(9, '0')}`,
      have_account: 'apps_installed',
      name: `Contact ${i}`,
      user_id: `uid${i}`,
    };
  }
  return out;
}

async function timed(write: () => Promise<unknown>): Promise<number> {
  const t0 = performance.now();
  // The time runs until the returned promise settles, which for the SDK's writes is when the
  // server has answered, not when the call returns.
  await write();
  return performance.now() - t0;
}

/** An SDK instance on its own app, signed in as `uid` with an emulator-style token. */
function signedInDatabase(port: number, uid: string): Database {
  const projectId = 'demo-bench';
  // App names must be unique among live apps. The same owners come back in every
  // `contactListWrites` run, which works because each run deletes its apps at the end.
  const app = initializeApp(
    { projectId, apiKey: 'bench-key', databaseURL: `http://127.0.0.1:${port}?ns=bench` },
    `contact-writes-${uid}`,
  );
  const db = getDatabase(app);
  // Must come before the first use of `db`, as the SDK refuses to switch to an emulator
  // afterwards. `iat` is in seconds, hence the division.
  connectDatabaseEmulator(db, '127.0.0.1', port, { mockUserToken: { sub: uid, iat: Math.floor(Date.now() / 1000) } });
  return db;
}

/**
 * One owner's contact list of `count` entries written as one update, as one set, and as `count` parallel
 * updates of one entry each, each into a list of one entry, through the SDK, under the given rules file. Most of
 * the parallel updates' time under open rules is the SDK's own bookkeeping of its many unacknowledged writes.
 */
async function contactListWrites(count: number, label: string, rulesPath: string): Promise<void> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'db-bench-'));
  const server = await startDatabaseServer({
    port: 0,
    dataDir,
    rulesPath,
    projectId: 'demo-bench',
    accounts: UNCHECKED_ACCOUNTS,
  });
  const entries = contactEntries(count);
  const dbs: Database[] = [];
  // Every variant gets its own owner, app and connection, so none inherits another's cached data
  // or pending writes. The small first write is awaited outside the timing, which keeps connecting
  // and signing in out of the figure. It needs `uid0`, so `count` must be at least 1.
  const ms = async (name: string, write: (list: string, db: Database) => Promise<unknown>): Promise<string> => {
    const owner = `owner-${name}`;
    const db = signedInDatabase(server.port, owner);
    dbs.push(db);
    await update(ref(db, `contact_list/${owner}`), { warm: entries['uid0'] }); // connected and signed in
    return (await timed(() => write(`contact_list/${owner}`, db))).toFixed(0).padStart(6);
  };
  // The three variants run one after another, so they don't compete for the server or for this
  // process, which hosts both it and the clients.
  const one = await ms('update', (list, db) => update(ref(db, list), entries));
  const whole = await ms('set', (list, db) => set(ref(db, list), entries));
  const each = await ms('each', (list, db) =>
    Promise.all(Object.entries(entries).map(([key, entry]) => update(ref(db, `${list}/${key}`), entry))),
  );
  console.log(
    `contact list of ${count} entries, ${label.padEnd(13)} one update ${one} ms   one set ${whole} ms   ${count} parallel updates ${each} ms`,
  );
  // The clients are shut down before the server, so they don't try to reconnect to a closed port.
  for (const db of dbs) {
    goOffline(db);
    await deleteApp(db.app);
  }
  await server.close();
  await rm(dataDir, { recursive: true, force: true });
}

async function main(): Promise<void> {
  const rate = 1000;
  // A value that isn't a number becomes NaN; the timed loops then end at once and their summaries
  // show n=0.
  const seconds = Number(process.env['BENCH_SECONDS'] ?? 5);
  await echo(rate, seconds);
  // Everything here is awaited in sequence, because measurements running side by side would
  // distort each other.
  for (const n of [100, 1000]) await fanOut(n, rate, seconds);
  await equalityQuery(100_000);
  await recovery(100_000, 100 * 1024 * 1024);
  // The process id keeps two benchmark runs on one machine from sharing, and deleting, the same
  // rules file.
  const openRulesPath = path.join(tmpdir(), `db-bench-open-rules-${process.pid}.json`);
  await writeFile(openRulesPath, JSON.stringify(OPEN_RULES));
  for (const count of [200, 2000]) {
    await contactListWrites(count, 'project rules', DEFAULT_RULES_PATH);
    await contactListWrites(count, 'open rules', openRulesPath);
  }
  await rm(openRulesPath, { force: true });
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
