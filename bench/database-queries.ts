// Database server figures for filtered listens: write acknowledgement with 0 / 100 / 1,000 equality listens on
// `users` while positions arrive at 1,000 per second, and the cost per write of one limitToLast(1) listen on a
// node of 100,000 children beside the same writes without it and a full run of the query.
// Run: npm run bench:database-queries
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import type WebSocket from 'ws';
import type { Listen } from '../backend/database/listen-registry';
import { Namespace } from '../backend/database/namespace';
import { parseQuery, runQuery } from '../backend/database/query';
import { loadRules } from '../backend/database/rules/index';
import { parseJson, type Json } from '../backend/database/tree';
import { OPEN_RULES, openSocket, percentile, sleep, startServerProcess } from './database-support';

const USERS = 10_000;
const phoneOf = (i: number) => `+1555${String(i).padStart(7, '0')}`;

const at = (samples: number[], p: number) =>
  percentile(
    [...samples].sort((a, b) => a - b),
    p,
  );

/** A raw protocol client that calls `onReply` with each reply's request number. */
function client(port: number, onReply: (r: number) => void): Promise<WebSocket> {
  return openSocket(`ws://127.0.0.1:${port}/.ws?v=5&ns=bench`, (text) => {
    const m = JSON.parse(text);
    if (typeof m.d?.r === 'number') onReply(m.d.r);
  });
}

function request(ws: WebSocket, r: number, action: string, body: unknown): void {
  ws.send(JSON.stringify({ t: 'd', d: { r, a: action, b: body } }));
}

/** Ack times of position writes at `rate` per second while `listens` phones each hold one equality listen. */
async function ackWithEqualityListens(listens: number, rate: number, seconds: number): Promise<number[]> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'db-bench-'));
  const { port, child } = await startServerProcess(dataDir);
  const sentAt = new Map<number, number>();
  const acks: number[] = [];
  let seeded!: () => void;
  const seeding = new Promise<void>((resolve) => (seeded = resolve));
  const writer = await client(port, (r) => {
    if (r === 0) return seeded();
    const t = sentAt.get(r);
    if (t !== undefined) acks.push(performance.now() - t);
  });
  const users: Record<string, object> = {};
  for (let i = 0; i < USERS; i++) {
    users[`uid${i}`] = { user_id: `uid${i}`, user_phone: phoneOf(i), user_latitude: 52, user_longitude: 13 };
  }
  request(writer, 0, 'p', { p: '/users', d: users });
  await seeding;

  const phones: WebSocket[] = [];
  for (let i = 0; i < listens; i++) {
    let listening!: () => void;
    const ready = new Promise<void>((resolve) => (listening = resolve));
    const ws = await client(port, () => listening());
    const q = { i: 'user_phone', sp: phoneOf(i), sin: true, ep: phoneOf(i), ein: true };
    request(ws, 1, 'q', { p: '/users', q, t: 1, h: '' });
    await ready;
    phones.push(ws);
  }

  // positions of the first 1,000 users (those the phones watch), in batches 10 ms apart
  let r = 0;
  const end = performance.now() + seconds * 1000;
  while (performance.now() < end) {
    const tick = performance.now();
    for (let k = 0; k < rate / 100; k++) {
      const uid = `uid${Math.floor(Math.random() * 1000)}`;
      sentAt.set(++r, performance.now());
      request(writer, r, 'p', { p: `/users/${uid}/user_latitude`, d: 52 + Math.random() });
    }
    await sleep(Math.max(0, 10 - (performance.now() - tick)));
  }
  await sleep(500);
  for (const ws of [...phones, writer]) ws.terminate();
  child.kill('SIGTERM');
  await rm(dataDir, { recursive: true, force: true });
  await rm(`${dataDir}.rules.json`, { force: true });
  return acks;
}

type Write = [string[], Json];

/**
 * Microseconds per write, in the server's own process, of `writes` writes made by `write` to a namespace that
 * holds `root` and the filtered listens `queries` at `location`. Writes share journal flushes, as under load.
 */
