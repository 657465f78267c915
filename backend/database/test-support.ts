import { afterAll, beforeAll } from 'vitest';
// Shared set-up for the database tests: a server in a temporary folder and SDK instances acting as phones.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import WebSocket from 'ws';
import { connectDatabaseEmulator, getDatabase, goOffline, type Database } from 'firebase/database';
import { FrameAssembler } from './framing';
import { UNCHECKED_ACCOUNTS } from '../auth/account-lookup';
import { startDatabaseServer, type DatabaseServer, type DatabaseServerOptions } from './server';

export const PROJECT_ID = 'demo-test';

export async function tempDir(): Promise<string> {
  return mkdtemp(path.join(tmpdir(), 'db-test-'));
}

export async function removeDir(dir: string): Promise<void> {
  await rm(dir, { recursive: true, force: true });
  await rm(`${dir}.rules.json`, { force: true });
}

/** Rules that let everyone read and write, for tests of the protocol itself. */
export const OPEN_RULES = {
  rules: {
    '.read': true,
    '.write': true,
    users: { '.indexOn': ['user_phone'] },
    communicate: { $uid: { '.indexOn': ['reciever_id'] } },
  },
};

/** A server on a free port; `rules` is a rules document, or 'project' for the repository's own file. */
export async function startServer(
  dataDir: string,
  extra: Partial<DatabaseServerOptions> & { rules?: object | 'project' } = {},
): Promise<DatabaseServer> {
  const { rules = OPEN_RULES, ...rest } = extra;
  let rulesPath: string | undefined;
  if (rules !== 'project') {
    rulesPath = `${dataDir}.rules.json`;
    await writeFile(rulesPath, JSON.stringify(rules));
  }
  // These tests make their own tokens; the account check with the Auth emulator has tests of its own.
  return startDatabaseServer({
    port: 0,
    dataDir,
    projectId: PROJECT_ID,
    rulesPath,
    accounts: UNCHECKED_ACCOUNTS,
    ...rest,
  });
}

/** One server on a fresh data folder for the whole test file; the phones opened on it close with it. */
export function serverForFile(extra?: Parameters<typeof startServer>[1]): { readonly port: number } {
  let server: DatabaseServer | undefined;
  let dir = '';
  beforeAll(async () => {
    dir = await tempDir();
    server = await startServer(dir, extra);
  });
  afterAll(async () => {
    await closePhones();
    await server?.close();
    await removeDir(dir);
  });
  return {
    get port() {
      if (!server) throw new Error('the server starts before the tests');
      return server.port;
    },
  };
}

/** An ID token in the Auth emulator's form (unsigned). */
export function idToken(uid: string, claims: Record<string, unknown> = {}): string {
  const now = Math.floor(Date.now() / 1000);
  const enc = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
  const body = {
    iss: `https://securetoken.google.com/${PROJECT_ID}`,
    aud: PROJECT_ID,
    auth_time: now,
    iat: now,
    exp: now + 3600,
    sub: uid,
    user_id: uid,
    firebase: { identities: {}, sign_in_provider: 'password' },
    ...claims,
  };
  return `${enc({ alg: 'none', typ: 'JWT' })}.${enc(body)}.`;
}

let appCount = 0;
const apps: FirebaseApp[] = [];

/** One phone: its own SDK app, signed in as `uid` (or signed out). */
export function phone(port: number, ns: string, uid?: string): Database {
  const app = initializeApp(
    { projectId: PROJECT_ID, apiKey: 'test-key', databaseURL: `http://127.0.0.1:${port}?ns=${ns}` },
    `phone-${++appCount}`,
  );
  apps.push(app);
  const db = getDatabase(app);
  connectDatabaseEmulator(db, '127.0.0.1', port, uid ? { mockUserToken: idToken(uid) } : {});
  return db;
}

export async function closePhones(): Promise<void> {
  for (const app of apps.splice(0)) {
    goOffline(getDatabase(app));
    await deleteApp(app);
  }
}

let nsCount = 0;
export function freshNamespace(): string {
  return `test-${process.pid}-${++nsCount}`;
}

/** Resolves with the first value seen by `watch` that satisfies `ok`. */
export function waitFor<T>(watch: (cb: (v: T) => void) => () => void, ok: (v: T) => boolean, ms = 5000): Promise<T> {
  return new Promise((resolve, reject) => {
    let stop: (() => void) | undefined;
    const timer = setTimeout(() => {
      stop?.();
      reject(new Error('timed out waiting for a value'));
    }, ms);
    stop = watch((v) => {
      if (ok(v)) {
        clearTimeout(timer);
        queueMicrotask(() => stop?.());
        resolve(v);
      }
    });
  });
}

type Message = { t: string; d: Record<string, unknown> };

/** A bare WebSocket client speaking the protocol frame by frame. */
export class RawClient {
  readonly messages: Message[] = [];
  private waiters: Array<() => void> = [];
  private nextRequest = 1;
  closed: Promise<number>;

  private constructor(readonly ws: WebSocket) {
    const frames = new FrameAssembler(1 << 30);
    ws.on('message', (data) => {
      const text = frames.push(data.toString());
      if (text === null) return;
      this.messages.push(JSON.parse(text) as Message);
      for (const w of this.waiters.splice(0)) w();
    });
    this.closed = new Promise((resolve) => ws.on('close', (code) => resolve(code)));
  }

  static async connect(port: number, ns: string): Promise<RawClient> {
    const ws = new WebSocket(`ws://127.0.0.1:${port}/.ws?v=5&ns=${ns}`);
    const client = new RawClient(ws);
    await client.next((m) => m.t === 'c');
    return client;
  }

  /** Waits for a message that satisfies `ok`, including ones already received. */
  next(ok: (m: Message) => boolean, ms = 5000): Promise<Message> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('no such message')), ms);
      const check = () => {
        const m = this.messages.find(ok);
        if (m) {
          clearTimeout(timer);
          resolve(m);
        } else this.waiters.push(check);
      };
      check();
    });
  }

  sendText(text: string): void {
    this.ws.send(text);
  }

  /** Sends a request and resolves with its reply body. */
  async request(action: string, body: unknown): Promise<{ s: string; d: unknown }> {
    const r = this.nextRequest++;
    this.sendText(JSON.stringify({ t: 'd', d: { r, a: action, b: body } }));
    const reply = await this.next((m) => m.t === 'd' && m.d['r'] === r);
    return reply.d['b'] as { s: string; d: unknown };
  }

  close(): void {
    this.ws.close();
  }
}
