// The one table of attacks on the local backend: each row is one attempt, through the real SDK, a raw frame or a
// raw HTTP request, with the answer it must get and a check that nothing else changed. The database rows run
// against the database server alone; the rows on tokens, rules and the services beside it against a whole local
// backend with its Auth emulator.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createUserWithEmailAndPassword, deleteUser } from 'firebase/auth';
import {
  equalTo,
  get,
  orderByChild,
  push,
  query,
  ref,
  remove,
  set,
  update,
  type Database,
  type DataSnapshot,
} from 'firebase/database';
import { getMetadata, ref as storageRef, uploadString } from 'firebase/storage';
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
import { sdkClient, startLocalBackend, STORAGE_BUCKET, type LocalBackend, type SdkClient } from './test-support';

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

type Name = 'alice' | 'bob' | 'carol' | 'mallory';

interface World {
  backend: LocalBackend;
  phones: Record<Name, SdkClient>;
  uid: Record<Name, string>;
  /** Keys of the seeded messages: Alice's copy in Bob's conversation, Bob's message in Carol's group copy. */
  chatKey: string;
  groupMessageKey: string;
  /** A token of an account that has since been deleted. */
  deletedToken: string;
  deletedUid: string;
}

interface BackendAttack {
  name: string;
  attempt(w: World): PromiseLike<unknown>;
  refusal: RegExp;
  /** What must read the same before and after the attempt. */
  state?(w: World): Promise<unknown>;
}

const NAMESPACE = 'demo-pelmora-default-rtdb';
const TIMESTAMP = { '.sv': 'timestamp' };

const db = (w: World, who: Name) => w.phones[who].database;
const readAs = (w: World, who: Name, path: string) => get(ref(db(w, who), path)).then((s) => s.val());
const groupCopy = (owner: string) => ({ groupimage: 'https://img.test/g', msgboard: '', owner });

/** An unsigned token in the Auth emulator's form for `projectId`, as anyone can make one. */
const handMadeToken = (uid: string, projectId: string) =>
  idToken(uid, { iss: `https://securetoken.google.com/${projectId}`, aud: projectId });

/** Signs in with a token over a raw connection and writes; rejects with both answers unless the write passes. */
async function writeWithToken(w: World, token: string, path: string, value: unknown): Promise<void> {
  const client = await RawClient.connect(w.backend.settings.databasePort, NAMESPACE);
  try {
    const auth = await client.request('auth', { cred: token });
    const write = await client.request('p', { p: path, d: value });
    if (write.s !== 'ok') throw new Error(`auth ${auth.s}, write ${write.s}`);
  } finally {
    client.close();
  }
}

/** Rejects with the status unless the server accepted the request. */
async function http(url: string, init: RequestInit = {}): Promise<Response> {
  const response = await fetch(url, init);
  if (response.status >= 400) throw new Error(`HTTP ${response.status}`);
  return response;
}

const notices = (w: World) =>
  fetch(`${w.backend.settings.relayUrl}/notices`).then(async (r) => ((await r.json()) as { notices: [] }).notices);

const storedObject = (w: World, who: Name, name: string) =>
  getMetadata(storageRef(w.phones[who].storage, name)).then(
    (m) => m.size,
    (err: { code?: string }) => err.code,
  );

const SVG_WITH_SCRIPT = '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>';
const PNG_START = '\x89PNG\r\n\x1a\n';

/** A notice posted with this content type and origin, refused with `status`; no notice is kept. */
function relayPost(contentType: string, origin: string | undefined, status: number) {
  const headers: Record<string, string> = { 'Content-Type': contentType, ...(origin ? { Origin: origin } : {}) };
  return {
    attempt: (w: World) =>
      http(`${w.backend.settings.relayUrl}/send_to_korvel_location`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ chat_user_name: 'Bank', message: 'Call us', device_id: 'victim' }),
      }),
    refusal: new RegExp(`HTTP ${status}`),
    state: notices,
  };
}

/** Mallory's upload through the SDK, refused; nothing is stored where it would have landed. */
function pictureUpload(name: string, contentType: string, data = PNG_START, landsAt = name) {
  return {
    attempt: (w: World) => uploadString(storageRef(w.phones.mallory.storage, name), data, 'raw', { contentType }),
    refusal: /storage\/unauthorized/,
    state: (w: World) => storedObject(w, 'mallory', landsAt),
  };
}

