/*
 * Drives the real Firebase client SDK against a running server, with several SDK clients standing
 * in for phones. Each test takes one namespace and hands it to its phones, so that what one writes
 * another can read or listen to. Results are mostly checked on a different phone from the
 * writer's, because the SDK shows a client its own writes before the server has answered. Writes
 * are awaited and so acknowledged, but events reach other phones later, which is why the listener
 * checks wait or poll instead of asserting at once.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  child,
  equalTo,
  get,
  goOffline,
  limitToFirst,
  limitToLast,
  onDisconnect,
  onValue,
  orderByChild,
  push,
  query,
  ref,
  serverTimestamp,
  set,
  setPriority,
  setWithPriority,
  update,
} from 'firebase/database';
import { freshNamespace, phone, serverForFile, waitFor } from './test-support';

const server = serverForFile();

/**
 * Takes the reference first and the callback second, the shape waitFor is given below, and passes
 * back the unsubscribe function that onValue returns.
 */
const watchValue = (r: ReturnType<typeof ref>) => (cb: (v: unknown) => void) => onValue(r, (s) => cb(s.val()));

describe('two phones through the SDK', () => {
  it("delivers a write from one phone to the other phone's listener", async () => {
    const ns = freshNamespace();
    const a = phone(server.port, ns, 'alice');
    const b = phone(server.port, ns, 'bob');
    // The listener is attached before the write. Its first event may carry null for the still
    // empty location, so the predicate lets that one pass.
    const seen = waitFor(watchValue(ref(b, 'users/alice')), (v) => v !== null);
    await set(ref(a, 'users/alice'), { user_name: 'Alice', user_phone: '555' });
    expect(await seen).toEqual({ user_name: 'Alice', user_phone: '555' });
  });

  it('shows the writer its own write once, without a flicker back to the old value', async () => {
    const ns = freshNamespace();
    const a = phone(server.port, ns, 'alice');
    const seen: unknown[] = [];
    // The first event has to arrive before anything is written. A set made earlier would be shown
    // locally at once, and the leading null expected below would be missing.
    await new Promise<void>((resolve) =>
      onValue(ref(a, 'users/alice/user_name'), (s) => {
        seen.push(s.val());
        resolve();
      }),
    );
    await set(ref(a, 'users/alice/user_name'), 'one');
    await set(ref(a, 'users/alice/user_name'), 'two');
    // Leaves time for a late event, such as a repeat or a return to the old value, to land in seen
    // before the exact comparison.
    await new Promise((r) => setTimeout(r, 50));
    expect(seen).toEqual([null, 'one', 'two']);
  });

  it('reads once, and update with null removes a child', async () => {
    const ns = freshNamespace();
    const a = phone(server.port, ns, 'alice');
    const b = phone(server.port, ns, 'bob');
    await set(ref(a, 'users/alice'), { user_name: 'Alice', user_phone: '555', user_speed: 3 });
    // Keys of an update may be paths: the long one creates connection, friends and x on its way
    // down, the null removes user_speed, and the children not named stay as they were.
    await update(ref(a, 'users/alice'), { user_speed: null, 'connection/friends/x/friend_id': 'bob' });
    expect((await get(ref(b, 'users/alice'))).val()).toEqual({
      user_name: 'Alice',
      user_phone: '555',
      connection: { friends: { x: { friend_id: 'bob' } } },
    });
    expect((await get(ref(b, 'nothing/here'))).val()).toBeNull();
  });

  it('gives push keys in creation order and resolves server timestamps', async () => {
    const ns = freshNamespace();
    const a = phone(server.port, ns, 'alice');
    const b = phone(server.port, ns, 'bob');
    const before = Date.now();
    const keys: string[] = [];
    for (let i = 0; i < 5; i++) {
      const r = await push(ref(a, 'user_chat/alice/bob'), { message: `m${i}`, timestamp: serverTimestamp() });
      keys.push(r.key!);
    }
    const snap = await get(ref(b, 'user_chat/alice/bob'));
    const order: string[] = [];
    snap.forEach((c) => {
      order.push(c.key!);
    });
    // Two separate promises are checked: the reader iterates the children in the order they were
    // pushed, and the keys sort as plain strings into that same order.
    expect(order).toEqual(keys);
    expect([...keys].sort()).toEqual(keys);
    const ts = snap.child(keys[0]).child('timestamp').val() as number;
    // The timestamp must have become a number close to the test's own clock, with a second of
    // slack on either side.
    expect(ts).toBeGreaterThanOrEqual(before - 1000);
    expect(ts).toBeLessThanOrEqual(Date.now() + 1000);
    expect(snap.child(keys[4]).child('message').val()).toBe('m4');
    expect((await get(child(ref(b), `user_chat/alice/bob/${keys[2]}/message`))).val()).toBe('m2');
  });
});

