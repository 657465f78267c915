// Durable storage of one tree: an append-only journal fsynced before each acknowledgement (concurrent
// appends share one fsync), periodic snapshots written in small steps, and recovery at start.
import { promises as fs } from 'node:fs';
import * as path from 'node:path';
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
    this.file = await fs.open(journalFile(this.dir, next), 'a');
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
    // the journals before `gen` are closed: the snapshot is built from them, not from the changing tree
    await compactInWorker({ dir: this.dir, gen, snapshot: this.snapshot }).catch((err) =>
      console.error('database: compaction failed', err),
    );
  }

  async close(): Promise<void> {
    while (this.flushing || this.queue.length) await new Promise((r) => setTimeout(r, 1));
    if (this.compacting) await this.compacting.catch(() => undefined);
    this.closed = true;
    await this.file.close();
  }
}