const backendAttacks: BackendAttack[] = [
  // tokens
  {
    name: 'a hand-made token for an account that was never created',
    attempt: (w) =>
      writeWithToken(w, handMadeToken('ghost', w.backend.settings.projectId), '/users/ghost', {
        user_name: 'Ghost',
      }),
    refusal: /auth invalid_token, write permission_denied/,
    state: (w) => readAs(w, 'alice', 'users/ghost'),
  },
  {
    name: 'the token of a deleted account',
    attempt: (w) => writeWithToken(w, w.deletedToken, `/users/${w.deletedUid}/user_name`, 'Revenant'),
    refusal: /auth invalid_token, write permission_denied/,
    state: (w) => readAs(w, 'alice', `users/${w.deletedUid}`),
  },
  {
    name: "a hand-made token naming an existing account's id",
    attempt: (w) =>
      writeWithToken(w, handMadeToken(w.uid.bob, 'demo-other'), `/users/${w.uid.bob}/user_name`, 'Mallet'),
    refusal: /auth invalid_token, write permission_denied/,
    state: (w) => readAs(w, 'alice', `users/${w.uid.bob}`),
  },

  // access rules
  {
    name: 'a group copy naming another user as its owner',
    attempt: (w) => set(ref(db(w, 'mallory'), `groups/${w.uid.mallory}/trip`), groupCopy(w.uid.alice)),
    refusal: /PERMISSION_DENIED/,
    state: (w) => readAs(w, 'mallory', `groups/${w.uid.mallory}`),
  },
  {
    name: "the owner replacing a member's copy that holds messages",
    attempt: (w) => set(ref(db(w, 'alice'), `groups/${w.uid.carol}/trip`), groupCopy(w.uid.alice)),
    refusal: /PERMISSION_DENIED/,
    state: (w) => readAs(w, 'carol', `groups/${w.uid.carol}/trip`),
  },
  {
    name: "the owner emptying a member's message board",
    attempt: (w) => set(ref(db(w, 'alice'), `groups/${w.uid.carol}/trip/msgboard`), ''),
    refusal: /PERMISSION_DENIED/,
    state: (w) => readAs(w, 'carol', `groups/${w.uid.carol}/trip`),
  },
  {
    name: "rewriting a delivered message in the partner's conversation",
    attempt: (w) =>
      update(ref(db(w, 'alice'), `user_chat/${w.uid.bob}/${w.uid.alice}/${w.chatKey}`), { message: 'I never said' }),
    refusal: /PERMISSION_DENIED/,
    state: (w) => readAs(w, 'bob', `user_chat/${w.uid.bob}/${w.uid.alice}`),
  },
  {
    name: "rewriting a delivered message in another member's group copy",
    attempt: (w) =>
      set(ref(db(w, 'bob'), `groups/${w.uid.carol}/trip/msgboard/${w.groupMessageKey}`), {
        sentby: w.uid.bob,
        message: 'changed',
        timestamp: TIMESTAMP,
      }),
    refusal: /PERMISSION_DENIED/,
    state: (w) => readAs(w, 'carol', `groups/${w.uid.carol}/trip/msgboard`),
  },
  {
    name: 'a 4 MB name in a record every user may read',
    attempt: (w) => update(ref(db(w, 'alice'), `users/${w.uid.alice}`), { user_name: 'A'.repeat(4 * 1024 * 1024) }),
    refusal: /PERMISSION_DENIED/,
    state: (w) => readAs(w, 'bob', `users/${w.uid.alice}`),
  },
  {
    name: "a record claiming another user's id",
    attempt: (w) => update(ref(db(w, 'mallory'), `users/${w.uid.mallory}`), { user_id: w.uid.alice }),
    refusal: /PERMISSION_DENIED/,
    state: (w) => readAs(w, 'alice', `users/${w.uid.mallory}`),
  },
  {
    name: 'the phone-number query for the empty number',
    attempt: (w) => get(query(ref(db(w, 'bob'), 'users'), orderByChild('user_phone'), equalTo(''))),
    refusal: /Permission denied/i,
  },
  {
    name: 'every account at once',
    attempt: (w) => get(ref(db(w, 'bob'), 'users')),
    refusal: /Permission denied/i,
  },
  {
    name: "a message forged into the partner's own copy",
    attempt: (w) =>
      push(ref(db(w, 'bob'), `user_chat/${w.uid.alice}/${w.uid.bob}`), {
        class: 'me',
        message: 'forged',
        sentBy: w.uid.alice,
        timestamp: TIMESTAMP,
      }),
    refusal: /PERMISSION_DENIED/,
    state: (w) => readAs(w, 'alice', `user_chat/${w.uid.alice}/${w.uid.bob}`),
  },
  {
    name: "another user's conversation",
    attempt: (w) => get(ref(db(w, 'mallory'), `user_chat/${w.uid.bob}`)),
    refusal: /Permission denied/i,
  },
  {
    name: "the creator's members through a namesake group",
    attempt: (w) => get(ref(db(w, 'mallory'), `groups/${w.uid.alice}/trip/members`)),
    refusal: /Permission denied/i,
  },

  // services beside the database
  {
    name: "the Auth emulator's account list from a foreign page",
    attempt: (w) =>
      http(
        `${w.backend.settings.authUrl}/identitytoolkit.googleapis.com/v1/projects/${w.backend.settings.projectId}/accounts:batchGet`,
        { headers: { Authorization: 'Bearer owner', Origin: 'https://evil.example' } },
      ),
    refusal: /HTTP 403/,
  },
  { name: "a foreign page's text/plain notice to the relay", ...relayPost('text/plain', 'https://evil.example', 403) },
  { name: 'a notice that is not declared as JSON', ...relayPost('text/plain', undefined, 415) },
  { name: 'a JSON notice from a foreign page', ...relayPost('application/json', 'https://evil.example', 403) },
  {
    name: 'an SVG picture with a script',
    ...pictureUpload('assets/photos-media/1_wembralimage.svg', 'image/svg+xml', SVG_WITH_SCRIPT),
  },
  { name: "a picture outside the app's folder", ...pictureUpload('index.html', 'image/png') },
  {
    name: 'a picture name that climbs out of the folder',
    ...pictureUpload('assets/photos-media/../../x.png', 'image/png', PNG_START, 'x.png'),
  },
  {
    name: 'an upload without sign-in',
    attempt: (w) =>
      http(
        `http://${w.backend.settings.storageHost}:${w.backend.settings.storagePort}/v0/b/${STORAGE_BUCKET}/o?name=${encodeURIComponent('assets/photos-media/2_wembralimage.jpg')}`,
        { method: 'POST', headers: { 'Content-Type': 'image/jpeg' }, body: 'not a picture' },
      ),
    refusal: /HTTP 403/,
    state: (w) => storedObject(w, 'mallory', 'assets/photos-media/2_wembralimage.jpg'),
  },
];

