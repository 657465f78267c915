// Realtime database server speaking the client SDK's WebSocket protocol; one tree per namespace.
import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import * as path from 'node:path';
import { WebSocketServer, type WebSocket } from 'ws';
import type { AccountCheck } from '../auth/account-lookup';
import { prepareDataFolder } from '../data-folder';
import { Connection } from './connection';
import type { JournalOptions } from './journal';
import { Namespace } from './namespace';
import { loadRulesEngine } from './rules/rules-file';
import { parsePath } from './tree';
import { databaseNamespace } from '../../src/environments/local-backend-settings';
import { sendJson } from '../http-util';

export interface DatabaseServerOptions {
  host?: string;
  port: number;
  dataDir: string;
  rulesPath?: string;
  projectId: string;
  /** Whether the account behind a signed-in client's token exists (the Auth emulator knows). */
  accounts: AccountCheck;
  /** Age after which a connection's answer of `accounts` is asked for again (default 10 s). */
  accountRecheckMs?: number;
  /** Journal bytes after which a snapshot is written (tests lower it). */
  compactAfterBytes?: number;
}

export interface DatabaseServer {
  port: number;
  close(): Promise<void>;
}

/**
 * One to 63 lower-case letters, digits and hyphens, not starting with a hyphen. Neither a dot nor
 * a slash can occur, so the name can serve as a folder directly below dataDir.
 */
const NAMESPACE_NAME = /^[a-z0-9][a-z0-9-]{0,62}$/;
/**
 * Time between ping sweeps. A peer that stops answering is dropped at the second sweep after its
 * last pong, so 25 to 50 seconds after it falls silent.
 */
const KEEPALIVE_MS = 25_000;
const ACCOUNT_RECHECK_MS = 10_000;

export async function startDatabaseServer(options: DatabaseServerOptions): Promise<DatabaseServer> {
  const host = options.host ?? '127.0.0.1';
  const rules = await loadRulesEngine(options.rulesPath);
  const journalOptions: JournalOptions = { compactAfterBytes: options.compactAfterBytes };
  await prepareDataFolder(options.dataDir, 'database');

  // Holds promises rather than opened namespaces, so that clients arriving while one is still
  // opening share that single opening of its folder.
  const namespaces = new Map<string, Promise<Namespace>>();
  const openNamespace = (name: string) => {
    let ns = namespaces.get(name);
    if (!ns) {
      ns = Namespace.open(name, path.join(options.dataDir, name), rules, journalOptions);
      namespaces.set(name, ns);
    }
    return ns;
  };
  // Namespaces already on disk are opened one after another before the server listens; if one
  // fails to open, so does the start.
  for (const entry of await fs.readdir(options.dataDir, { withFileTypes: true })) {
    if (entry.isDirectory() && NAMESPACE_NAME.test(entry.name)) await openNamespace(entry.name);
  }

  const connections = new Set<Connection>();
  const alive = new WeakMap<WebSocket, boolean>();
  // Has no listener of its own: the upgrade handler below passes it sockets once their path and
  // namespace are accepted.
  const wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 * 1024 });
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (req.method === 'GET' && url.pathname === '/.listens') {
      // Lets tests see whether clients detached their listeners: GET /.listens?ns=<namespace>&path=<path>
      return listenCount(url, res);
    }
    res.writeHead(404, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify({ error: 'Only the WebSocket protocol is served here' }));
  });

  function listenCount(url: URL, res: http.ServerResponse): void {
    const name = url.searchParams.get('ns') ?? databaseNamespace(options.projectId);
    let path: string[];
    try {
      path = parsePath(url.searchParams.get('path') ?? '');
    } catch (err) {
      return sendJson(res, 400, { error: (err as Error).message });
    }
    // Sums over the connections of this namespace only, as the same path may be listened to in
    // others.
    let listens = 0;
    for (const conn of connections) if (conn.namespace === name) listens += conn.listensAt(path);
    sendJson(res, 200, { listens });
  }

  server.on('upgrade', (req, socket, head) => {
    // Attached first, because the socket may fail while the namespace is still opening, and an
    // error event without a listener would bring the process down.
    socket.on('error', () => socket.destroy());
    const url = new URL(req.url ?? '/', 'http://localhost');
    const name = url.searchParams.get('ns') ?? databaseNamespace(options.projectId);
    if (url.pathname !== '/.ws' || !NAMESPACE_NAME.test(name)) {
      socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
      return;
    }
    // The handshake is completed only once the namespace is open, so a Connection starts out with
    // one ready to use.
    openNamespace(name).then(
      (ns) =>
        wss.handleUpgrade(req, socket, head, (ws) => {
          alive.set(ws, true);
          ws.on('pong', () => alive.set(ws, true));
          const conn = new Connection(ws, ns, {
            projectId: options.projectId,
            host: req.headers.host ?? `${host}:${port}`,
            sessionId: randomBytes(12).toString('hex'),
            accounts: options.accounts,
            accountRecheckMs: options.accountRecheckMs ?? ACCOUNT_RECHECK_MS,
          });
          connections.add(conn);
          ws.on('close', () => connections.delete(conn));
        }),
      (err) => {
        console.error(`database: cannot open namespace ${name}`, err);
        socket.end('HTTP/1.1 500 Internal Server Error\r\nConnection: close\r\n\r\n');
      },
    );
  });

  // Keeps idle sockets open with ping frames and drops peers that stopped answering them.
  const keepalive = setInterval(() => {
    for (const ws of wss.clients) {
      // No pong has come since the previous sweep. Otherwise the mark is cleared and the next pong
      // sets it again.
      if (!alive.get(ws)) {
        ws.terminate();
        continue;
      }
      alive.set(ws, false);
      ws.ping();
    }
  }, KEEPALIVE_MS);

  await new Promise<void>((resolve, reject) => {
    // A port already in use rejects the start instead of surfacing as an unhandled event.
    server.once('error', reject);
    server.listen(options.port, host, () => resolve());
  });
  // Read from the socket after listening, since the requested port may be 0.
  const port = (server.address() as AddressInfo).port;

  return {
    port,
    async close() {
      clearInterval(keepalive);
      // Stops new connections at once, but the callback comes only when the open ones have ended.
      // It is therefore awaited after the clients are terminated; waiting here would hang while
      // one is connected.
      const closing = new Promise<void>((resolve) => server.close(() => resolve()));
      // Copied because each closing socket removes its connection from the set.
      const pending = [...connections];
      for (const ws of wss.clients) ws.terminate();
      await Promise.all(pending.map((c) => c.finished));
      wss.close();
      await closing;
      // Namespaces close last, after every connection has finished with them.
      for (const ns of namespaces.values()) await (await ns).close();
    },
  };
}
