import { spawn } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import * as path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { get, ref, set } from 'firebase/database';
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
  for (const c of cleanups.splice(0).reverse()) await c();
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
    let out = '';
    child.stdout.on('data', (d) => {
      out += d;
      const m = /port (\d+)/.exec(out);
      if (m) resolve(Number(m[1]));
    });
    child.on('exit', (code) => reject(new Error(`server process exited with ${code}`)));
  });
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
    const proc = await serverProcess(dir, 256 * 1024);
    const acked: number[] = [];
    const writers = 8;
    const inFlight = 16;
    let nextId = 0;
    const sockets: WebSocket[] = [];
    for (let w = 0; w < writers; w++) {
      const ws = new WebSocket(`ws://127.0.0.1:${proc.port}/.ws?v=5&ns=${ns}`);
      sockets.push(ws);
      ws.on('error', () => undefined);
      const ids = new Map<number, number>();
      let r = 0;
      const sendOne = () => {
        const id = nextId++;
        ids.set(++r, id);
        const d = { [`a/k${id}`]: { id, pad: 'x'.repeat(300) }, [`b/k${id}`]: id };
        ws.send(JSON.stringify({ t: 'd', d: { r, a: 'm', b: { p: '/', d } } }));
      };
      ws.on('message', (data) => {
        const m = JSON.parse(data.toString());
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
    for (const id of acked) {
      expect(d.a[`k${id}`]).toEqual({ id, pad: 'x'.repeat(300) });
      expect(d.b[`k${id}`]).toBe(id);
    }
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
    const held = set(ref(a, 'users/alice/user_phone'), '5550001');
    const second = await tracked(dir, { port: first.port });
    await held;
    const b = phone(second.port, ns, 'bob');
    expect((await get(ref(b, 'users/alice'))).val()).toEqual({ user_name: 'Alice', user_phone: '5550001' });
  }, 30000);
});