describe('long messages', () => {
  it('sends values longer than one frame with characters outside the basic plane intact', async () => {
    const ns = freshNamespace();
    const a = phone(server.port, ns, 'alice');
    const b = phone(server.port, ns, 'bob');
    // small writes, one long read: the server's frame boundaries fall inside surrogate pairs
    const parts: Record<string, string> = {};
    // Each emoji takes two UTF-16 units, so a part has 3000 of them and the first, with its x,
    // 3001. That odd unit shifts the pairs after it, and the combined read exceeds 36,000 units.
    for (let i = 0; i < 12; i++) {
      parts[`p${i}`] = (i === 0 ? 'x' : '') + '😀'.repeat(1500);
      await set(ref(a, `long/p${i}`), parts[`p${i}`]);
    }
    expect((await get(ref(b, 'long'))).val()).toEqual(parts);
  });
});

describe('queries through the SDK', () => {
  it('follows children entering, changing in and leaving an ordered equality query', async () => {
    const ns = freshNamespace();
    const writer = phone(server.port, ns, 'alice');
    const reader = phone(server.port, ns, 'bob');
    // a plain listener on the same location would make the SDK filter locally, so it lives on another phone
    const watcher = phone(server.port, ns, 'carol');
    const base = ref(writer, 'communicate/bob');
    await set(child(base, 'k1'), { reciever_id: 'alice', message: 'one' });
    await set(child(base, 'k2'), { reciever_id: 'carol', message: 'two' });

    const q = query(ref(reader, 'communicate/bob'), orderByChild('reciever_id'), equalTo('alice'));
    // Starts as undefined so that a null seen later must have come from an event and can't be
    // mistaken for no answer yet.
    let matches: unknown = undefined;
    let plain: unknown = undefined;
    onValue(q, (s) => (matches = s.val()));
    onValue(ref(watcher, 'communicate/bob'), (s) => (plain = s.val()));
    const until = (expected: () => void) => vi.waitFor(expected, { timeout: 5000 });

    await until(() => expect(matches).toEqual({ k1: { reciever_id: 'alice', message: 'one' } }));
    // Only the ordering child of k2 changes, from carol to alice. The reader must still receive
    // the whole child, including the message it had not matched before.
    await update(base, { 'k2/reciever_id': 'alice' });
    await until(() => expect(Object.keys((matches as object) ?? {})).toEqual(['k1', 'k2']));
    await update(base, { 'k1/message': 'changed' });
    await until(() => expect(matches).toMatchObject({ k1: { message: 'changed' } }));
    // One write makes both matches leave in different ways: k1 because its value no longer equals
    // alice, k2 because it is removed.
    await update(base, { 'k1/reciever_id': 'carol', k2: null });
    await until(() => expect(matches).toBeNull());
    // the whole location, as a phone without the query sees it
    await until(() => expect(plain).toEqual({ k1: { reciever_id: 'carol', message: 'changed' } }));
    expect((await get(q)).val()).toBeNull();
  });

  it('keeps a limitToLast window on the newest children', async () => {
    const ns = freshNamespace();
    const writer = phone(server.port, ns, 'alice');
    const reader = phone(server.port, ns, 'bob');
    const chat = ref(writer, 'user_chat/alice/bob');
    for (const m of ['a', 'b', 'c']) await push(chat, { message: m });
    // Rebuilt from scratch on each event, since a snapshot of the query holds the whole window and
    // not just the difference.
    let last: string[] = [];
    onValue(query(ref(reader, 'user_chat/alice/bob'), limitToLast(2)), (s) => {
      last = [];
      s.forEach((c) => {
        last.push(c.child('message').val() as string);
      });
    });
    await vi.waitFor(() => expect(last).toEqual(['b', 'c']));
    // The fourth message must push out b, the oldest of the two in the window.
    await push(chat, { message: 'd' });
    await vi.waitFor(() => expect(last).toEqual(['c', 'd']));
  });
  it('refills a limited window when a child leaves it and pushes one out when a child enters', async () => {
    const ns = freshNamespace();
    const writer = phone(server.port, ns, 'alice');
    const reader = phone(server.port, ns, 'bob');
    const board = ref(writer, 'board');
    await set(board, { a: { score: 1 }, b: { score: 2 }, c: { score: 3 }, d: { score: 4 } });
    let lowest: string[] = [];
    onValue(query(ref(reader, 'board'), orderByChild('score'), limitToFirst(2)), (s) => {
      lowest = [];
      // forEach stops when its callback returns true, so void drops the length that push returns.
      s.forEach((c) => void lowest.push(c.key!));
    });
    // The steps build on one another. Before e enters, the scores are c 3, d 4 and b 9 and the
    // window is c, d; e with 0 goes to the front and pushes out d. Then b drops to 0.5 and
    // displaces c, and once e and c are gone, d with 4 refills the window behind b.
    const steps: Array<[string, object, string[]]> = [
      ['start', {}, ['a', 'b']],
      ['a child in the window leaves', { a: null }, ['b', 'c']],
      ['a child moves out of the window', { 'b/score': 9 }, ['c', 'd']],
      ['a new child enters at the front', { e: { score: 0 } }, ['e', 'c']],
      ['a child moves into the window', { 'b/score': 0.5 }, ['e', 'b']],
      ['a child leaves the location entirely', { e: null, c: null }, ['b', 'd']],
    ];
    for (const [label, change, expected] of steps) {
      // The first change is empty and writes nothing, so that step only waits for the initial
      // window.
      await update(board, change);
      await vi.waitFor(() => expect(lowest, label).toEqual(expected));
    }
    // Replacing the whole location leaves fewer children than the limit, so the window shrinks to
    // the single one.
    await set(board, { z: { score: 5 } });
    await vi.waitFor(() => expect(lowest).toEqual(['z']));
  });
});

