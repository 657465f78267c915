import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { mkdir, readFile } from 'node:fs/promises';
import { createApp } from 'firebase-tools/lib/emulator/auth/server.js';
import { authOperations } from 'firebase-tools/lib/emulator/auth/operations.js';
import { join } from 'node:path';
import { writeFileDurably } from '../durable-file';
import { closeServer, isLoopbackOrigin, listen, LOOPBACK, sendJson } from '../http-util';
import {
  emulatorPasswordHash,
  hashForDisk,
  isStoredHash,
  passwordOfEmulatorHash,
  verifyStoredHash,
} from './password-hash';

interface EmulatorUser {
  localId: string;
  salt?: string;
  passwordHash?: string;
  [field: string]: unknown;
}
interface EmulatorState {
  getUserByEmail(email: string): EmulatorUser | undefined;
  updateUserByLocalId(localId: string, fields: Partial<EmulatorUser>): EmulatorUser;
}
type Operation = (state: EmulatorState, body: Record<string, unknown>, ctx: unknown) => unknown;

export interface AuthEmulatorOptions {
  port: number;
  projectId: string;
  /** Folder of accounts.json and config.json (the emulator's export format); omitted: nothing is kept. */
  dataDir?: string;
  /** Delay between an account change and its write to disk. */
  saveDelayMs?: number;
}
export interface AuthEmulator {
  port: number;
  url: string;
  close(): Promise<void>;
}

const CHECKS_STORED_PASSWORDS = Symbol.for('pelmora.checksStoredPasswords');

// Accounts read from disk carry scrypt hashes; before the emulator checks a password against such an
// account, the presented password is verified here and, when right, put in the emulator's own form.
function installStoredPasswordCheck(): void {
  const accounts = authOperations.identitytoolkit.accounts as Record<
    string,
    Operation & { [CHECKS_STORED_PASSWORDS]?: true }
  >;
  const original = accounts.signInWithPassword;
  if (original[CHECKS_STORED_PASSWORDS]) return; // the emulator's modules outlive this one in a reused test worker
  const checked: Operation & { [CHECKS_STORED_PASSWORDS]?: true } = (state, body, ctx) => {
    const { email, password } = body;
    if (typeof email === 'string' && typeof password === 'string' && password) {
      const user = state.getUserByEmail(email.toLowerCase());
      if (user && user.salt && isStoredHash(user.passwordHash) && verifyStoredHash(user.passwordHash, password)) {
        state.updateUserByLocalId(user.localId, { passwordHash: emulatorPasswordHash(password, user.salt) });
      }
    }
    return original(state, body, ctx);
  };
  checked[CHECKS_STORED_PASSWORDS] = true;
  accounts.signInWithPassword = checked;
}

async function readJson(path: string): Promise<any | undefined> {
  try {
    return JSON.parse(await readFile(path, 'utf8'));
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw new Error(`Cannot read the saved accounts in ${path}: ${(err as Error).message}`);
  }
}

/** Starts the official Auth emulator in this process, with its accounts kept in `dataDir`. */
export async function startAuthEmulator(options: AuthEmulatorOptions): Promise<AuthEmulator> {
  const { projectId, dataDir } = options;
  installStoredPasswordCheck();
  const app = await createApp(projectId);

  let dirty = false;
  let saving: Promise<void> | undefined;
  let timer: NodeJS.Timeout | undefined;
  const diskHashes = new Map<string, string>(); // emulator hash -> scrypt hash, so unchanged passwords are not rehashed

  // Until the saved accounts are back in the emulator nothing is saved, or a save could drop some of them.
  let loaded = false;
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    // The emulator answers its admin calls for the fixed "Bearer owner" token: no page of another site may ask.
    const origin = req.headers.origin;
    if (origin !== undefined && !isLoopbackOrigin(origin)) {
      req.resume();
      return sendJson(res, 403, { error: { code: 403, message: 'Requests from other sites are refused' } });
    }
    if (dataDir && req.method !== 'GET' && req.method !== 'OPTIONS' && req.method !== 'HEAD') {
      res.on('finish', () => {
        if (loaded) scheduleSave();
        else dirty = true;
      });
    }
    app(req, res);
  });
  const port = await listen(server, options.port);
  const url = `http://${LOOPBACK}:${port}`;
  const owner = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };

  async function call(method: string, path: string, body?: unknown): Promise<any> {
    const response = await fetch(url + path, {
      method,
      headers: owner,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`Auth emulator ${method} ${path} answered ${response.status}: ${text}`);
    return text ? JSON.parse(text) : {};
  }

  function toDisk(user: EmulatorUser): EmulatorUser {
    const password = passwordOfEmulatorHash(user.passwordHash);
    if (password === undefined) return user;
    let stored = diskHashes.get(user.passwordHash!);
    if (!stored) {
      stored = hashForDisk(password);
      diskHashes.set(user.passwordHash!, stored);
    }
    return { ...user, passwordHash: stored };
  }

  async function save(): Promise<void> {
    if (!dataDir) return;
    dirty = false;
    const accounts = await call(
      'GET',
      `/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:batchGet?maxResults=-1`,
    );
    const config = await call('GET', `/emulator/v1/projects/${projectId}/config`);
    const users = (accounts.users ?? []).map(toDisk);
    await writeFileDurably(join(dataDir, 'accounts.json'), JSON.stringify({ kind: accounts.kind, users }, null, 2));
    await writeFileDurably(join(dataDir, 'config.json'), JSON.stringify(config, null, 2));
  }

  function runSave(): Promise<void> {
    if (!saving) {
      saving = (async () => {
        try {
          while (dirty) await save();
        } catch (err) {
          console.error(`auth: saving accounts failed: ${(err as Error).message}`);
        } finally {
          saving = undefined;
        }
      })();
    }
    return saving;
  }

  function scheduleSave(): void {
    dirty = true;
    if (timer) return;
    timer = setTimeout(() => {
      timer = undefined;
      void runSave();
    }, options.saveDelayMs ?? 50);
  }

  try {
    if (dataDir) {
      await mkdir(dataDir, { recursive: true });
      const config = await readJson(join(dataDir, 'config.json'));
      if (config) await call('PATCH', `/emulator/v1/projects/${projectId}/config`, config);
      const file = join(dataDir, 'accounts.json');
      const accounts = await readJson(file);
      if (accounts?.users?.length) {
        const answer = await call(
          'POST',
          `/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:batchCreate`,
          { users: accounts.users },
        );
        // The emulator answers refused accounts in a list instead of failing; a later save would drop them.
        const refused: Array<{ index: number; message: string }> = answer.error ?? [];
        if (refused.length) {
          const list = refused.map(
            ({ index, message }) =>
              `${accounts.users[index]?.email ?? accounts.users[index]?.localId ?? `#${index}`}: ${message}`,
          );
          throw new Error(`Cannot load the saved accounts in ${file}: ${list.join('; ')}`);
        }
      }
    }
  } catch (err) {
    await closeServer(server);
    throw err;
  }
  loaded = true;
  if (dirty) scheduleSave();

  return {
    port,
    url,
    async close() {
      if (timer) {
        clearTimeout(timer);
        timer = undefined;
      }
      if (saving) await saving;
      if (dirty) await runSave();
      await closeServer(server);
    },
  };
}
