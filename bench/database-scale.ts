// Database server figures at scale, each beside its reference in the same run: restart time and peak memory
// with a large snapshot (beside an empty folder and beside reading the file as one string), write latency
// while compaction runs (beside the writes outside it), and the time for a client to receive a 64 MB node
// (beside a bare WebSocket). Run: npm run bench:database-scale
// BENCH_RECORDS (default "100000,1000000") sets the restart sizes, BENCH_SECONDS the compaction run's length,
// BENCH_PARTS (default "large,compaction,restart") which figures to take.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { mkdir, mkdtemp, open, readdir, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase, goOffline, onValue, ref } from 'firebase/database';
import WebSocket from 'ws';
import { openSocket, sleep, startServerProcess, summary } from './database-support';

const NS = 'bench';
const mb = (bytes: number) => (bytes / 1e6).toFixed(0);

/** JSON text of one user record of about 650 bytes, shaped like the app's. */
function userText(i: number): string {
  return JSON.stringify({
    user_id: `uid${i}`,
    user_name: `User Number ${i}`,
    user_phone: `+1555${String(i).padStart(7, '0')}`,
    user_email: `user${i}@example.com`,
    user_latitude: 52 + (i % 10000) / 1e5,
    user_longitude: 13 + (i % 7000) / 1e5,
    user_timestamp: 1_700_000_000_000 + i,
    user_address: `${i % 300} Long Example Street, Apartment ${i % 97}, 10115 Berlin, Germany`,
    user_image: `http://127.0.0.1:9199/v0/b/demo-pelmora.appspot.com/o/images%2Fuid${i}%2Fprofile-photo.jpg?alt=media&token=${'0123456789abcdef'.repeat(3)}`,
    user_token: `${'fcm-registration-token-'.repeat(6)}${i}`,
    provider: 'password',
  });
}

/** A namespace folder holding one snapshot of `{ users }` with `count` records, written in pieces. */
async function usersFolder(count: number): Promise<{ dataDir: string; file: string; bytes: number }> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'db-scale-'));
  await mkdir(path.join(dataDir, NS));
  const file = path.join(dataDir, NS, 'snapshot-1.json');
  const fh = await open(file, 'w');
  await fh.write('{"users":{');
  for (let i = 0; i < count;) {
    const parts: string[] = [];
    for (const end = Math.min(count, i + 10000); i < end; i++) parts.push(`"uid${i}":${userText(i)}`);
    await fh.write((i > parts.length ? ',' : '') + parts.join(','));
  }
  await fh.write('}}');
  await fh.close();
  return { dataDir, file, bytes: (await stat(file)).size };
}

/** Peak resident memory of a running process, in MB. */
function peakMemory(pid: number): string {
  const m = /VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? (Number(m[1]) / 1024).toFixed(0) : '?';
}

async function stop(child: ChildProcess): Promise<void> {
  const exited = new Promise((r) => child.once('exit', r));
  child.kill('SIGKILL');
  await exited;
}

async function removeFolder(dataDir: string): Promise<void> {
  await rm(dataDir, { recursive: true, force: true });
  await rm(`${dataDir}.rules.json`, { force: true });
}

/** Time to a listening server and its peak memory. */
async function timedStart(dataDir: string): Promise<{ ms: number; peak: string }> {
  const t0 = performance.now();
  const { child } = await startServerProcess(dataDir);
  const ms = performance.now() - t0;
  const peak = peakMemory(child.pid!);
  await stop(child);
  return { ms, peak };
}

/** What reading the snapshot as one string costs, or how it fails, in a process of its own. */
function oneStringRead(file: string): string {
  const script = `
    const t0 = performance.now();
    let out;
    try { JSON.parse(require('fs').readFileSync(process.argv[1], 'utf8')); out = (performance.now() - t0).toFixed(0) + ' ms'; }
    catch (e) { out = 'fails: ' + e.constructor.name + ': ' + e.message; }
    const peak = /VmHWM:\\s+(\\d+)/.exec(require('fs').readFileSync('/proc/self/status', 'utf8'))[1];
    console.log(out + ', peak ' + (peak / 1024).toFixed(0) + ' MB');`;
  const run = spawnSync(process.execPath, ['--max-old-space-size=16384', '-e', script, file], { encoding: 'utf8' });
  return (run.stdout || run.stderr).trim();
}

