/*
 * A 64 MB node is put on disk as a snapshot, then a server is started on that folder and a
 * Firebase client listens to the node. The whole value must arrive, and a later small change must
 * still reach the same client.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { onValue, ref, set, type DataSnapshot } from 'firebase/database';
import type { DatabaseServer } from './server';
import { closePhones, freshNamespace, phone, removeDir, startServer, tempDir, waitFor } from './test-support';

const ns = freshNamespace();
const CHILDREN = 1024;
const CHILD_CHARS = 64 * 1024;
let dir = '';
let server: DatabaseServer;

beforeAll(async () => {
  dir = await tempDir();
  // a node of 64 MB, larger than the backlog allowed behind any one message, stored before the server starts
  const big: Record<string, string> = {};
  // Each child repeats the last digit of its number, so c1023 holds only "3" and a mixed-up child
  // would show.
  for (let i = 0; i < CHILDREN; i++) big[`c${i}`] = String(i % 10).repeat(CHILD_CHARS);
  await mkdir(path.join(dir, ns));
  await writeFile(path.join(dir, ns, 'snapshot-1.json'), JSON.stringify({ big }));
  server = await startServer(dir);
});

afterAll(async () => {
  await closePhones();
  // The server is still undefined if the setup failed before starting it.
  await server?.close();
  await removeDir(dir);
});

describe('a node larger than the slow-client limit', () => {
  it('reaches a listening client whole, and later events follow it on the same connection', async () => {
    const db = phone(server.port, ns);
    const seen = await waitFor<DataSnapshot>(
      (cb) => onValue(ref(db, 'big'), cb),
      (s) => s.exists(),
      20000,
    );
    expect(seen.size).toBe(CHILDREN);
    expect(seen.child('c1023').val()).toBe('3'.repeat(CHILD_CHARS));
    // Listening starts before the write, and the condition passes over the old value of zeros.
    const after = waitFor<DataSnapshot>(
      (cb) => onValue(ref(db, 'big/c0'), cb),
      (s) => s.val() === 'changed',
    );
    await set(ref(phone(server.port, ns), 'big/c0'), 'changed');
    await after;
  }, 30000);
});
