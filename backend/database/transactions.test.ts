/*
 * Runs SDK transactions from several clients against one server shared by the whole file. Each
 * test takes a fresh namespace, so data from one cannot reach another. The number of times the
 * update function runs shows whether the server accepted the value a client started from, and a
 * read afterwards shows what was stored.
 */
import { describe, expect, it } from 'vitest';
import { get, onValue, ref, runTransaction, set, type Database } from 'firebase/database';
import { freshNamespace, phone, RawClient, serverForFile } from './test-support';

const server = serverForFile();

/** Resolves once `db` holds the value at `path`, so that a transaction there starts from it. */
function holding(db: Database, path: string): Promise<unknown> {
  // The listener stays attached after the first value, which keeps the client's copy of this
  // location current for the transaction that follows.
  return new Promise((resolve) => onValue(ref(db, path), (s) => resolve(s.val())));
}

describe('transactions', () => {
  it.each<[string, unknown]>([
    ['an integer', 5],
    ['zero', 0],
    ['a negative fraction', -3.25],
    ['a tenth', 0.1],
    ['a power of two whose logarithm rounds down', 2 ** -29],
    ['the smallest double', Number.MIN_VALUE],
    ['a huge number', 1e300],
    ['a text with accents and an emoji', 'ünïcødé 😀'],
    ['false', false],
    ['keys that sort as numbers and as texts', { '10': 1, '9': 2, '007': 3, '7': 4, '-5': 5, a: 6, 'b-1': 7 }],
    ['keys beyond 32-bit integers', { '2147483647': 1, '2147483648': 2, '-2147483649': 3, '3': 4 }],
    ['an array', ['cat', 'horse']],
    ['nested records', { u: { name: 'Ann', lat: 51.5, tags: { x: true } }, n: 1 }],
  ])('commit at the first try over %s that the client holds', async (_, value) => {
    const ns = freshNamespace();
    const a = phone(server.port, ns, 'alice');
    const b = phone(server.port, ns, 'bob');
    await set(ref(a, 'item'), value);
    await holding(b, 'item');
    let runs = 0;
    const result = await runTransaction(ref(b, 'item'), (current) => {
      runs++;
      return { was: current };
    });
    expect(result.committed).toBe(true);
    // A second run would mean that the client's idea of the old value did not match the server's,
    // even though both hold the same data.
    expect(runs).toBe(1);
    expect((await get(ref(a, 'item'))).val()).toEqual({ was: value });
  });

  it('start again from the stored value when the client computed from an older one', async () => {
    const ns = freshNamespace();
    const a = phone(server.port, ns, 'alice');
    await set(ref(a, 'count'), 5);
    await set(ref(a, 'pets'), ['cat', 'horse']);
    const fresh = phone(server.port, ns, 'bob');
    // This client has no copy yet, so its first run may see null and compute 1; only a rerun from
    // the stored 5 gives 6.
    await runTransaction(ref(fresh, 'count'), (c: number | null) => (c ?? 0) + 1);
    await runTransaction(ref(fresh, 'pets'), (p: string[] | null) => [...(p ?? []), 'dog']);
    expect((await get(ref(a, '/'))).val()).toEqual({ count: 6, pets: ['cat', 'horse', 'dog'] });
  });

  it('from several phones at once, add up to the exact sum', async () => {
    const ns = freshNamespace();
    const phones = ['a', 'b', 'c', 'd'].map((uid) => phone(server.port, ns, uid));
    const increments = phones.flatMap((db) =>
      Array.from({ length: 5 }, () => runTransaction(ref(db, 'count'), (c: number | null) => (c ?? 0) + 1)),
    );
    const results = await Promise.all(increments);
    expect(results.every((r) => r.committed)).toBe(true);
    // Four phones with five increments each make 20; a lost or doubled update would change the
    // sum.
    expect((await get(ref(phones[0], 'count'))).val()).toBe(20);
  });

  it("give up after the client's retries when the value changes before every attempt", async () => {
    const ns = freshNamespace();
    const writer = await RawClient.connect(server.port, ns);
    const b = phone(server.port, ns, 'bob');
    await holding(b, 'count');
    let runs = 0;
    const attempt = runTransaction(ref(b, 'count'), (c: number | null) => {
      // sent ahead of this attempt's write, on a connection of its own
      writer.sendText(JSON.stringify({ t: 'd', d: { r: 1000 + runs, a: 'p', b: { p: '/count', d: 1000 + runs } } }));
      runs++;
      return (c ?? 0) + 1;
    });
    await expect(attempt).rejects.toThrow('maxretry');
    expect(runs).toBe(25);
    const stored = (await writer.request('g', { p: '/count', q: {} })).d as number;
    // The first attempt starts from null and would store 1, so a value of at least 1000 shows that
    // the writer's values won.
    expect(stored).toBeGreaterThanOrEqual(1000);
    writer.close();
  });
});