async function perWriteUs(
  root: object,
  location: string[],
  queries: object[],
  write: (i: number) => Write,
): Promise<number> {
  const dir = await mkdtemp(path.join(tmpdir(), 'db-bench-'));
  const ns = await Namespace.open('bench', dir, loadRules(JSON.stringify(OPEN_RULES)));
  ns.tree.root = parseJson(JSON.stringify(root)) as Json;
  let heard = 0;
  const subscriber = { send: () => void heard++, sendText: () => void heard++ };
  queries.forEach((raw, tag) => {
    const query = { tag, raw: raw as Record<string, unknown>, params: parseQuery(raw), sent: new Map() };
    const listen: Listen = { subscriber, path: location, query };
    ns.addListen(listen);
    ns.initialQueryResult(listen);
  });
  const writes = 5000;
  const t0 = performance.now();
  const done: Array<Promise<unknown>> = [];
  for (let i = 0; i < writes; i++) {
    const [p, v] = write(i);
    done.push(ns.write([[p, v]], { action: 'd', path: p, rels: [''] }, null));
  }
  await Promise.all(done);
  const us = ((performance.now() - t0) * 1000) / writes;
  if (queries.length && heard === 0) throw new Error('no listen heard of any write');
  await ns.close();
  await rm(dir, { recursive: true, force: true });
  return us;
}

async function equalityListens(seconds: number, rounds: number): Promise<void> {
  const rate = 1000;
  const counts = [0, 100, 1000];
  const p99s = new Map(counts.map((n) => [n, [] as number[]]));
  // rounds interleave the three cases, so that the machine's other load falls on all of them alike
  for (let round = 1; round <= rounds; round++) {
    for (const n of counts) {
      const acks = await ackWithEqualityListens(n, rate, seconds);
      p99s.get(n)!.push(at(acks, 99));
      console.log(
        `round ${round}: ${String(n).padStart(4)} equality listens on users, ${rate} position writes/s:` +
          `   ack p50 ${at(acks, 50).toFixed(2).padStart(6)} ms   p99 ${at(acks, 99).toFixed(2).padStart(6)} ms`,
      );
    }
  }
  for (const n of counts) {
    console.log(
      `${String(n).padStart(4)} equality listens: median ack p99 over the rounds ${at(p99s.get(n)!, 50).toFixed(2)} ms`,
    );
  }
  console.log(
    `  1000 listens / none: ${(at(p99s.get(1000)!, 50) / at(p99s.get(0)!, 50)).toFixed(2)}x (target: within 2x)`,
  );

  const users: Record<string, object> = {};
  for (let i = 0; i < USERS; i++) users[`uid${i}`] = { user_phone: phoneOf(i), user_latitude: 52 };
  const phones = Array.from({ length: 1000 }, (_, i) => ({
    i: 'user_phone',
    sp: phoneOf(i),
    sin: true,
    ep: phoneOf(i),
    ein: true,
  }));
  const position = (): Write => [
    ['users', `uid${Math.floor(Math.random() * 1000)}`, 'user_latitude'],
    52 + Math.random(),
  ];
  const none = await perWriteUs({ users }, ['users'], [], position);
  const many = await perWriteUs({ users }, ['users'], phones, position);
  console.log(`in-process position writes, no listens:              ${none.toFixed(1).padStart(8)} µs per write`);
  console.log(`in-process position writes, 1000 equality listens:   ${many.toFixed(1).padStart(8)} µs per write`);
}

async function limitedListen(): Promise<void> {
  const children = 100_000;
  const items: Record<string, { score: number }> = {};
  for (let i = 0; i < children; i++) items[`item${i}`] = { score: i };
  const last = { i: 'score', l: 1, vf: 'r' };
  // every tenth write moves a child to the top of the window, the others move a child below it
  const move = (i: number): Write => [
    ['items', `item${Math.floor(Math.random() * children)}`, 'score'],
    i % 10 === 0 ? children + i : Math.floor(Math.random() * children),
  ];
  const bare = await perWriteUs({ items }, ['items'], [], move);
  const listened = await perWriteUs({ items }, ['items'], [last], move);
  const node = parseJson(JSON.stringify(items)) as Json;
  const t0 = performance.now();
  for (let i = 0; i < 20; i++) runQuery(parseQuery(last), node);
  const fullRun = ((performance.now() - t0) * 1000) / 20;
  console.log(`writes to a node of ${children} children, no listen:     ${bare.toFixed(1).padStart(8)} µs per write`);
  console.log(`same writes, one limitToLast(1) listen on the node:   ${listened.toFixed(1).padStart(8)} µs per write`);
  console.log(`  the listen's cost per write:                        ${(listened - bare).toFixed(1).padStart(8)} µs`);
  console.log(`reference: one full run of that query over the node:  ${fullRun.toFixed(1).padStart(8)} µs`);
}

async function main(): Promise<void> {
  await equalityListens(Number(process.env['BENCH_SECONDS'] ?? 3), Number(process.env['BENCH_ROUNDS'] ?? 5));
  await limitedListen();
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
