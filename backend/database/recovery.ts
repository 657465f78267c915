// The files of one namespace folder and the tree they hold: the newest snapshot with the journals after it.
import { promises as fs } from 'node:fs';
import * as path from 'node:path';
import { readSnapshot, type SnapshotOptions } from './snapshot';
import { parseJson, type Json, type Path, type Tree } from './tree';

/** One accepted write: the locations it replaces, in order (a multi-path update is one record). */
export type JournalRecord = Array<[Path, Json]>;

const JOURNAL = /^journal-(\d+)\.log$/;
const SNAPSHOT = /^snapshot-(\d+)\.json$/;

export const journalFile = (dir: string, gen: number) => path.join(dir, `journal-${gen}.log`);
export const snapshotFile = (dir: string, gen: number) => path.join(dir, `snapshot-${gen}.json`);

/** Generations of the journals and snapshots in a folder, each in ascending order. */
export async function listGenerations(dir: string): Promise<{ journals: number[]; snapshots: number[] }> {
  const names = await fs.readdir(dir);
  const gens = (pattern: RegExp) =>
    names
      .map((n) => pattern.exec(n))
      .filter((m) => m !== null)
      .map((m) => Number(m[1]))
      .sort((a, b) => a - b);
  return { journals: gens(JOURNAL), snapshots: gens(SNAPSHOT) };
}

/** Removes the journals and snapshots older than `gen`, which a snapshot of `gen` makes unnecessary. */
export async function removeOlderThan(dir: string, gen: number): Promise<void> {
  const { journals, snapshots } = await listGenerations(dir);
  for (const g of journals) if (g < gen) await removeGradually(journalFile(dir, g));
  for (const g of snapshots) if (g < gen) await removeGradually(snapshotFile(dir, g));
}

const REMOVE_STEP_BYTES = 16 << 20;

/** Removes a file after cutting it down a step at a time: freeing a large file at once holds up the syncs of others. */
async function removeGradually(file: string): Promise<void> {
  const fh = await fs.open(file, 'r+').catch(() => null);
  if (!fh) return;
  try {
    for (let size = (await fh.stat()).size; size > REMOVE_STEP_BYTES;) {
      size -= REMOVE_STEP_BYTES;
      await fh.truncate(size);
      await new Promise((r) => setTimeout(r, 1));
    }
  } finally {
    await fh.close();
  }
  await fs.rm(file, { force: true });
}

/** Calls `each` with every whole record of one journal file, in order; returns how many bytes they take. */
export async function readJournal(file: string, each: (record: JournalRecord) => void): Promise<number> {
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
      record = parseJson(line) as JournalRecord;
    } catch {
      break;
    }
    each(record);
    applied = start;
  }
  return applied;
}

/** The newest snapshot older than `before` (0 when there is none) and the journals to replay over it. */
export async function sourcesBefore(dir: string, before: number): Promise<{ base: number; journals: number[] }> {
  const { journals, snapshots } = await listGenerations(dir);
  const base = snapshots.filter((g) => g < before).pop() ?? 0;
  return { base, journals: journals.filter((g) => g >= base && g < before) };
}

/**
 * Loads into `tree` the newest snapshot and replays the journals after it. Returns the journal bytes
 * replayed and the newest generation seen.
 */
export async function loadTree(
  dir: string,
  tree: Tree,
  options: SnapshotOptions,
): Promise<{ journalBytes: number; newest: number }> {
  const { base, journals } = await sourcesBefore(dir, Infinity);
  if (base) tree.root = await readSnapshot(snapshotFile(dir, base), options);
  let journalBytes = 0;
  for (const g of journals) {
    journalBytes += await readJournal(journalFile(dir, g), (record) => {
      for (const [p, v] of record) tree.set(p, v);
    });
  }
  return { journalBytes, newest: Math.max(base, ...journals, 0) };
}