async function restart(counts: number[]): Promise<void> {
  const empty = await mkdtemp(path.join(tmpdir(), 'db-scale-'));
  const base = await timedStart(empty);
  await removeFolder(empty);
  console.log(
    `restart, empty folder (reference)                 ${base.ms.toFixed(0).padStart(7)} ms   peak ${base.peak} MB`,
  );
  for (const count of counts) {
    const { dataDir, file, bytes } = await usersFolder(count);
    const start = await timedStart(dataDir);
    console.log(
      `restart, ${count} records (${mb(bytes)} MB snapshot)`.padEnd(50) +
        `${start.ms.toFixed(0).padStart(7)} ms   peak ${start.peak} MB`,
    );
    console.log(`  reference, the same file read as one string: ${oneStringRead(file)}`);
    await removeFolder(dataDir);
  }
}

/** Write acknowledgement times while compaction runs and outside it, on a namespace of `count` records. */
async function compactionStalls(count: number, seconds: number): Promise<void> {
  const { dataDir } = await usersFolder(count);
  const nsDir = path.join(dataDir, NS);
  const compactAfter = 2 * 1024 * 1024;
  const { port, child } = await startServerProcess(dataDir, compactAfter);

  // compaction of generation N runs from the moment journal-N appears
  const windows = new Map<number, { start: number; end: number }>();
  const initial = new Set((await readdir(nsDir)).filter((n) => n.startsWith('journal-')));
  const watch = setInterval(() => {
    void readdir(nsDir).then((names) => {
      const now = performance.now();
      for (const n of names) {
        const m = /^(journal|snapshot)-(\d+)\.(log|json)$/.exec(n);
        if (!m || initial.has(n)) continue;
        const gen = Number(m[2]);
        if (m[1] === 'journal' && !windows.has(gen)) windows.set(gen, { start: now, end: Infinity });
      }
      // it ends once the new snapshot is in place and the older files are gone
      const snapshots = names.filter((n) => n.startsWith('snapshot-')).map((n) => Number(/\d+/.exec(n)![0]));
      for (const [gen, w] of windows) {
        if (w.end === Infinity && snapshots.includes(gen) && snapshots.every((g) => g >= gen)) w.end = now;
      }
    });
  }, 5);

  const sentAt = new Map<number, number>();
  const latencies: Array<{ at: number; ms: number }> = [];
  const writer = await openSocket(`ws://127.0.0.1:${port}/.ws?v=5&ns=${NS}`, (text) => {
    const m = JSON.parse(text);
    const at = sentAt.get(m.d?.r);
    if (at !== undefined && m.d.b?.s === 'ok') latencies.push({ at, ms: performance.now() - at });
  });
  let r = 0;
  const end = performance.now() + seconds * 1000;
  while (performance.now() < end) {
    const tick = performance.now();
    for (let k = 0; k < 10; k++) {
      const uid = `uid${Math.floor(Math.random() * count)}`;
      const d = { user_latitude: 52 + Math.random(), user_longitude: 13 + Math.random(), user_timestamp: Date.now() };
      sentAt.set(++r, performance.now());
      writer.send(JSON.stringify({ t: 'd', d: { r, a: 'm', b: { p: `/users/${uid}`, d } } }));
    }
    await sleep(Math.max(0, 10 - (performance.now() - tick)));
  }
  await sleep(500);
  clearInterval(watch);
  const peak = peakMemory(child.pid!);
  writer.terminate();
  await stop(child);
  await removeFolder(dataDir);

  const done = [...windows.values()].filter((w) => w.end !== Infinity);
  const during = (at: number) => [...windows.values()].some((w) => at >= w.start && at <= w.end);
  const inside = latencies.filter((l) => during(l.at)).map((l) => l.ms);
  const outside = latencies.filter((l) => !during(l.at)).map((l) => l.ms);
  const lengths = done.map((w) => ((w.end - w.start) / 1000).toFixed(1)).join(', ');
  console.log(
    `compaction at ${count} records, 1000 writes/s: ${done.length} compactions (${lengths} s), server peak ${peak} MB`,
  );
  console.log(summary('  write ack outside compaction (reference)', outside));
  console.log(summary('  write ack during compaction', inside));
}

