/*
 * Checks that snapshot text survives being cut up, compacted and merged. The first group feeds
 * bytes straight to the parser in small pieces. The second drives a journal until it compacts,
 * then reloads the folder into a new tree and compares the two. The third replays writes over a
 * tree in memory and expects merging the same writes into a snapshot file to read back equal,
 * using seeded random cases.
 */
import { readdir, writeFile } from 'node:fs/promises';
import * as path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Journal } from './journal';
import { readSnapshot, SnapshotParser } from './snapshot';
import { Changes, mergeSnapshot } from './snapshot-merge';
import { removeDir, tempDir } from './test-support';
import { parseJson, Tree, type Json } from './tree';

/**
 * Cuts by bytes, not characters, so a piece may end inside a multi-byte character; 😀 takes four
 * bytes and is split at sizes 1 and 3.
 */
function parseInPieces(text: string, pieceBytes: number, textChars: number): Json {
  const parser = new SnapshotParser(textChars);
  const bytes = Buffer.from(text);
  for (let i = 0; i < bytes.length; i += pieceBytes) parser.push(bytes.subarray(i, i + pieceBytes));
  return parser.end();
}

const tricky = {
  users: {
    'a"}{': { name: 'brace } and { quote " and slash \\', n: -1.5e-7, ok: true, no: false },
    ünï: { name: 'multi-byte 😀 ü ✓', list: 'a,b]' },
    deep: { a: { b: { c: { d: { e: 'end' } } } } },
  },
  top: 42,
};

describe('snapshot text read in pieces', () => {
  it.each([1, 3, 7, 64, 4096])('rebuilds the tree from pieces of %i bytes', (pieceBytes) => {
    // a key that must stay an ordinary key, written as text since an object literal would take it as the prototype
    const text = JSON.stringify(tricky).replace('"deep"', '"__proto__":{"polluted":"no"},"deep"');
    // A limit of 16 characters is far below the size of this text, so nodes are opened and closed
    // child by child rather than parsed whole.
    const value = parseInPieces(text, pieceBytes, 16) as Record<string, Record<string, unknown>>;
    expect(value).toEqual(JSON.parse(text));
    // Checked separately because `toEqual` does not compare prototypes.
    expect(Object.getPrototypeOf(value['users'])).toBeNull();
    expect(Object.keys(value['users'])).toContain('__proto__');
  });

  it.each([
    ['a primitive root', '"just text"', 'just text'],
    ['a number root', '12.5', 12.5],
    ['an empty tree', 'null', null],
    ['empty nodes left by older files', '{"a":{"b":{}},"c":{"d":1,"e":{}}}', { c: { d: 1 } }],
    ['nothing but empty nodes', '{"a":{"b":{}}}', null],
  ])('reads %s', (_label, text, expected) => {
    // The small limit has the parser drop empty nodes as it closes them, the large one prunes them
    // after parsing the whole text. In the fourth case `b` goes first, which empties `a`, so `a`
    // goes too.
    for (const textChars of [4, 1 << 20]) expect(parseInPieces(text, 2, textChars)).toEqual(expected);
  });

  it.each(['{"a":1', '{"a" 1}', '{"a":1}x', '{a:1}', ''])('refuses the damaged text %j', (text) => {
    // Building, pushing and ending all happen inside the callback, since damage may show in a
    // piece or only at the end, as with the empty text.
    expect(() => parseInPieces(text, 3, 8)).toThrow(SyntaxError);
  });
});

describe('compaction into snapshots', () => {
  const dirs: string[] = [];
  afterEach(async () => {
    // Undoes the spy on `JSON.parse` even when an expectation failed before the test ended.
    vi.restoreAllMocks();
    for (const d of dirs.splice(0)) await removeDir(d);
  });

  it('keeps every write made while it runs, and loads back without ever parsing a long text', async () => {
    const dir = await tempDir();
    dirs.push(dir);
    const options = { compactAfterBytes: 4096, snapshot: { pieceBytes: 64, textChars: 256 } };
    const tree = new Tree();
    const journal = await Journal.open(dir, tree, options);
    const write = async (i: number) => {
      const record: Array<[string[], Json]> = [
        [['users', `u${i % 300}`], { name: `User ${i}`, lat: i / 7, note: 'ü"{'.repeat(i % 5) }],
        [['counts', `c${i % 7}`], i],
      ];
      // Order within a record matters: at i = 0 it sets `u0` and then removes it, so `u0` must end
      // up absent.
      if (i % 11 === 0) record.push([['users', `u${(i * 7) % 300}`], null]);
      const durable = new Promise<void>((resolve, reject) =>
        journal.append(record, (err) => (err ? reject(err) : resolve())),
      );
      // Applied without waiting for the append to become durable, so the tree already holds the
      // write while the journal is still working on it.
      for (const [p, v] of record) tree.set(p, v);
      await durable;
    };
    let i = 0;
    // Writes one at a time until a snapshot file appears, then 200 more, so the reload has to
    // cover writes from both sides of that moment.
    while (!(await readdir(dir)).some((n) => n.startsWith('snapshot-'))) await write(i++);
    for (const stop = i + 200; i < stop; i++) await write(i);
    await journal.close();

    // Set only now, so that it records just the calls made by the reload.
    const parse = vi.spyOn(JSON, 'parse');
    const reloaded = new Tree();
    await (await Journal.open(dir, reloaded, options)).close();
    expect(reloaded.root).toEqual(tree.root);
    expect(JSON.stringify(tree.root).length).toBeGreaterThan(20 * 256);
    const longest = Math.max(...parse.mock.calls.map(([text]) => String(text).length));
    expect(longest).toBeLessThanOrEqual(256);
  });
});

