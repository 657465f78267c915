// The children of one location as one query index orders them, kept up to date one child at a time.
import { compareEntries, indexedValue, type QueryIndex } from './query';
import { SortedBlocks } from './sorted-blocks';
import { isObject, type Json } from './tree';

export interface Entry {
  k: string;
  v: Json;
}

export class ChildOrder {
  /** Each child's indexed value, as of the last update. */
  private readonly values = new Map<string, Json>();
  /** Every child in order of (value, key); kept only while some listen needs it. */
  private sorted: SortedBlocks<Entry> | null = null;

  private readonly compare = (a: Entry, b: Entry) => compareEntries(this.index, a.v, a.k, b.v, b.k);

  constructor(readonly index: QueryIndex) {}

  /** Takes every child of `node` afresh. */
  reset(node: Json): void {
    this.values.clear();
    if (isObject(node)) for (const k of Object.keys(node)) this.values.set(k, indexedValue(this.index, node[k]));
    if (this.sorted) this.sort();
  }

  /** Records a child's new value (null: removed); returns its indexed value before and after, undefined where absent. */
  update(key: string, child: Json): { before: Json | undefined; after: Json | undefined } {
    const before = this.values.get(key);
    const after = child === null ? undefined : indexedValue(this.index, child);
    if (after === undefined) this.values.delete(key);
    else this.values.set(key, after);
    if (before !== undefined) this.sorted?.remove({ k: key, v: before });
    if (after !== undefined) this.sorted?.insert({ k: key, v: after });
    return { before, after };
  }

  /** Starts or stops keeping the children in order. */
  keepSorted(on: boolean): void {
    if (!on) this.sorted = null;
    else if (!this.sorted) this.sort();
  }

  /** The child at a position in the order, or undefined outside it; only while kept sorted. */
  at(index: number): Entry | undefined {
    return this.kept().at(index);
  }

  /** The first position whose entry satisfies `reached`, which must hold from some position onwards. */
  firstWhere(reached: (e: Entry) => boolean): number {
    return this.kept().firstWhere(reached);
  }

  /** Where the child `k` with indexed value `v` is, or would be, in the order. */
  position(v: Json, k: string): number {
    return this.firstWhere((e) => this.compare(e, { k, v }) >= 0);
  }

  private kept(): SortedBlocks<Entry> {
    if (!this.sorted) throw new Error('children are not kept in order');
    return this.sorted;
  }

  private sort(): void {
    const entries = [...this.values].map(([k, v]) => ({ k, v }));
    this.sorted = new SortedBlocks(this.compare, entries.sort(this.compare));
  }
}
