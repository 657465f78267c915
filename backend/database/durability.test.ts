/*
 * Checks that acknowledged writes survive kills, restarts and disk faults, and that refused ones
 * leave no trace for listeners or later reads. Real servers run on temporary folders, driven by
 * Firebase SDK clients or by raw sockets where the exact protocol matters. Faults come from a disk
 * wrapper that can fail or hold a sync, which lets a test fix the moment at which writes overlap.
 * Most scenarios end by starting a server on the same folder and reading back what was stored.
 * Each test registers its cleanups as it goes, and they run in reverse order.
 */
import { spawn } from 'node:child_process';
import { readdir, writeFile } from 'node:fs/promises';
import * as path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { get, increment, limitToLast, onValue, query, ref, set, type Database } from 'firebase/database';
import { FailingDisk, type DiskFault } from './failing-disk';
import type { DatabaseServer } from './server';
import {
  closePhones,
  freshNamespace,
  OPEN_RULES,
  phone,
  RawClient,
  removeDir,
  startServer,
  tempDir,
} from './test-support';

const cleanups: Array<() => Promise<void>> = [];
afterEach(async () => {
  await closePhones();
  // Reverse order closes a server before its folder is removed. splice empties the list, so the
  // next test starts with none.
  for (const c of cleanups.splice(0).reverse()) await c();
  vi.restoreAllMocks();
});

async function tracked(dir: string, extra: Parameters<typeof startServer>[1] = {}): Promise<DatabaseServer> {
  const s = await startServer(dir, extra);
  cleanups.push(() => s.close());
  return s;
}

/** Starts the server in a child process that the test can kill outright. */
async function serverProcess(dir: string, compactAfterBytes: number) {
  const rulesPath = `${dir}.rules.json`;
  await writeFile(rulesPath, JSON.stringify(OPEN_RULES));
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'server-process.ts'), dir, rulesPath, String(compactAfterBytes)],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const port = await new Promise<number>((resolve, reject) => {
    // Output arrives in arbitrary chunks, so it is collected until the port line can be matched.
    // An exit before that fails the start; a later one changes nothing, as the promise has
    // settled.
    let out = '';
    child.stdout.on('data', (d) => {
      out += d;
      const m = /port (\d+)/.exec(out);
      if (m) resolve(Number(m[1]));
    });
    child.on('exit', (code) => reject(new Error(`server process exited with ${code}`)));
  });
  // Listening from the start means kill can be called twice, by the test and again by the cleanup:
  // the second call finds the promise already settled.
  const exited = new Promise<void>((resolve) => child.on('exit', () => resolve()));
  const kill = async () => {
    child.kill('SIGKILL');
    await exited;
  };
  cleanups.push(kill);
  return { port, kill };
}

