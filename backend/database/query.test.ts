/*
 * Checks parseQuery and runQuery together over one small set of children: which keys each query
 * selects, when the result is null, and which query objects are refused while parsing.
 */
import { describe, expect, it } from 'vitest';
import { parseQuery, runQuery } from './query';
import type { Json } from './tree';

/**
 * The ages span the type ranks: c has none and is ordered as null, d is a flag, b is text and e an
 * object. 9 and 10 share the age 30, so only their keys separate them, and as integer keys 9 comes
 * before 10; the last one of that equality is therefore 10.
 */
const people: Json = {
  '10': { age: 30, name: 'ten' },
  '9': { age: 30, name: 'nine' },
  b: { age: '30', name: 'bee' },
  a: { age: 25, name: 'ay' },
  c: { name: 'no age' },
  d: { age: true, name: 'flag' },
  e: { age: { nested: 1 }, name: 'object' },
};

const keysOf = (q: Record<string, unknown>) => Object.keys(runQuery(parseQuery(q), people) ?? {});

// Query objects in the form the client sends them.
describe('query filtering', () => {
  it.each([
    ['equalTo a number never matches the text "30"', { i: 'age', sp: 30, sin: true, ep: 30, ein: true }, ['10', '9']],
    ['equalTo a text', { i: 'age', sp: '30', sin: true, ep: '30', ein: true }, ['b']],
    [
      'startAt a number takes numbers, texts and objects after it',
      { i: 'age', sp: 26, sin: true },
      ['10', '9', 'b', 'e'],
    ],
    ['endAt a number takes missing, flags and smaller numbers', { i: 'age', ep: 25, ein: true }, ['a', 'c', 'd']],
    [
      'startAt with a key starts within equal values',
      { i: 'age', sp: 30, sn: '10', sin: true, ep: 30, ein: true },
      ['10'],
    ],
    ['startAfter skips the equal values', { i: 'age', sp: 30, sn: '[MAX_NAME]', sin: false }, ['b', 'e']],
    ['limitToFirst orders by value then key', { i: 'age', l: 3, vf: 'l' }, ['c', 'd', 'a']],
    ['limitToLast of an equality', { i: 'age', sp: 30, sin: true, ep: 30, ein: true, l: 1, vf: 'r' }, ['10']],
    ['orderByKey puts integer keys first, in numeric order', { i: '.key', l: 3, vf: 'l' }, ['9', '10', 'a']],
    ['orderByKey range', { i: '.key', sp: 'a', sin: true, ep: 'c', ein: true }, ['a', 'b', 'c']],
  ])('%s', (_name, q, expected) => {
    // Both sides are sorted because the result is an object, whose integer keys are listed first
    // whatever the query's order. The order itself shows only through limits: the first three by
    // age are c (null), d (true) and a (25).
    expect(keysOf(q).sort()).toEqual([...expected].sort());
  });

  it('returns null when nothing matches or the location holds no children', () => {
    expect(runQuery(parseQuery({ i: 'age', sp: 99, sin: true, ep: 99, ein: true }), people)).toBeNull();
    expect(runQuery(parseQuery({ i: 'age', l: 1, vf: 'l' }), 'text')).toBeNull();
  });

  // Each row breaks one rule: a limit must be positive, an index path must have valid keys, a
  // bound must be a primitive, a key bound must be text, and unknown fields are refused.
  it.each([[{ l: 0 }], [{ i: 'a.b' }], [{ sp: { x: 1 } }], [{ i: '.key', sp: 5 }], [{ zz: 1 }]])('refuses %j', (q) => {
    expect(() => parseQuery(q)).toThrow();
  });
});
