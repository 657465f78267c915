// Compaction: writes a snapshot of generation `gen` from the older snapshot and journals on disk, in a
// worker thread, so that the server's own thread never stops for it and never reads a tree in flux, and
// without loading the whole tree a second time.
import { promises as fs } from 'node:fs';
import * as path from 'node:path';
import { Worker } from 'node:worker_threads';
import { syncFolder } from '../durable-file';
import { journalFile, readJournal, removeOlderThan, snapshotFile, sourcesBefore } from './recovery';
import type { SnapshotOptions } from './snapshot';
import { Changes, mergeSnapshot } from './snapshot-merge';

export interface CompactionJob {
  dir: string;
  gen: number;
  snapshot: SnapshotOptions;
}

/** The tree as of the journals before `gen`, written as snapshot `gen`; older files are then removed. */
export async function compact(job: CompactionJob): Promise<void> {
  const { base, journals } = await sourcesBefore(job.dir, job.gen);
  const changes = new Changes();
  for (const g of journals) {
    await readJournal(journalFile(job.dir, g), (record) => {
      for (const [p, v] of record) changes.add(p, v);
    });
  }
  const file = snapshotFile(job.dir, job.gen);
  try {
    await mergeSnapshot(base ? snapshotFile(job.dir, base) : null, changes, `${file}.tmp`, job.snapshot);
  } catch (err) {
    await fs.rm(`${file}.tmp`, { force: true });
    throw err;
  }
  await fs.rename(`${file}.tmp`, file);
  await syncFolder(job.dir);
  await removeOlderThan(job.dir, job.gen);
}

/** Runs `compact` in a worker thread; resolves when the new snapshot is in place. */
export function compactInWorker(job: CompactionJob): Promise<void> {
  // the worker loads this project's TypeScript through the same loader as the server
  const entry = `require('tsx/cjs'); require(${JSON.stringify(path.join(__dirname, 'compaction-worker.ts'))});`;
  const worker = new Worker(entry, { eval: true, workerData: job });
  return new Promise((resolve, reject) => {
    let failure: Error | undefined;
    worker.on('message', (m: { error?: string }) => {
      if (m.error) failure = new Error(m.error);
    });
    worker.on('error', (err) => (failure = err));
    worker.on('exit', (code) => {
      if (failure ?? code) reject(failure ?? new Error(`compaction worker exited with ${code}`));
      else resolve();
    });
  });
}
