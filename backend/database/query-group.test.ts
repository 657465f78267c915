/*
 * Drives a QueryGroup holding a single listen through 400 pseudo-random writes for each query
 * shape, and after every write compares a client's copy with a full runQuery. The tree takes each
 * write first, then the group is told of it, and the changes it reports are folded into `held`.
 * `held` and the listen's `sent` map must start from the same initial result, because the group
 * decides from `sent` what is news to the client.
 */
import { describe, expect, it } from 'vitest';
import type { Listen } from './listen-registry';
import { parseQuery, runQuery } from './query';
import { QueryGroup, type QueryChanges } from './query-group';
import { Tree, type Json } from './tree';

// Queries in the form the client sends them, each checked against a full run of the query after every write.
const shapes: Array<[string, Record<string, unknown>]> = [
  ['equalTo', { i: 'score', sp: 3, sin: true, ep: 3, ein: true }],
  ['startAt and endAt', { i: 'score', sp: 2, sin: true, ep: 4, ein: true }],
  ['startAfter', { i: 'score', sp: 2, sn: '[MAX_NAME]', sin: false }],
  ['limitToFirst', { i: 'score', l: 3, vf: 'l' }],
  ['limitToLast with startAt', { i: 'score', sp: 1, sin: true, l: 3, vf: 'r' }],
  ['limitToLast of an equality', { i: 'score', sp: 3, sin: true, ep: 3, ein: true, l: 2, vf: 'r' }],
  ['limitToFirst by key up to a key', { i: '.key', ep: 'k5', ein: true, l: 2, vf: 'l' }],
  ['limitToLast by value', { i: '.value', l: 2, vf: 'r' }],
  ['limitToFirst in the default order', { l: 4, vf: 'l' }],
  ['limitToLast of one', { i: 'score', l: 1, vf: 'r' }],
];

/** A small deterministic random source, so that a failure can be replayed. */
function random(seed: number): () => number {
  // The assignment advances the captured seed, so each call continues the sequence. The state
  // stays below 2 ** 31, which keeps results in [0, 1) and list indexes in range: seed 7 becomes
  // 1282168116 and gives about 0.597.
  return () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
}

const SCORES: Json[] = [null, 0, 1, 2, 3, 3, 4, 5, 'a', true];

describe('query groups against a full run of each query', () => {
  it.each(shapes)('%s stays exact through random writes', (_name, raw) => {
    const next = random(raw.l === undefined ? 7 : 11);
    const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)];
    // Both key orders are covered: 1, 9, 10 sort as numbers, while k10 and k11 sort as text before
    // k2, so a range ending at k5 includes them.
    const keys = ['1', '10', '9', ...Array.from({ length: 12 }, (_, i) => `k${i}`)];
    const tree = new Tree();
    const location = ['things'];
    // limited listens start on an empty location, so that their window fills from nothing
    for (const k of keys.slice(0, raw.l === undefined ? 8 : 0))
      tree.set([...location, k], { score: pick(SCORES), n: 0 });

    const params = parseQuery(raw);
    const listen: Listen = { subscriber: { send() {}, sendText() {} }, path: location, query: undefined };
    const initial = runQuery(params, tree.get(location)) ?? {};
    // Kept as JSON text because the group compares `sent` with JSON.stringify of the new value and
    // stays silent when they match.
    const sent = new Map(Object.keys(initial).map((k) => [k, JSON.stringify(initial[k])]));
    listen.query = { tag: 1, raw, params, sent };
    const group = new QueryGroup(location, params.index, tree.get(location));
    group.add(listen);
    const held: Record<string, Json> = { ...initial };

    for (let step = 0; step < 400; step++) {
      const key = pick(keys);
      const changes: QueryChanges = new Map();
      const roll = next();
      if (roll < 0.03) {
        const whole = Object.fromEntries(keys.filter(() => next() < 0.5).map((k) => [k, { score: pick(SCORES) }]));
        tree.set(location, Object.keys(whole).length ? whole : null);
        group.replaced(tree.get(location), changes);
      } else {
        // The bands lie above the 0.03 used for whole writes: 22% remove the child, 35% change its
        // score, 20% change only `n`, which alters the value but not its place by score, and the
        // rest replace the child.
        if (roll < 0.25) tree.set([...location, key], null);
        else if (roll < 0.6) tree.set([...location, key, 'score'], pick(SCORES));
        else if (roll < 0.8) tree.set([...location, key, 'n'], step);
        else tree.set([...location, key], pick([...SCORES.filter((s) => s !== null), { score: pick(SCORES) }]));
        group.childChanged(key, tree.get(location), changes);
      }
      for (const [k, v] of Object.entries(changes.get(listen) ?? {})) {
        // A null says the child left the result, so its key must go: runQuery leaves such children
        // out altogether.
        if (v === null) delete held[k];
        else held[k] = v;
      }
      expect(held, `after step ${step}`).toEqual({ ...(runQuery(params, tree.get(location)) ?? {}) });
    }
  });
});