/** A small pseudo-random generator, so that a failing case can be run again. */
function generator(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = Math.imul(s ^ (s >>> 15), 1 | s);
    t ^= t + Math.imul(t ^ (t >>> 7), 61 | t);
    // `>>> 0` makes the mixed bits unsigned before dividing by 2 to the 32nd, which keeps results
    // from 0 up to but not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('a snapshot merged with the writes after it', () => {
  const KEYS = ['a', 'b', 'c', '__proto__'];

  function randomValue(random: () => number, depth: number): Json {
    if (depth >= 3 || random() < 0.3) return random() < 0.5 ? Math.floor(random() * 100) : 'text'.repeat(1 + depth);
    const node: Record<string, Json> = {};
    // Defined rather than assigned, because assigning to `__proto__` on a plain object would
    // change its prototype instead of adding a key.
    for (const key of KEYS)
      if (random() < 0.6)
        Object.defineProperty(node, key, {
          value: randomValue(random, depth + 1),
          enumerable: true,
          writable: true,
          configurable: true,
        });
    // An empty node would be dropped on reading and could not compare equal, so 1 stands in for
    // it.
    return Object.keys(node).length ? node : 1;
  }

  // copies made as the tree makes its nodes, so that "__proto__" stays an ordinary key
  const copy = (v: Json) => parseJson(JSON.stringify(v)) as Json;

  it('takes a location written a great many times', async () => {
    const dir = await tempDir();
    try {
      const changes = new Changes();
      for (let i = 0; i < 300_000; i++) changes.add(['users', 'u1', 'lat'], i);
      const merged = path.join(dir, 'merged.json');
      await mergeSnapshot(null, changes, merged);
      expect(await readSnapshot(merged)).toEqual({ users: { u1: { lat: 299_999 } } });
    } finally {
      await removeDir(dir);
    }
  });

  it('holds what replaying the writes over the older tree gives', async () => {
    const dir = await tempDir();
    try {
      for (let seed = 1; seed <= 400; seed++) {
        const random = generator(seed);
        const base = seed % 10 === 0 ? null : randomValue(random, 0);
        const writes: Array<[string[], Json]> = [];
        for (let n = 1 + Math.floor(random() * 10); n > 0; n--) {
          // Gives a path of 0 to 3 keys, where the slice supplies only the length; an empty path
          // writes the root.
          const p = KEYS.slice(0, Math.floor(random() * 4)).map(() => KEYS[Math.floor(random() * KEYS.length)]);
          writes.push([p, random() < 0.3 ? null : randomValue(random, p.length)]);
        }
        const expected = new Tree();
        expected.root = copy(base);
        const changes = new Changes();
        for (const [p, v] of writes) {
          // Each side gets its own copy, so a change made in one cannot show up in the other.
          expected.set(p, copy(v));
          changes.add(p, copy(v));
        }
        const options = { pieceBytes: 1 + Math.floor(random() * 16), textChars: 4 + Math.floor(random() * 60) };
        const baseFile = path.join(dir, 'base.json');
        await writeFile(baseFile, JSON.stringify(base));
        const merged = path.join(dir, 'merged.json');
        // Seeds 20, 40 and so on pass no base file, while 10, 30 and so on pass a file holding the
        // text `null`.
        await mergeSnapshot(base === null && seed % 20 === 0 ? null : baseFile, changes, merged, options);
        expect({ seed, tree: await readSnapshot(merged) }).toEqual({ seed, tree: expected.root });
      }
    } finally {
      await removeDir(dir);
    }
  });
});
