// Pieces the database benchmarks share: a server in its own process, raw sockets and latency summaries.
import { spawn, type ChildProcess } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import * as path from 'node:path';
import WebSocket from 'ws';

export const OPEN_RULES = { rules: { '.read': true, '.write': true, users: { '.indexOn': ['user_phone'] } } };

/**
 * Expects `sorted` in ascending order and takes one element without interpolating. With 20
 * samples, p 99 gives floor(19.8) = 19, the largest; with 4 samples, p 50 gives index 2, the upper
 * of the middle two. The clamp matters at p 100, where the index would equal the length. No
 * samples yields NaN, which `summary` prints as such.
 */
export function percentile(sorted: number[], p: number): number {
  if (!sorted.length) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

export function summary(label: string, samples: number[]): string {
  const s = [...samples].sort((a, b) => a - b);
  return `${label.padEnd(44)} p50 ${percentile(s, 50).toFixed(2).padStart(7)} ms   p99 ${percentile(s, 99).toFixed(2).padStart(7)} ms   (n=${s.length})`;
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A database server in a child process on a free port, with open rules; resolves once it listens. */
export async function startServerProcess(
  dataDir: string,
  compactAfterBytes?: number,
): Promise<{ port: number; child: ChildProcess }> {
  const rulesPath = `${dataDir}.rules.json`;
  await writeFile(rulesPath, JSON.stringify(OPEN_RULES));
  const script = path.join(__dirname, '../backend/database/server-process.ts');
  const args = ['--import', 'tsx', script, dataDir, rulesPath];
  if (compactAfterBytes !== undefined) args.push(String(compactAfterBytes));
  const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'inherit'] });
  // Ties the child to this process, so a benchmark that exits early leaves no server running. The
  // hook is removed once the child has gone, so repeated starts don't pile up exit handlers.
  const killChild = () => child.kill('SIGKILL');
  process.on('exit', killChild);
  child.on('exit', () => process.off('exit', killChild));
  const port = await new Promise<number>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (d) => {
      out += d;
      const m = /port (\d+)/.exec(out);
      if (m) resolve(Number(m[1]));
    });
    // Reports a server that ends before naming its port. After the promise has resolved, a later
    // exit changes nothing here.
    child.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  return { port, child };
}

export async function openSocket(url: string, onMessage: (text: string) => void): Promise<WebSocket> {
  const ws = new WebSocket(url);
  // Attached before the wait for `open`, so a message arriving right after the handshake isn't
  // lost.
  ws.on('message', (d) => onMessage(d.toString()));
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  return ws;
}