const BIG_CHILDREN = 1024;
const BIG_CHILD_CHARS = 64 * 1024;

function bigNodeText(): string {
  const big: Record<string, string> = {};
  for (let i = 0; i < BIG_CHILDREN; i++) big[`c${i}`] = String(i % 10).repeat(BIG_CHILD_CHARS);
  return JSON.stringify({ big });
}

/** Time for an SDK client to receive a 64 MB node, beside the same text over a bare WebSocket. */
async function largeValue(runs: number): Promise<void> {
  const text = bigNodeText();
  const dataDir = await mkdtemp(path.join(tmpdir(), 'db-scale-'));
  await mkdir(path.join(dataDir, NS));
  const fh = await open(path.join(dataDir, NS, 'snapshot-1.json'), 'w');
  await fh.write(text);
  await fh.close();
  const { port, child } = await startServerProcess(dataDir);
  const sdk: number[] = [];
  for (let i = 0; i < runs; i++) {
    const app = initializeApp({ projectId: 'demo-test', databaseURL: `http://127.0.0.1:${port}?ns=${NS}` }, `r${i}`);
    const db = getDatabase(app);
    connectDatabaseEmulator(db, '127.0.0.1', port);
    const t0 = performance.now();
    await new Promise<void>((resolve) => {
      const off = onValue(ref(db, 'big'), (s) => {
        if (!s.exists()) return;
        off();
        resolve();
      });
    });
    sdk.push(performance.now() - t0);
    goOffline(db);
    await deleteApp(app);
  }
  await stop(child);
  await removeFolder(dataDir);

  // the reference: a server process that sends the same text as one message to a bare client that parses it
  const relay = spawn(
    process.execPath,
    [
      '-e',
      `const { WebSocketServer } = require('ws');
       const text = require('fs').readFileSync(0, 'utf8');
       const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 }, () => console.log('port ' + wss.address().port));
       wss.on('connection', (ws) => ws.send(text));`,
    ],
    { stdio: ['pipe', 'pipe', 'inherit'] },
  );
  relay.stdin!.end(text);
  const relayPort = await new Promise<number>((resolve) =>
    relay.stdout!.on('data', (d) => {
      const m = /port (\d+)/.exec(String(d));
      if (m) resolve(Number(m[1]));
    }),
  );
  const bare: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await new Promise<void>((resolve) => {
      const ws = new WebSocket(`ws://127.0.0.1:${relayPort}`, { maxPayload: 1 << 30 });
      ws.on('message', (d) => {
        JSON.parse(d.toString());
        ws.terminate();
        resolve();
      });
    });
    bare.push(performance.now() - t0);
  }
  await stop(relay);
  console.log(summary(`64 MB node over a bare WebSocket (reference)`, bare));
  console.log(summary(`64 MB node, SDK listen to value`, sdk));
}

async function main(): Promise<void> {
  const counts = (process.env['BENCH_RECORDS'] ?? '100000,1000000').split(',').map(Number);
  const parts = (process.env['BENCH_PARTS'] ?? 'large,compaction,restart').split(',');
  if (parts.includes('large')) await largeValue(3);
  if (parts.includes('compaction')) await compactionStalls(300_000, Number(process.env['BENCH_SECONDS'] ?? 45));
  if (parts.includes('restart')) await restart(counts);
}

main().then(
  () => process.exit(0),
  (err) => {
    console.error(err);
    process.exit(1);
  },
);
