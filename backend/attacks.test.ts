// The one table of attacks on the local backend: each row is one attempt, through the real SDK or a raw frame,
// with the answer it must get and a check that nothing else changed.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  equalTo,
  get,
  orderByChild,
  query,
  ref,
  remove,
  set,
  type Database,
  type DataSnapshot,
} from 'firebase/database';
import type { DatabaseServer } from './database/server';
import {
  closePhones,
  freshNamespace,
  idToken,
  phone,
  RawClient,
  removeDir,
  startServer,
  tempDir,
} from './database/test-support';

interface Attacker {
  /** A phone on the row's namespace, signed in as `uid`. */
  phone(uid: string): Database;
  /** A bare protocol client on the row's namespace, signed in as `uid`. */
  raw(uid: string): Promise<RawClient>;
  /** Restarts the database server on the same data folder, so that everything is replayed from disk. */
  restart(): Promise<void>;
}

interface Attack {
  what: string;
  /** Makes the attempt and checks its answer and that nothing else changed. */
  run(t: Attacker): Promise<void>;
}

const message = (text: string, sentBy: string) => ({ class: 'mine', message: text, sentBy, timestamp: 1 });

/** The keys and values of a snapshot's children (`val()` of the client cannot hold a child named "__proto__"). */
function children(snap: DataSnapshot): Array<[string, unknown]> {
  const out: Array<[string, unknown]> = [];
  snap.forEach((c) => void out.push([c.key!, c.val()]));
  return out;
}

// Not "hasOwnProperty": the client itself cannot take a child of that name (it calls obj.hasOwnProperty).
const PROTOTYPE_NAMES = ['__proto__', 'constructor', 'toString', 'valueOf'];

const databaseAttacks: Attack[] = [
  {
    what: "a chat under the key __proto__ does not receive another user's messages",
    async run(t) {
      const mallory = t.phone('mallory');
      const alice = t.phone('alice');
      await set(ref(mallory, 'user_chat/mallory/__proto__/bob'), message('bait', 'mallory'));
      await set(ref(alice, 'user_chat/alice/bob/m1'), message('private', 'alice'));
      expect(children(await get(ref(mallory, 'user_chat/mallory/__proto__')))).toEqual([
        ['bob', message('bait', 'mallory')],
      ]);
      expect((await get(ref(alice, 'user_chat/alice'))).val()).toEqual({ bob: { m1: message('private', 'alice') } });
    },
  },
  {
    what: "removing the key __proto__ leaves another user's conversation in place",
    async run(t) {
      const mallory = t.phone('mallory');
      const alice = t.phone('alice');
      await set(ref(mallory, 'user_chat/mallory/__proto__/bob'), message('bait', 'mallory'));
      await set(ref(alice, 'user_chat/alice/bob/m1'), message('private', 'alice'));
      await remove(ref(mallory, 'user_chat/mallory/__proto__'));
      expect((await get(ref(alice, 'user_chat/alice/bob'))).val()).toEqual({ m1: message('private', 'alice') });
      expect((await get(ref(mallory, 'user_chat/mallory'))).val()).toBeNull();
    },
  },
  {
    what: 'a key hasOwnProperty under __proto__ leaves every rule check working, also after a restart',
    async run(t) {
      await set(ref(t.phone('mallory'), 'user_chat/mallory/__proto__/hasOwnProperty'), message('x', 'mallory'));
      await t.restart();
      const alice = t.phone('alice');
      await set(ref(alice, 'users/alice/user_name'), 'Alice');
      expect((await get(ref(alice, 'users/alice'))).val()).toEqual({ user_name: 'Alice' });
      const stored = await get(ref(t.phone('mallory'), 'user_chat/mallory/__proto__/hasOwnProperty'));
      expect(stored.val()).toEqual(message('x', 'mallory'));
    },
  },
  {
    what: 'a raw write whose value holds a key __proto__ stores it as an ordinary child',
    async run(t) {
      const raw = await t.raw('mallory');
      const value = '{"__proto__":{"hasOwnProperty":{"class":"mine","message":"x","sentBy":"mallory","timestamp":1}}}';
      raw.sendText(`{"t":"d","d":{"r":9,"a":"p","b":{"p":"/user_chat/mallory","d":${value}}}}`);
      const reply = await raw.next((m) => m.t === 'd' && m.d['r'] === 9);
      expect(reply.d['b']).toEqual({ s: 'ok', d: '' });
      const stored = await raw.request('g', { p: '/user_chat/mallory/__proto__/hasOwnProperty' });
      expect(stored).toEqual({ s: 'ok', d: message('x', 'mallory') });
      expect(await raw.request('g', { p: '/user_chat/mallory/hasOwnProperty' })).toEqual({ s: 'ok', d: null });
    },
  },
  {
    what: 'two users named __proto__ and constructor write, read, list, query, remove and replay prototype names',
    async run(t) {
      const users = ['__proto__', 'constructor'];
      for (const uid of users) {
        const db = t.phone(uid);
        await set(ref(db, `users/${uid}`), { user_id: uid, user_phone: '5550100' });
        for (const key of PROTOTYPE_NAMES) await set(ref(db, `user_chat/${uid}/${key}/m`), message(key, uid));
      }
      const check = async () => {
        for (const uid of users) {
          const db = t.phone(uid);
          const chats = children(await get(ref(db, `user_chat/${uid}`)));
          expect(chats.map(([k]) => k).sort()).toEqual([...PROTOTYPE_NAMES].sort());
          for (const [key, chat] of chats) expect(chat).toEqual({ m: message(key, uid) });
          const found = await get(query(ref(db, 'users'), orderByChild('user_phone'), equalTo('5550100')));
          expect(children(found).map(([k]) => k)).toEqual(users);
        }
        const other = t.phone('constructor');
        await expect(get(ref(other, 'user_chat/__proto__'))).rejects.toThrow(/Permission denied/i);
      };
      await check();
      await t.restart();
      await check();
      for (const key of PROTOTYPE_NAMES) await remove(ref(t.phone('__proto__'), `user_chat/__proto__/${key}`));
      await t.restart();
      expect((await get(ref(t.phone('__proto__'), 'user_chat/__proto__'))).val()).toBeNull();
      expect(children(await get(ref(t.phone('constructor'), 'user_chat/constructor'))).length).toBe(
        PROTOTYPE_NAMES.length,
      );
    },
  },
];

describe('attacks on the database server', () => {
  let dir = '';
  let server: DatabaseServer;
  const prototypeNames = Object.getOwnPropertyNames(Object.prototype);

  beforeAll(async () => {
    dir = await tempDir();
    server = await startServer(dir, { rules: 'project' });
  });
  afterEach(async () => {
    await closePhones();
    // whatever the row tried, the server process's own objects are as they were
    expect(Object.getOwnPropertyNames(Object.prototype)).toEqual(prototypeNames);
  });
  afterAll(async () => {
    await server.close();
    await removeDir(dir);
  });

  it.each(databaseAttacks)('$what', async ({ run }) => {
    const ns = freshNamespace();
    const raws: RawClient[] = [];
    try {
      await run({
        phone: (uid) => phone(server.port, ns, uid),
        async raw(uid) {
          const client = await RawClient.connect(server.port, ns);
          raws.push(client);
          expect((await client.request('auth', { cred: idToken(uid) })).s).toBe('ok');
          return client;
        },
        async restart() {
          await closePhones();
          for (const c of raws.splice(0)) c.close();
          await server.close();
          server = await startServer(dir, { rules: 'project' });
        },
      });
    } finally {
      for (const c of raws) c.close();
    }
  });
});
