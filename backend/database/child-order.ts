// The children of one location as one query index orders them, kept up to date one child at a time.
import { compareEntries, indexedValue, type QueryIndex } from './query';
import { isObject, type Json } from './tree';

export interface Entry {
  k: string;
  v: Json;
}

export class ChildOrder {
  /** Each child's indexed value, as of the last update. */
  private readonly values = new Map<string, Json>();
  /** Every child in order of (value, key); kept only while some listen needs it. */
  private sorted: Entry[] | null = null;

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
    if (this.sorted) {
      if (before !== undefined) this.sorted.splice(this.position(before, key), 1);
      if (after !== undefined) this.sorted.splice(this.position(after, key), 0, { k: key, v: after });
    }
    return { before, after };
  }

  /** Starts or stops keeping the children in order. */
  keepSorted(on: boolean): void {
    if (!on) this.sorted = null;
    else if (!this.sorted) this.sort();
  }

  /** The children in order; only while kept sorted. */
  entries(): readonly Entry[] {
    if (!this.sorted) throw new Error('children are not kept in order');
    return this.sorted;
  }

  /** The first position whose entry satisfies `reached`, which must hold from some position onwards. */
  firstWhere(reached: (e: Entry) => boolean): number {
    const sorted = this.entries();
    let lo = 0;
    let hi = sorted.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (reached(sorted[mid])) hi = mid;
      else lo = mid + 1;
    }
    return lo;
  }

  /** Where the child `k` with indexed value `v` is, or would be, in the order. */
  position(v: Json, k: string): number {
    return this.firstWhere((e) => compareEntries(this.index, e.v, e.k, v, k) >= 0);
  }

  private sort(): void {
    this.sorted = [...this.values].map(([k, v]) => ({ k, v }));
    this.sorted.sort((a, b) => compareEntries(this.index, a.v, a.k, b.v, b.k));
  }
}
