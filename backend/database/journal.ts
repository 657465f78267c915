// Durable storage of one tree: an append-only journal fsynced before each acknowledgement (concurrent
// appends share one fsync), periodic snapshots written in small steps, and recovery at start.
import { promises as fs } from 'node:fs';
import * as path from 'node:path';
import { syncFolder } from '../durable-file';
import { isObject, Tree, type Json, type JsonObject, type Path } from './tree';

/** One accepted write: the locations it replaces, in order (a multi-path update is one record). */
export type JournalRecord = Array<[Path, Json]>;

const JOURNAL = /^journal-(\d+)\.log$/;
const SNAPSHOT = /^snapshot-(\d+)\.json$/;

export interface JournalOptions {
  /** Journal bytes since the last snapshot that start a new snapshot. */
  compactAfterBytes?: number;
}

function pruneEmpty(v: Json): Json {
  if (!isObject(v)) return v;
  const out: JsonObject = {};
  for (const k of Object.keys(v)) {
    const c = pruneEmpty(v[k]);
    if (c !== null) out[k] = c;
  }
  return Object.keys(out).length ? out : null;
}

export class Journal {
  private file!: fs.FileHandle;
  private gen = 0;
  private queue: Array<{ line: string; done: (err?: Error) => void }> = [];
  private flushing = false;
  private bytesSinceSnapshot = 0;
  private compacting: Promise<void> | null = null;
  private rotateTo: number | null = null;
  private closed = false;
  private readonly compactAfter: number;

  private constructor(
    private readonly dir: string,
    private readonly tree: Tree,
    options: JournalOptions,
  ) {
    this.compactAfter = options.compactAfterBytes ?? 64 * 1024 * 1024;
  }

  /** Loads the newest snapshot, replays the journals after it, and opens a fresh journal. */
  static async open(dir: string, tree: Tree, options: JournalOptions = {}): Promise<Journal> {
    await fs.mkdir(dir, { recursive: true });
    const j = new Journal(dir, tree, options);
    const names = await fs.readdir(dir);
    const snapshots = names
      .map((n) => SNAPSHOT.exec(n))
      .filter((m) => m)
      .map((m) => Number(m![1]))
      .sort((a, b) => a - b);
    const journals = names
      .map((n) => JOURNAL.exec(n))
      .filter((m) => m)
      .map((m) => Number(m![1]))
      .sort((a, b) => a - b);
    for (const n of names) if (n.endsWith('.tmp')) await fs.rm(path.join(dir, n), { force: true });
    const base = snapshots.length ? snapshots[snapshots.length - 1] : 0;
    if (snapshots.length) {
      const text = await fs.readFile(path.join(dir, `snapshot-${base}.json`), 'utf8');
      tree.root = pruneEmpty(JSON.parse(text) as Json);
    }
    for (const g of journals) {
      if (g < base) continue;
      j.bytesSinceSnapshot += await j.replay(path.join(dir, `journal-${g}.log`));
    }
    j.gen = Math.max(base, ...journals, 0) + 1;
    j.file = await fs.open(path.join(dir, `journal-${j.gen}.log`), 'a');
    await syncFolder(dir);
    return j;
  }

  private async replay(file: string): Promise<number> {
    const buf = await fs.readFile(file);
    let start = 0;
    let applied = 0;
    for (;;) {
      const nl = buf.indexOf(10, start);
      if (nl < 0) break; // a torn last line was never acknowledged
      const line = buf.toString('utf8', start, nl);
      start = nl + 1;
      let record: JournalRecord;
      try {
        record = JSON.parse(line) as JournalRecord;
      } catch {
        break;
      }
      for (const [p, v] of record) this.tree.set(p, v);
      applied = start;
    }
    return applied;
  }

  /** Appends one record; resolves once it is on disk. */
  append(record: JournalRecord): Promise<void> {
    if (this.closed) return Promise.reject(new Error('Journal is closed'));
    const line = JSON.stringify(record) + '\n';
    return new Promise((resolve, reject) => {
      this.queue.push({ line, done: (err) => (err ? reject(err) : resolve()) });
      if (!this.flushing) void this.flush();
    });
  }

  private async flush(): Promise<void> {
    this.flushing = true;
    while (this.queue.length || this.rotateTo !== null) {
      if (this.rotateTo !== null) await this.rotate();
      if (!this.queue.length) continue;
      const batch = this.queue;
      this.queue = [];
      const data = batch.map((b) => b.line).join('');
      try {
        await this.file.write(data);
        await this.file.datasync();
      } catch (err) {
        for (const b of batch) b.done(err as Error);
        continue;
      }
      this.bytesSinceSnapshot += Buffer.byteLength(data);
      for (const b of batch) b.done();
      if (this.bytesSinceSnapshot >= this.compactAfter && !this.compacting) void this.compact();
    }
    this.flushing = false;
  }

  private async rotate(): Promise<void> {
    const next = this.rotateTo!;
    this.rotateTo = null;
    const old = this.file;
    this.file = await fs.open(path.join(this.dir, `journal-${next}.log`), 'a');
    this.gen = next;
    await syncFolder(this.dir);
    await old.close();
  }

  /** Starts a new journal and writes a snapshot that makes the older journals unnecessary. */
  private compact(): Promise<void> {
    if (this.compacting) return this.compacting;
    this.compacting = this.runCompaction().finally(() => {
      this.compacting = null;
    });
    return this.compacting;
  }

  private async runCompaction(): Promise<void> {
    const gen = this.gen + 1;
    this.rotateTo = gen;
    if (!this.flushing) void this.flush();
    while (this.rotateTo !== null || this.gen !== gen) await new Promise((r) => setImmediate(r));
    this.bytesSinceSnapshot = 0;
    // Records from `gen` on are replayed over this snapshot; the snapshot may already hold some of them,
    // which is harmless because replaying a record sets the same values again.
    const tmp = path.join(this.dir, `snapshot-${gen}.json.tmp`);
    const fh = await fs.open(tmp, 'w');
    try {
      let pending = '';
      let steps = 0;
      for (const piece of serialise(this.tree.root)) {
        pending += piece;
        if (pending.length >= 1 << 20) {
          await fh.write(pending);
          pending = '';
        }
        if (++steps % 2000 === 0) await new Promise((r) => setImmediate(r));
      }
      await fh.write(pending);
      await fh.sync();
    } finally {
      await fh.close();
    }
    await fs.rename(tmp, path.join(this.dir, `snapshot-${gen}.json`));
    await syncFolder(this.dir);
    for (const n of await fs.readdir(this.dir)) {
      const m = JOURNAL.exec(n) ?? SNAPSHOT.exec(n);
      if (m && Number(m[1]) < gen) await fs.rm(path.join(this.dir, n), { force: true });
    }
  }

  async close(): Promise<void> {
    while (this.flushing || this.queue.length) await new Promise((r) => setTimeout(r, 1));
    if (this.compacting) await this.compacting.catch(() => undefined);
    this.closed = true;
    await this.file.close();
  }
}

/** JSON text of a value in small pieces, reading each node only when it is reached. */
function* serialise(value: Json): Generator<string> {
  if (!isObject(value)) {
    yield JSON.stringify(value);
    return;
  }
  yield '{';
  let first = true;
  for (const key of Object.keys(value)) {
    const child = value[key];
    if (child === undefined) continue;
    yield (first ? '' : ',') + JSON.stringify(key) + ':';
    first = false;
    if (isObject(child)) yield* serialise(child);
    else yield JSON.stringify(child);
  }
  yield '}';
}
