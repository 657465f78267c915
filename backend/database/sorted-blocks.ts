// A sorted list kept as a row of short blocks, so that adding or removing one item moves only a block's worth
// of items, however long the list.
const BLOCK = 512;

export class SortedBlocks<T> {
  private blocks: T[][] = [];
  private count = 0;

  /** `items` must already be in order. */
  constructor(
    private readonly compare: (a: T, b: T) => number,
    items: readonly T[] = [],
  ) {
    for (let i = 0; i < items.length; i += BLOCK) this.blocks.push(items.slice(i, i + BLOCK));
    this.count = items.length;
  }

  get size(): number {
    return this.count;
  }

  insert(item: T): void {
    this.count++;
    if (this.blocks.length === 0) return void this.blocks.push([item]);
    const reached = (x: T) => this.compare(x, item) >= 0;
    const b = Math.min(this.blockOf(reached), this.blocks.length - 1);
    const block = this.blocks[b];
    block.splice(firstIn(block, reached), 0, item);
    if (block.length > 2 * BLOCK) this.blocks.splice(b, 1, block.slice(0, BLOCK), block.slice(BLOCK));
  }

  /** Removes the item that compares equal to `item`, if there is one. */
  remove(item: T): void {
    const reached = (x: T) => this.compare(x, item) >= 0;
    const b = this.blockOf(reached);
    const block = this.blocks[b];
    if (!block) return;
    const i = firstIn(block, reached);
    if (i === block.length || this.compare(block[i], item) !== 0) return;
    block.splice(i, 1);
    this.count--;
    if (block.length === 0) this.blocks.splice(b, 1);
  }

  /** The item at a position, or undefined outside the list. */
  at(index: number): T | undefined {
    if (index < 0) return undefined;
    for (const block of this.blocks) {
      if (index < block.length) return block[index];
      index -= block.length;
    }
    return undefined;
  }

  /** The first position whose item satisfies `reached`, which must hold from some position onwards. */
  firstWhere(reached: (item: T) => boolean): number {
    const b = this.blockOf(reached);
    let before = 0;
    for (let i = 0; i < b; i++) before += this.blocks[i].length;
    return b === this.blocks.length ? before : before + firstIn(this.blocks[b], reached);
  }

  /** The first block whose last item satisfies `reached`, or the number of blocks. */
  private blockOf(reached: (item: T) => boolean): number {
    return firstIn(this.blocks, (block) => reached(block[block.length - 1]));
  }
}

function firstIn<T>(items: readonly T[], reached: (item: T) => boolean): number {
  let lo = 0;
  let hi = items.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (reached(items[mid])) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}