describe('durability', () => {
  it('keeps every acknowledged write, and each update whole, when killed under load', async () => {
    const dir = await tempDir();
    cleanups.push(() => removeDir(dir));
    const ns = freshNamespace();
    // The low threshold makes compaction part of the load: 3000 updates carry 900000 characters of
    // padding alone, more than three times the 262144 bytes given here.
    const proc = await serverProcess(dir, 256 * 1024);
    const acked: number[] = [];
    const writers = 8;
    const inFlight = 16;
    let nextId = 0;
    const sockets: WebSocket[] = [];
    for (let w = 0; w < writers; w++) {
      const ws = new WebSocket(`ws://127.0.0.1:${proc.port}/.ws?v=5&ns=${ns}`);
      sockets.push(ws);
      // Killing the server breaks these sockets, and an error event without a listener would be
      // thrown.
      ws.on('error', () => undefined);
      // Replies carry only the request number of their own socket, so each socket maps its numbers
      // back to the ids shared by all writers.
      const ids = new Map<number, number>();
      let r = 0;
      const sendOne = () => {
        const id = nextId++;
        ids.set(++r, id);
        // Each update writes two separate places, so a half-applied one would show as a key
        // present in only one of them.
        const d = { [`a/k${id}`]: { id, pad: 'x'.repeat(300) }, [`b/k${id}`]: id };
        ws.send(JSON.stringify({ t: 'd', d: { r, a: 'm', b: { p: '/', d } } }));
      };
      ws.on('message', (data) => {
        const m = JSON.parse(data.toString());
        // The server's greeting starts 16 updates, and each ok sends one more, so the 8 sockets
        // keep up to 128 unanswered when the kill comes.
        if (m.t === 'c') for (let i = 0; i < inFlight; i++) sendOne();
        else if (m.d?.r !== undefined && m.d.b.s === 'ok') {
          acked.push(ids.get(m.d.r)!);
          sendOne();
        }
      });
    }
    await expect.poll(() => acked.length, { timeout: 20000, interval: 20 }).toBeGreaterThan(3000);
    await proc.kill();
    for (const ws of sockets) ws.terminate();

    const server = await tracked(dir);
    const c = await RawClient.connect(server.port, ns);
    const { d } = (await c.request('g', { p: '/', q: {} })) as {
      d: { a: Record<string, unknown>; b: Record<string, unknown> };
    };
    c.close();
    // A write may have been stored without its ok arriving, so extra ids are allowed. Every
    // acknowledged id must be there in full.
    for (const id of acked) {
      expect(d.a[`k${id}`]).toEqual({ id, pad: 'x'.repeat(300) });
      expect(d.b[`k${id}`]).toBe(id);
    }
    // Covers the unacknowledged updates as well: each is either wholly there or wholly absent.
    expect(Object.keys(d.a).sort()).toEqual(Object.keys(d.b).sort());
  }, 60000);

  it('delivers the writes a phone held while the server was down, and keeps the earlier ones', async () => {
    const dir = await tempDir();
    cleanups.push(() => removeDir(dir));
    const ns = freshNamespace();
    const first = await startServer(dir);
    const a = phone(first.port, ns, 'alice');
    await set(ref(a, 'users/alice/user_name'), 'Alice');
    await first.close();
    // Not awaited here, because the promise can settle only once a server answers again.
    const held = set(ref(a, 'users/alice/user_phone'), '5550001');
    // The same port is needed, since the phone reconnects to the address it was given.
    const second = await tracked(dir, { port: first.port });
    await held;
    const b = phone(second.port, ns, 'bob');
    expect((await get(ref(b, 'users/alice'))).val()).toEqual({ user_name: 'Alice', user_phone: '5550001' });
  }, 30000);
});

/** A server whose journal files fail on command, with a writer and a reader phone. */
async function serverOnFailingDisk(extra: Parameters<typeof startServer>[1] = {}) {
  const dir = await tempDir();
  cleanups.push(() => removeDir(dir));
  const disk = new FailingDisk(dir);
  // The cleanup reads this variable when it runs, so after a restart it closes the server that is
  // then current.
  let server = await startServer(dir, extra);
  cleanups.push(() => server.close());
  cleanups.push(async () => disk.restore()); // first, so that no held sync keeps the server from closing
  const ns = freshNamespace();
  // Keeps the expected failures out of the test output and lets tests look at what was logged.
  const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const raw = () => RawClient.connect(server.port, ns);
  /** Starts the server again on a healthy disk, from what the failing one stored. */
  const restart = async () => {
    disk.restore();
    await server.close();
    server = await startServer(dir);
    return raw();
  };
  const nsDir = path.join(dir, ns);
  return {
    disk,
    logged,
    nsDir,
    raw,
    restart,
    writer: phone(server.port, ns, 'alice'),
    reader: phone(server.port, ns, 'bob'),
  };
}

