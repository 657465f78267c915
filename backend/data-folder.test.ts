/*
 * Starts the real servers on folders that cannot be used and checks that the start fails with the
 * folder's name and the reason. Each test makes its own scratch folder, whose path stays in a
 * shared variable so that the hook after the test can delete it. Read-only and forbidden folders
 * are imitated by a spy on `fs.open`, which works because the folder check opens its probe file
 * through the same `promises` object.
 */
import { promises as fs } from 'node:fs';
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UNCHECKED_ACCOUNTS } from './auth/account-lookup';
import { startDatabaseServer } from './database/server';
import { startLocalBackend } from './local-backend';

let scratch = '';
afterEach(async () => {
  // Without this the refusing `fs.open` would stay in place for the next test.
  vi.restoreAllMocks();
  await rm(scratch, { recursive: true, force: true });
});

interface Scratch {
  file: string;
  folder: string;
  /** Makes every new file in `folder` fail with `code`. */
  refuseFiles(code: string): void;
}

/** A scratch folder holding a plain file `file` and room for a folder `folder`. */
async function scratchFolder(): Promise<Scratch> {
  scratch = await mkdtemp(path.join(tmpdir(), 'data-folder-'));
  const file = path.join(scratch, 'file');
  await writeFile(file, 'not a folder');
  const folder = path.join(scratch, 'folder');
  // The real `open` is kept before the spy replaces it; calling `fs.open` inside the mock would
  // call the mock again.
  const open = fs.open.bind(fs);
  // Only paths below `folder` are refused. Making the folder itself still succeeds, so the failure
  // comes from opening the probe file in it.
  const refuseFiles = (code: string) =>
    void vi
      .spyOn(fs, 'open')
      .mockImplementation((p, ...rest) =>
        String(p).startsWith(folder + path.sep)
          ? Promise.reject(Object.assign(new Error(`${code}: injected`), { code }))
          : open(p, ...rest),
      );
  return { file, folder, refuseFiles };
}

const startDatabase = (dataDir: string) =>
  startDatabaseServer({ port: 0, dataDir, projectId: 'demo-test', accounts: UNCHECKED_ACCOUNTS });

describe('a data folder that cannot be used', () => {
  // Each function picks the folder to try. The last two first install the refusal, then return the
  // folder through the comma operator.
  const cases: Array<[string, (s: Scratch) => string, string]> = [
    ['a file', (s) => s.file, 'it is not a folder (EEXIST)'],
    ['below a file', (s) => path.join(s.file, 'data'), 'a part of its path is not a folder (ENOTDIR)'],
    ['read-only', (s) => (s.refuseFiles('EROFS'), s.folder), 'it is on a read-only file system (EROFS)'],
    ['not writable', (s) => (s.refuseFiles('EACCES'), s.folder), 'permission denied (EACCES)'],
  ];
  it.each(cases)('stops the database server when it is %s, naming the folder and the reason', async (_, pick, why) => {
    const dir = pick(await scratchFolder());
    await expect(startDatabase(dir)).rejects.toThrow(`The database folder ${dir} cannot be used: ${why}`);
  });

  it('stops the local backend too', async () => {
    const { file } = await scratchFolder();
    await expect(startLocalBackend({ dataDir: file })).rejects.toThrow(
      `The data folder ${file} cannot be used: it is not a folder (EEXIST)`,
    );
  });

  // The parent `folder` is missing as well, so this also covers making a whole path. The empty
  // listing holds only while a server that received no writes leaves no files behind.
  it('is made when missing, and the check leaves nothing in it', async () => {
    const { folder } = await scratchFolder();
    const server = await startDatabase(path.join(folder, 'database'));
    await server.close();
    expect(await readdir(path.join(folder, 'database'))).toEqual([]);
  });
});
