// The access table once more, through the firebase SDK against the database server enforcing the rules file.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectDatabaseEmulator,
  equalTo,
  getDatabase,
  goOffline,
  onValue,
  orderByChild,
  push,
  query,
  ref,
  set,
  update,
  type Database,
  type Query,
} from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UNCHECKED_ACCOUNTS } from '../../auth/account-lookup';
import { startDatabaseServer, type DatabaseServer } from '../server';
import { accesses, fixture, type Access } from './access-table';

const PROJECT_ID = 'demo-rules';
/**
 * Three levels up from this directory is the project root, so the test runs against the project's
 * own rules and not a copy.
 */
const RULES_FILE = join(__dirname, '../../../database.rules.json');

// An Auth-emulator ID token: unsigned, for our project, valid for an hour.
function idToken(uid: string): string {
  // Token times are in seconds, while Date.now() gives milliseconds.
  const now = Math.floor(Date.now() / 1000);
  const part = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
  return [
    part({ alg: 'none', typ: 'JWT' }),
    part({
      iss: `https://securetoken.google.com/${PROJECT_ID}`,
      aud: PROJECT_ID,
      iat: now,
      exp: now + 3600,
      auth_time: now,
      sub: uid,
      user_id: uid,
      firebase: { sign_in_provider: 'password', identities: {} },
    }),
    '',
  ].join('.');
}

/**
 * Collects each app that phone() opens, so that closePhones can shut them all down.
 */
const apps: FirebaseApp[] = [];
/**
 * Gives each app a name of its own; the SDK does not allow a second app under an existing name
 * with different options.
 */
let appCount = 0;
/**
 * Opens a separate client for each call, so users with different tokens never share a connection.
 * A null uid sends no token at all and stands for a signed-out user.
 */
function phone(port: number, ns: string, uid: string | null): Database {
  const app = initializeApp(
    { projectId: PROJECT_ID, apiKey: 'test-key', databaseURL: `http://127.0.0.1:${port}?ns=${ns}` },
    `rules-phone-${++appCount}`,
  );
  apps.push(app);
  const db = getDatabase(app);
  // Must come before the first use of the database, as the SDK refuses to switch to an emulator
  // once the instance is in use.
  connectDatabaseEmulator(db, '127.0.0.1', port, uid === null ? {} : { mockUserToken: idToken(uid) });
  return db;
}

// Each write gets a namespace of its own holding the fixture, so that no write sees another's effect.
const namespaceOf = (index: number): string => `rules-${index}`;

/**
 * Settles on the first event, be it a value or a refusal. The error is resolved and not rejected,
 * so the caller gets both outcomes the same way. `stop` exists only after onValue has returned, so
 * the value must arrive later than that, as it does for a new app with nothing cached.
 */
function listen(q: Query): Promise<'value' | Error> {
  return new Promise((resolve) => {
    const stop = onValue(
      q,
      () => {
        stop();
        resolve('value');
      },
      (error) => resolve(error),
    );
  });
}

/**
 * Returns the error instead of throwing it, so that the test can check allowed and refused
 * accesses alike.
 */
async function attempt(db: Database, access: Access): Promise<true | Error> {
  const at = ref(db, access.path === '/' ? undefined : access.path);
  try {
    if (access.op === 'read') {
      const q = access.query ? query(at, orderByChild(access.query.orderByChild), equalTo(access.query.equalTo)) : at;
      const outcome = await listen(q);
      return outcome === 'value' ? true : outcome;
    }
    // An access without a value writes null, which in this database is a deletion.
    const value = access.value ?? null;
    // A push writes to a new generated key below the path, so the rules are asked about that child
    // and not about the path itself.
    if (access.op === 'set') await set(at, value);
    else if (access.op === 'push') await push(at, value);
    else await update(at, value as object);
    return true;
  } catch (error) {
    return error as Error;
  }
}

describe('the project rules file, enforced by the database server', () => {
  let dataDir: string;
  let server: DatabaseServer;

  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'rules-sdk-'));
    const openRules = join(dataDir, 'open.rules.json');
    // The fixture is written under rules that allow everything, because the rules being tested
    // might refuse it. The second server then opens the same data directory with the project
    // rules.
    await writeFile(openRules, JSON.stringify({ rules: { '.read': true, '.write': true } }));
    const seeding = await startDatabaseServer({
      port: 0,
      dataDir: join(dataDir, 'data'),
      projectId: PROJECT_ID,
      accounts: UNCHECKED_ACCOUNTS,
      rulesPath: openRules,
    });
    // One namespace for each access, numbered by its place in the table; the tests use the same
    // index to find their own.
    await Promise.all(accesses.map((_, i) => set(ref(phone(seeding.port, namespaceOf(i), null)), fixture)));
    // Clients go first, then the seeding server, which has to release the data directory before
    // the next server opens it.
    await closePhones();
    await seeding.close();
    server = await startDatabaseServer({
      port: 0,
      dataDir: join(dataDir, 'data'),
      projectId: PROJECT_ID,
      accounts: UNCHECKED_ACCOUNTS,
      rulesPath: RULES_FILE,
    });
  });

  afterAll(async () => {
    await closePhones();
    // The server is still unset if beforeAll failed early, and the cleanup should not hide that
    // first error.
    await server?.close();
    await rm(dataDir, { recursive: true, force: true });
  });

  // The cases may run at the same time because each works in a namespace of its own.
  it.concurrent.each(accesses.map((a, i) => [`${a.who ?? 'signed out'} ${a.op} ${a.path}: ${a.what}`, a, i] as const))(
    '%s',
    async (_name, access, index) => {
      const outcome = await attempt(phone(server.port, namespaceOf(index), access.who), access);
      if (access.allowed) {
        expect(outcome).toBe(true);
      } else {
        expect(outcome).toBeInstanceOf(Error);
        // Checks the reason as well, so that a lost connection or a malformed request does not
        // pass for a refusal. The SDK spells the code in lower case for listeners and in capitals
        // for writes.
        expect((outcome as Error).message).toMatch(access.op === 'read' ? /^permission_denied/ : /PERMISSION_DENIED/);
      }
    },
  );
});

async function closePhones(): Promise<void> {
  // splice(0) empties the shared list while handing over its entries, so the call in afterAll does
  // not delete the seeding apps a second time.
  for (const app of apps.splice(0)) {
    goOffline(getDatabase(app));
    await deleteApp(app);
  }
}