/** Every value a listener on `path` has been given; resolves once it has the first. */
async function valuesSeen(db: Database, path: string): Promise<unknown[]> {
  // The array keeps growing after the function returns, so a test can later compare the whole
  // history and not just the final value.
  const seen: unknown[] = [];
  await new Promise<void>((first) =>
    onValue(ref(db, path), (s) => {
      seen.push(s.val());
      first();
    }),
  );
  return seen;
}

async function storedValue(c: RawClient, path: string): Promise<unknown> {
  return (await c.request('g', { p: path, q: {} })).d;
}

describe('a disk that fails', () => {
  it.each<[DiskFault, string]>([
    ['short-write', 'ENOSPC'],
    ['ENOSPC', 'ENOSPC'],
    ['EIO', 'EIO'],
  ])('%s: the write is refused and seen by no one, and the writes after it are kept', async (fault, code) => {
    const { disk, logged, restart, writer, reader } = await serverOnFailingDisk();
    await set(ref(writer, 'notes/a'), 'kept');
    const seen = await valuesSeen(reader, 'notes');
    disk.fail(fault);
    await expect(set(ref(writer, 'notes/b'), 'refused')).rejects.toThrow(/^WRITE_FAILED/);
    expect(logged).toHaveBeenCalledWith(expect.stringMatching(new RegExp(`cannot store writes in .*\\(${code}\\)`)));
    // The fault is still active here: refusing writes must not stop reads, and the refused value
    // must be absent.
    expect((await get(ref(writer, 'notes'))).val()).toEqual({ a: 'kept' });
    disk.fail(null);
    await set(ref(writer, 'notes/c'), 'later');
    await expect.poll(() => seen.at(-1)).toEqual({ a: 'kept', c: 'later' });
    // The full history matters: a refused value shown briefly and then taken back would pass the
    // poll above but fail here.
    expect(seen).toEqual([{ a: 'kept' }, { a: 'kept', c: 'later' }]);

    // The server in memory could be right while the files are not, so the result is read again
    // from what was stored.
    const after = await restart();
    expect(await storedValue(after, '/notes')).toEqual({ a: 'kept', c: 'later' });
    after.close();
  });

  it('keeps storing writes in the current journal while no new one can be made, and compacts once it can', async () => {
    const { disk, logged, nsDir, restart, writer } = await serverOnFailingDisk({ compactAfterBytes: 1 });
    const written: Record<string, number> = {};
    const write = async () => {
      const key = `k${Object.keys(written).length}`;
      // Noted before the write is sent; a refused write would make set reject and fail the test,
      // so the record matches what was acknowledged.
      written[key] = 1;
      await set(ref(writer, `notes/${key}`), 1);
    };
    const snapshots = async () => (await readdir(nsDir)).filter((n) => n.startsWith('snapshot-'));
    const refused = () => logged.mock.calls.some(([m]) => /cannot start a new journal in .*\(ENOSPC\)/.test(String(m)));
    await write();
    disk.refuseJournals('ENOSPC');
    // every stored write starts a compaction, once the one before has finished
    await expect.poll(async () => (await write(), refused()), { timeout: 10000 }).toBe(true);
    // Shows that a write is still accepted after the refusal has been logged.
    await write();
    disk.refuseJournals(null);
    // Names are compared, not counted: a compaction removes the older snapshot, so the number of
    // files may stay the same.
    const before = await snapshots();
    await expect.poll(async () => (await write(), await snapshots()), { timeout: 10000 }).not.toEqual(before);

    const after = await restart();
    expect(await storedValue(after, '/notes')).toEqual(written);
    after.close();
  });

  it('lets no reader see a write before it is on disk, and fails the writes accepted on top of a failed one', async () => {
    const { disk, raw, restart, writer, reader } = await serverOnFailingDisk();
    await set(ref(writer, 'count'), 1);
    const seen = await valuesSeen(reader, 'count');
    const syncing = disk.hold();
    const first = set(ref(writer, 'count'), increment(1));
    // Once this resolves, the first increment is waiting in its sync, so the second is sure to be
    // made on top of a value not yet stored.
    await syncing;
    const second = set(ref(writer, 'count'), increment(1));
    const peek = await raw();
    // A separate client is used because the writer's own read would wait for its writes, which are
    // being held.
    expect(await storedValue(peek, '/count')).toBe(1);
    // Set before the release, so that the held sync meets the fault.
    disk.fail('EIO');
    disk.release();
    await expect(first).rejects.toThrow(/^WRITE_FAILED/);
    await expect(second).rejects.toThrow(/^WRITE_FAILED/);
    disk.fail(null);
    await set(ref(writer, 'count'), increment(1));
    await expect.poll(() => seen.at(-1)).toBe(2);
    // The third increment starts again from the stored 1 and gives 2. A 3 would mean that a failed
    // increment had been kept.
    expect(seen).toEqual([1, 2]);
    peek.close();

    const after = await restart();
    expect(await storedValue(after, '/count')).toBe(2);
    after.close();
  });
});

