// For tests: the journal files that a server opens under one folder, with writes and syncs that fail on
// command (a full disk, a write cut short, an input/output error) or wait until they are let go.
import { promises as fs } from 'node:fs';
import * as path from 'node:path';
import { vi } from 'vitest';

export type DiskFault = 'short-write' | 'ENOSPC' | 'EIO';

const JOURNAL_FILE = /journal-\d+\.log$/;

function injected(code: string): NodeJS.ErrnoException {
  return Object.assign(new Error(`${code}: injected disk failure`), { code });
}

export class FailingDisk {
  private fault: DiskFault | null = null;
  private opening: string | null = null;
  private gate: { opened: Promise<void>; open: () => void } | null = null;
  private syncWaiting: (() => void) | null = null;
  private readonly spy;

  /** Wraps the journal files opened under `dir` from now on, until restore(). */
  constructor(dir: string) {
    const open = fs.open.bind(fs);
    this.spy = vi.spyOn(fs, 'open').mockImplementation(async (file, flags, mode) => {
      const name = String(file);
      const journal = name.startsWith(dir + path.sep) && JOURNAL_FILE.test(name);
      if (journal && this.opening) throw injected(this.opening);
      const handle = await open(file, flags, mode);
      if (journal) this.wrap(handle);
      return handle;
    });
  }

  /**
   * From now on: `short-write` stores half of the next write and then reports a full disk, `ENOSPC` stores
   * nothing, `EIO` writes but fails each sync; null heals the disk.
   */
  fail(fault: DiskFault | null): void {
    this.fault = fault;
  }

  /** From now on opening a journal file fails with `code`; null lets it open again. */
  refuseJournals(code: string | null): void {
    this.opening = code;
  }

  /** Makes syncs wait until release(); resolves once one is waiting. */
  hold(): Promise<void> {
    let open!: () => void;
    const opened = new Promise<void>((resolve) => (open = resolve));
    this.gate = { opened, open };
    return new Promise((resolve) => (this.syncWaiting = resolve));
  }

  release(): void {
    this.gate?.open();
    this.gate = null;
  }

  restore(): void {
    this.release();
    this.spy.mockRestore();
  }

  private wrap(handle: fs.FileHandle): void {
    const write = handle.write.bind(handle) as (
      b: Buffer,
      offset: number,
      length: number,
    ) => ReturnType<typeof handle.write>;
    const datasync = handle.datasync.bind(handle);
    handle.write = ((buffer: Buffer, offset: number, length: number) => {
      if (this.fault === 'ENOSPC') return Promise.reject(injected('ENOSPC'));
      if (this.fault === 'short-write') {
        this.fault = 'ENOSPC';
        return write(buffer, offset, Math.ceil(length / 2));
      }
      return write(buffer, offset, length);
    }) as typeof handle.write;
    handle.datasync = async () => {
      if (this.gate) {
        this.syncWaiting?.();
        await this.gate.opened;
      }
      if (this.fault === 'EIO') throw injected('EIO');
      return datasync();
    };
  }
}
