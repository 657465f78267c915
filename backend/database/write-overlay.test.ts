import { describe, expect, it } from 'vitest';
import type { JournalRecord } from './recovery';
import { applyWrite, treeOf } from './rules/test-trees';
import type { Json } from './tree';
import { WriteOverlay } from './write-overlay';

type Write = Array<[path: string, value: Json]>;

const record = (write: Write): JournalRecord => write.map(([p, v]) => [p.split('/').filter((s) => s !== ''), v]);

/** The tree that the writes, applied one set after another, leave. */
function applied(base: Json, writes: Write[]): Json {
  let tree = base;
  for (const write of writes) for (const [p, v] of write) tree = applyWrite(tree, p, v, 'set').after;
  return tree;
}

/** Every location in the base, in the written values and on the way to them, and a child of each. */
function locations(base: Json, writes: Write[]): string[][] {
  const found = new Set<string>();
  const walk = (at: readonly string[], value: Json) => {
    for (let i = 0; i <= at.length; i++) found.add(at.slice(0, i).join('/'));
    found.add([...at, 'x'].join('/'));
    if (value !== null && typeof value === 'object') for (const [k, v] of Object.entries(value)) walk([...at, k], v);
  };
  walk([], base);
  for (const write of writes) for (const [p, v] of record(write)) walk(p, v);
  return [...found].map((p) => p.split('/').filter((s) => s !== ''));
}

const cases: Array<{ what: string; base: Json; writes: Write[]; firstFails?: boolean }> = [
  { what: 'a later write at the same location', base: { a: 1 }, writes: [[['a', 2]], [['a', 3]], [['b', 1]]] },
  {
    what: 'a later write above an earlier one, and one below it',
    base: { a: { b: 1, c: 1 }, z: 1 },
    writes: [[['a/b', 2]], [['a', { c: 3 }]], [['a/b/x', 4]], [['a/c', null]]],
  },
  {
    what: 'deletions that empty their parents, and a node written over a leaf',
    base: { a: { b: { c: 1 } }, k: 'leaf' },
    writes: [
      [['a', { b: { c: 2, d: 2 } }]],
      [
        ['a/b/c', null],
        ['a/b/d', null],
      ],
      [['k/x', 1]],
      [['a/b/e', 5]],
    ],
  },
  {
    what: 'the root replaced, then a multi-path update across branches',
    base: { q: 1 },
    writes: [
      [['', { r: 1, s: { t: 1 } }]],
      [
        ['r', null],
        ['s/u', 2],
        ['v/w', 3],
      ],
      [['s', null]],
    ],
  },
  {
    what: 'a first write that fails on disk under later ones',
    base: { a: { b: 1 } },
    writes: [[['a', { c: 1 }]], [['a/d', 2]], [['a/c/e', 3]]],
    firstFails: true,
  },
];

describe('writes laid over the tree', () => {
  it.each(cases)(
    'answers every read as the writes applied in order leave it, also as the oldest go to the tree: $what',
    ({ base, writes, firstFails }) => {
      const tree = { value: base };
      const overlay = new WriteOverlay({ get: (p) => treeOf(tree.value).get(p) });
      writes.forEach((w, i) => overlay.add(record(w), i + 1));
      const reads = locations(base, writes);
      for (let done = 0; done <= writes.length; done++) {
        if (done > 0) {
          const oldest = writes[done - 1];
          if (!(firstFails && done === 1)) tree.value = applied(tree.value, [oldest]);
          overlay.remove(record(oldest), done);
        }
        const expected = treeOf(applied(tree.value, writes.slice(done)));
        for (const p of reads) expect(overlay.get(p), `/${p.join('/')} with ${done} stored`).toEqual(expected.get(p));
      }
    },
  );
});
