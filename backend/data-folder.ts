// Data folders checked at start, so that a folder the backend cannot use stops it with the reason, and file
// errors put in words a person can act on.
import { randomUUID } from 'node:crypto';
import { promises as fs } from 'node:fs';
import * as path from 'node:path';

const REASONS: Record<string, string> = {
  EACCES: 'permission denied',
  EPERM: 'permission denied',
  EROFS: 'it is on a read-only file system',
  EEXIST: 'it is not a folder',
  ENOTDIR: 'a part of its path is not a folder',
  ENOENT: 'a part of its path does not exist',
  ENOSPC: 'no space is left on the device',
  EDQUOT: 'the disk quota is used up',
  EIO: 'the device reported an input/output error',
};

/** What went wrong with a file operation, in words, with the system's code. */
export function describeFileError(err: unknown): string {
  const code = (err as NodeJS.ErrnoException | undefined)?.code;
  const reason = code && REASONS[code];
  return reason ? `${reason} (${code})` : ((err as Error | undefined)?.message ?? String(err));
}

/**
 * Makes `dir` (with its parents) when it is missing and checks that files can be written and synced in it;
 * otherwise throws an error that names the folder and the reason.
 */
export async function prepareDataFolder(dir: string, what: string): Promise<void> {
  try {
    await fs.mkdir(dir, { recursive: true });
    const probe = path.join(dir, `.write-test-${randomUUID()}.tmp`);
    const handle = await fs.open(probe, 'wx');
    try {
      await handle.write('ok');
      await handle.sync();
    } finally {
      await handle.close();
      await fs.rm(probe, { force: true });
    }
  } catch (err) {
    throw new Error(`The ${what} folder ${dir} cannot be used: ${describeFileError(err)}`);
  }
}