describe('writes that share one sync', () => {
  /** Holds the disk until the writes have reached the server, so that they are stored together. */
  async function storedTogether<T>(disk: FailingDisk, start: () => Array<Promise<T>>): Promise<T[]> {
    const syncing = disk.hold();
    const writes = start();
    // Waits for the first write to be held in its sync; the short pause after it gives the others
    // time to arrive and queue up behind.
    await syncing;
    await new Promise((r) => setTimeout(r, 30));
    disk.release();
    return Promise.all(writes);
  }

  it("reach another phone's limited query as one update per write, each the state after it", async () => {
    const { disk, writer, reader } = await serverOnFailingDisk();
    const seen: string[][] = [];
    await new Promise<void>((first) =>
      onValue(query(ref(reader, 'list'), limitToLast(2)), (s) => {
        const keys: string[] = [];
        s.forEach((c) => void keys.push(c.key!));
        seen.push(keys);
        first();
      }),
    );
    await storedTogether(disk, () => ['k1', 'k2', 'k3', 'k4'].map((k) => set(ref(writer, `list/${k}`), k)));
    // Five updates: the empty list at the start and one for each of the four writes.
    await expect.poll(() => seen.length).toBe(5);
    // From k3 on, the two-item window drops its oldest key with each write. A merged update would
    // jump straight to k3 and k4.
    expect(seen).toEqual([[], ['k1'], ['k1', 'k2'], ['k2', 'k3'], ['k3', 'k4']]);
  });

  it("answer a phone's read behind its own waiting write with that write", async () => {
    const { disk, writer } = await serverOnFailingDisk();
    const syncing = disk.hold();
    const written = set(ref(writer, 'notes/mine'), 'mine');
    await syncing;
    const read = get(ref(writer, 'notes')); // above the write, so the client asks the server
    disk.release();
    await written;
    expect((await read).val()).toEqual({ mine: 'mine' });
  });

  it('are each checked and computed on the state the writes before them leave', async () => {
    // gated can be written only when flag is already true, and flag is set by a write still
    // waiting for the disk, so the check has to see the accepted state.
    const rules = {
      rules: {
        '.read': true,
        flag: { '.write': true },
        count: { '.write': true },
        gated: { '.write': "root.child('flag').val() === true" },
      },
    };
    const { disk, raw, writer } = await serverOnFailingDisk({ rules });
    await storedTogether(disk, () => [
      set(ref(writer, 'flag'), true),
      set(ref(writer, 'count'), increment(1)),
      set(ref(writer, 'count'), increment(1)),
      set(ref(writer, 'gated'), 'in'),
    ]);
    const c = await raw();
    // Two increments on a missing count give 0 + 1 + 1 = 2; had both been computed from the stored
    // state, the result would be 1.
    expect(await storedValue(c, '/')).toEqual({ flag: true, count: 2, gated: 'in' });
    c.close();
  });
});
