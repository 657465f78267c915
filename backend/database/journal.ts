// Durable storage of one tree: an append-only journal fsynced before each acknowledgement (concurrent
// appends share one fsync), periodic snapshots built in a worker from the files on disk, and recovery at start.
import { promises as fs } from 'node:fs';
import * as path from 'node:path';
import { describeFileError } from '../data-folder';
import { syncFolder } from '../durable-file';
import { compactInWorker } from './compaction';
import { journalFile, loadTree, type JournalRecord } from './recovery';
import type { SnapshotOptions } from './snapshot';
import type { Tree } from './tree';

export type { JournalRecord } from './recovery';

export interface JournalOptions {
  /** Journal bytes since the last snapshot that start a new snapshot. */
  compactAfterBytes?: number;
  snapshot?: SnapshotOptions;
}

type Pending = { line: string; done: (err?: Error) => void };

/** Runs a record's callback; one that throws must not stop the records after it from settling. */
function settle(record: Pending, err?: Error): void {
  try {
    record.done(err);
  } catch (thrown) {
    console.error('database: handling a stored write failed', thrown);
  }
}

export class Journal {
  private file!: fs.FileHandle;
  private gen = 0;
  private queue: Pending[] = [];
  private flushing = false;
  /** Bytes of the open journal that hold whole records on disk. */
  private size = 0;
  /** Whether bytes past `size` may have been written (by a write or sync that failed). */
  private torn = false;
  /** Whether the last append failed; the next one that succeeds says so. */
  private failing = false;
  private bytesSinceSnapshot = 0;
  private compacting: Promise<void> | null = null;
  private rotateTo: number | null = null;
  private closed = false;
  private readonly compactAfter: number;
  private readonly snapshot: SnapshotOptions;

  private constructor(
    private readonly dir: string,
    options: JournalOptions,
  ) {
    this.compactAfter = options.compactAfterBytes ?? 64 * 1024 * 1024;
    this.snapshot = options.snapshot ?? {};
  }

  /** Loads the newest snapshot, replays the journals after it, and opens a fresh journal. */
  static async open(dir: string, tree: Tree, options: JournalOptions = {}): Promise<Journal> {
    await fs.mkdir(dir, { recursive: true });
    const j = new Journal(dir, options);
    for (const n of await fs.readdir(dir)) if (n.endsWith('.tmp')) await fs.rm(path.join(dir, n), { force: true });
    const { journalBytes, newest } = await loadTree(dir, tree, j.snapshot);
    j.bytesSinceSnapshot = journalBytes;
    j.gen = newest + 1;
    j.file = await fs.open(journalFile(dir, j.gen), 'a');
    await syncFolder(dir);
    return j;
  }

  /**
   * Appends one record. `settled` runs once the record is whole on disk, or with the error that kept it off;
   * records settle in the order they were appended. A failed batch fails the records queued behind it as
   * well (they were accepted on top of it), and the journal is cut back to its last whole record before
   * the next append, so that replay never stops short of a later record.
   */
  append(record: JournalRecord, settled: (err?: Error) => void): void {
    if (this.closed) return settled(new Error('Journal is closed'));
    this.queue.push({ line: JSON.stringify(record) + '\n', done: settled });
    if (!this.flushing) void this.flush();
  }

  private async flush(): Promise<void> {
    this.flushing = true;
    while (this.queue.length || this.rotateTo !== null) {
      if (this.rotateTo !== null) await this.rotate();
      if (!this.queue.length) continue;
      const batch = this.queue;
      this.queue = [];
      const data = Buffer.from(batch.map((b) => b.line).join(''));
      try {
        await this.writeWhole(data);
      } catch (err) {
        this.reportFailure(err as NodeJS.ErrnoException);
        await this.cutBack().catch(() => undefined); // tried again before the next append
        for (const b of [...batch, ...this.queue.splice(0)]) settle(b, err as Error);
        continue;
      }
      this.size += data.length;
      this.bytesSinceSnapshot += data.length;
      if (this.failing) console.error(`database: the journal in ${this.dir} stores writes again`);
      this.failing = false;
      for (const b of batch) settle(b);
      if (this.bytesSinceSnapshot >= this.compactAfter && !this.compacting) void this.compact();
    }
    this.flushing = false;
  }

  /** Writes every byte of `data` behind the last whole record and waits until it is on disk. */
  private async writeWhole(data: Buffer): Promise<void> {
    await this.cutBack();
    this.torn = true;
    for (let at = 0; at < data.length;) {
      const { bytesWritten } = await this.file.write(data, at, data.length - at);
      if (bytesWritten <= 0) throw Object.assign(new Error('The journal write stored no bytes'), { code: 'EIO' });
      at += bytesWritten;
    }
    await this.file.datasync();
    this.torn = false;
  }

  /** Removes what a failed append left behind the last whole record, so that it is never replayed. */
  private async cutBack(): Promise<void> {
    if (!this.torn) return;
    await this.file.truncate(this.size);
    await this.file.datasync();
    this.torn = false;
  }

  private reportFailure(err: NodeJS.ErrnoException): void {
    if (!this.failing) {
      console.error(
        `database: cannot store writes in ${this.dir}: ${describeFileError(err)}; writes are refused, reads go on`,
      );
    }
    this.failing = true;
  }

  /** Moves appends to a new journal; when it cannot be made, they go on in the current one. */
  private async rotate(): Promise<void> {
    const next = this.rotateTo!;
    await this.cutBack().catch(() => undefined); // the failed append has already been reported
    let file: fs.FileHandle | undefined;
    try {
      file = await fs.open(journalFile(this.dir, next), 'a');
      await syncFolder(this.dir);
    } catch (err) {
      await file?.close().catch(() => undefined);
      console.error(`database: cannot start a new journal in ${this.dir}: ${describeFileError(err)}`);
      this.rotateTo = null;
      return;
    }
    const old = this.file;
    this.file = file;
    this.gen = next;
    this.size = 0;
    this.torn = false;
    this.rotateTo = null;
    await old.close().catch(() => undefined);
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
    while (this.rotateTo !== null) await new Promise((r) => setImmediate(r));
    if (this.gen !== gen) return; // no new journal could be made; the next stored write tries again
    this.bytesSinceSnapshot = 0;
    // the journals before `gen` are closed: the snapshot is built from them, not from the changing tree
    await compactInWorker({ dir: this.dir, gen, snapshot: this.snapshot }).catch((err) =>
      console.error('database: compaction failed', err),
    );
  }

  async close(): Promise<void> {
    while (this.flushing || this.queue.length) await new Promise((r) => setTimeout(r, 1));
    if (this.compacting) await this.compacting.catch(() => undefined);
    this.closed = true;
    await this.cutBack().catch(() => undefined);
    await this.file.close();
  }
}