describe('priorities', () => {
  it('accepts priority writes of every kind and keeps the values without their priorities', async () => {
    const ns = freshNamespace();
    const a = phone(server.port, ns, 'alice');
    const b = phone(server.port, ns, 'bob');
    // The next writes cover a priority beside an object, beside a plain string, inside the value
    // as .priority, on its own, and as a path in an update.
    await setWithPriority(ref(a, 'list/one'), { n: 1 }, 5);
    await setWithPriority(ref(a, 'list/two'), 'text', 'p');
    await set(ref(a, 'list/three'), { n: 3, '.priority': 1 });
    await setPriority(ref(a, 'list/one'), 9);
    await update(ref(a, 'list'), { 'two/.priority': 2, 'four/n': 4 });
    await onDisconnect(ref(a, 'list/one')).setWithPriority({ n: 10 }, 3);
    const snap = await get(ref(b, 'list'));
    expect(snap.val()).toEqual({ one: { n: 1 }, two: 'text', three: { n: 3 }, four: { n: 4 } });
    const order: Array<[string, unknown]> = [];
    snap.forEach((c) => void order.push([c.key!, c.priority]));
    // without priorities the default order is by key
    expect(order).toEqual([
      ['four', null],
      ['one', null],
      ['three', null],
      ['two', null],
    ]);
    // Going offline ends the connection and triggers the queued write, whose value must also
    // arrive without its priority.
    goOffline(a);
    await waitFor(watchValue(ref(b, 'list/one')), (v) => JSON.stringify(v) === '{"n":10}');
  });
});

describe('onDisconnect through the SDK', () => {
  it('runs queued operations when the phone goes away, except cancelled ones', async () => {
    const ns = freshNamespace();
    const a = phone(server.port, ns, 'alice');
    const b = phone(server.port, ns, 'bob');
    await set(ref(a, 'status/alice'), { online: true });
    await onDisconnect(ref(a, 'status/alice/online')).set(false);
    await onDisconnect(ref(a, 'status/alice')).update({ seen: serverTimestamp() });
    // Queued and then cancelled, so status must end up without a child named other.
    await onDisconnect(ref(a, 'status/other')).set('never');
    await onDisconnect(ref(a, 'status/other')).cancel();
    goOffline(a);
    // The wait ends at the first value that has seen, and online is expected to be false in that
    // same value, so the operation queued first must have taken effect by then.
    const status = await waitFor(
      watchValue(ref(b, 'status')),
      (v) => (v as { alice?: { seen?: number } })?.alice?.seen !== undefined,
    );
    expect(status).toEqual({ alice: { online: false, seen: expect.any(Number) } });
  });
});