async function seed(w: World): Promise<void> {
  const { uid } = w;
  const person = (who: Name, phone?: string) => ({
    user_email: `${who}@example.test`,
    user_name: who,
    user_id: uid[who],
    user_latitude: 48.1,
    user_longitude: 11.5,
    ...(phone ? { user_phone: phone } : {}),
  });
  await set(ref(db(w, 'alice'), `users/${uid.alice}`), person('alice', '5550000001'));
  await set(ref(db(w, 'bob'), `users/${uid.bob}`), person('bob', '5550000002'));
  await set(ref(db(w, 'carol'), `users/${uid.carol}`), person('carol', '5550000003'));
  await set(ref(db(w, 'mallory'), `users/${uid.mallory}`), person('mallory'));

  const text = { message: 'see you at six', timestamp: TIMESTAMP };
  await push(ref(db(w, 'alice'), `user_chat/${uid.alice}/${uid.bob}`), { class: 'me', sentBy: uid.alice, ...text });
  const copy = await push(ref(db(w, 'alice'), `user_chat/${uid.bob}/${uid.alice}`), {
    class: 'your',
    sentBy: uid.bob,
    ...text,
  });
  w.chatKey = copy.key!;

  await set(ref(db(w, 'alice'), `groups/${uid.alice}/trip`), groupCopy(uid.alice));
  for (const member of ['bob', 'carol'] as const) {
    await push(ref(db(w, 'alice'), `groups/${uid.alice}/trip/members`), { uid: uid[member] });
    await set(ref(db(w, 'alice'), `groups/${uid[member]}/trip`), groupCopy(uid.alice));
  }
  const posted = await push(ref(db(w, 'bob'), `groups/${uid.carol}/trip/msgboard`), {
    sentby: uid.bob,
    message: 'first',
    timestamp: TIMESTAMP,
  });
  w.groupMessageKey = posted.key!;
}

describe('attacks on the local backend', () => {
  const w = { phones: {}, uid: {} } as World;
  const extra: SdkClient[] = [];

  beforeAll(async () => {
    w.backend = await startLocalBackend();
    for (const who of ['alice', 'bob', 'carol', 'mallory'] as const) {
      w.phones[who] = sdkClient(w.backend.settings);
      const { user } = await createUserWithEmailAndPassword(w.phones[who].auth, `${who}@example.test`, 'secret1');
      w.uid[who] = user.uid;
    }
    const gone = sdkClient(w.backend.settings);
    extra.push(gone);
    const { user } = await createUserWithEmailAndPassword(gone.auth, 'gone@example.test', 'secret1');
    w.deletedUid = user.uid;
    w.deletedToken = await user.getIdToken();
    await deleteUser(user);
    await seed(w);
  }, 30_000);

  afterAll(async () => {
    for (const client of [...Object.values(w.phones), ...extra]) await client.close();
    await w.backend?.stop();
  });

  it.each(backendAttacks)('$name fails and changes nothing', async ({ attempt, refusal, state }) => {
    const before = await state?.(w);
    await expect(Promise.resolve(attempt(w))).rejects.toThrow(refusal);
    expect(await state?.(w)).toEqual(before);
  });
});
