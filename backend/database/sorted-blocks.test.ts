/*
 * Runs the same random inserts and removals on a block list and a plain sorted array, and compares
 * size, order and search position every 500 steps and after the last.
 */
import { describe, expect, it } from 'vitest';
import { SortedBlocks } from './sorted-blocks';

describe('sorted blocks', () => {
  it('stays in order through inserts and removals that split and empty blocks', () => {
    let seed = 3;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31);
    const plain: number[] = [];
    const blocks = new SortedBlocks<number>((a, b) => a - b);
    for (let step = 0; step < 6000; step++) {
      // mostly inserts at first, then mostly removals, so that blocks fill, split and empty again
      const removing = plain.length > 0 && next() % 100 < (step < 3000 ? 20 : 80);
      if (removing) {
        const item = plain[next() % plain.length];
        plain.splice(plain.indexOf(item), 1);
        blocks.remove(item);
      } else {
        const item = next() % 10000;
        // The count of smaller items is the insert position, so an equal item goes in ahead of its
        // duplicates, as in the block list.
        plain.splice(plain.filter((x) => x < item).length, 0, item);
        blocks.insert(item);
      }
      if (step % 500 === 0 || step === 5999) {
        expect(blocks.size).toBe(plain.length);
        expect(Array.from({ length: plain.length }, (_, i) => blocks.at(i))).toEqual(plain);
        const bound = next() % 10000;
        expect(blocks.firstWhere((x) => x >= bound)).toBe(plain.filter((x) => x < bound).length);
      }
    }
    // Items run from 0 to 9999, so -1 is absent and removing it must leave the size alone.
    blocks.remove(-1);
    expect(blocks.size).toBe(plain.length);
    expect(blocks.at(plain.length)).toBeUndefined();
  });
});
