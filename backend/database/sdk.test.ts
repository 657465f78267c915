import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { get, onValue, push, ref, serverTimestamp, set, update, child } from 'firebase/database';
import type { DatabaseServer } from './server';
import { closePhones, freshNamespace, phone, removeDir, startServer, tempDir, waitFor } from './test-support';

let server: DatabaseServer;
let dir: string;

beforeAll(async () => {
  dir = await tempDir();
  server = await startServer(dir);
});

afterAll(async () => {
  await closePhones();
  await server.close();
  await removeDir(dir);
});

const watchValue = (r: ReturnType<typeof ref>) => (cb: (v: unknown) => void) => onValue(r, (s) => cb(s.val()));

describe('two phones through the SDK', () => {
  it('delivers a write from one phone to the other phone\'s listener', async () => {
    const ns = freshNamespace();
    const a = phone(server.port, ns, 'alice');
    const b = phone(server.port, ns, 'bob');
    const seen = waitFor(watchValue(ref(b, 'users/alice')), (v) => v !== null);
    await set(ref(a, 'users/alice'), { user_name: 'Alice', user_phone: '555' });
    expect(await seen).toEqual({ user_name: 'Alice', user_phone: '555' });
  });

  it('reads once, and update with null removes a child', async () => {
    const ns = freshNamespace();
    const a = phone(server.port, ns, 'alice');
    const b = phone(server.port, ns, 'bob');
    await set(ref(a, 'users/alice'), { user_name: 'Alice', user_phone: '555', user_speed: 3 });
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
    expect(order).toEqual(keys);
    expect([...keys].sort()).toEqual(keys);
    const ts = snap.child(keys[0]).child('timestamp').val() as number;
    expect(ts).toBeGreaterThanOrEqual(before - 1000);
    expect(ts).toBeLessThanOrEqual(Date.now() + 1000);
    expect(snap.child(keys[4]).child('message').val()).toBe('m4');
    expect((await get(child(ref(b), `user_chat/alice/bob/${keys[2]}/message`))).val()).toBe('m2');
  });
});
