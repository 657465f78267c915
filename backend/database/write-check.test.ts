import { describe, expect, it } from 'vitest';
import { Namespace, type WriteEvent } from './namespace';
import type { JournalRecord } from './recovery';
import { loadRules } from './rules/index';
import { removeDir, tempDir } from './test-support';
import type { Json } from './tree';

// `a` may be written only equal to `b` as the write leaves it, and `b` never below its stored value.
const rules = loadRules(
  JSON.stringify({
    rules: {
      '.read': true,
      pair: {
        '.write': true,
        a: { '.validate': "newData.val() == newData.parent().child('b').val()" },
        b: { '.validate': '!data.exists() || newData.val() >= data.val()' },
      },
    },
  }),
);

type Write = Record<string, Json>; // location under `pair` (empty: `pair` itself) to value

const record = (write: Write): JournalRecord =>
  Object.entries(write).map(([rel, v]) => [['pair', ...rel.split('/').filter((s) => s !== '')], v]);
const event = (sets: JournalRecord): WriteEvent => ({ action: 'm', path: [], rels: sets.map(([p]) => p.join('/')) });

const cases: Array<{ what: string; pending: Write[]; write: Write; allowed: boolean }> = [
  { what: 'children that agree with each other', pending: [], write: { a: 1, b: 1 }, allowed: true },
  { what: 'children that disagree', pending: [], write: { a: 1, b: 2 }, allowed: false },
  { what: 'a child that agrees with a pending sibling', pending: [{ b: 1 }], write: { a: 1 }, allowed: true },
  { what: 'a child against a pending update of both', pending: [{ a: 1, b: 1 }], write: { a: 2 }, allowed: false },
  {
    what: 'a child under a pending set of the parent',
    pending: [{ '': { a: 5, b: 5 } }],
    write: { a: 5 },
    allowed: true,
  },
  {
    what: 'a child against a pending sibling that a later pending parent set replaced',
    pending: [{ b: 2 }, { '': { a: 3, b: 3 } }],
    write: { a: 2 },
    allowed: false,
  },
  {
    what: 'a child that agrees with the later of two pending values of its sibling',
    pending: [{ a: 3, b: 3 }, { b: 4 }],
    write: { a: 4 },
    allowed: true,
  },
  { what: 'a value below the pending one', pending: [{ b: 5 }], write: { b: 4 }, allowed: false },
  {
    what: 'a value after a pending deletion of the parent',
    pending: [{ b: 5 }, { '': null }],
    write: { b: 4 },
    allowed: true,
  },
];

describe("a write's rule check", () => {
  it.each(cases)(
    'sees its own children and the pending writes before it: $what',
    async ({ pending, write, allowed }) => {
      const dir = await tempDir();
      const ns = await Namespace.open('check', dir, rules);
      try {
        const stored = pending.map((w) => ns.write(record(w), event(record(w)), null));
        expect(ns.canWrite(record(write), null)).toBe(allowed);
        expect(await Promise.all(stored)).toEqual(pending.map(() => 'ok'));
        expect(ns.canWrite(record(write), null)).toBe(allowed);
      } finally {
        await ns.close();
        await removeDir(dir);
      }
    },
  );
});
