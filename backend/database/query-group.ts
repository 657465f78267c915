// The filtered listens on one location that share an index, and what a write to one child changes for each:
// an equality listen hears only of a child that had or now has its value, a limited listen only of the child
// that moved and of the children at the edges of its window.
import { indexKey } from './child-index';
import { ChildOrder } from './child-order';
import type { Listen } from './listen-registry';
import { afterStart, beforeEnd, equalityValue, runQuery, withinBounds, type QueryIndex } from './query';
import { isObject, newNode, type Json, type JsonObject, type Path } from './tree';

/** The children each listen is to be sent for one write. */
export type QueryChanges = Map<Listen, JsonObject>;

/** Records what a listen must hear of one child: its value, or null once it has left the result. */
function note(listen: Listen, key: string, value: Json, changes: QueryChanges): void {
  const sent = listen.query!.sent;
  if (value === null) {
    if (!sent.delete(key)) return;
  } else {
    const text = JSON.stringify(value);
    if (sent.get(key) === text) return;
    sent.set(key, text);
  }
  let d = changes.get(listen);
  if (!d) changes.set(listen, (d = newNode()));
  d[key] = value;
}

function equalityKey(listen: Listen): string | undefined {
  const value = equalityValue(listen.query!.params);
  return value === undefined ? undefined : indexKey(value);
}

export class QueryGroup {
  private readonly order: ChildOrder;
  /** Listens without a limit that ask for one value, by that value's index key. */
  private readonly byValue = new Map<string, Set<Listen>>();
  /** Other listens without a limit. */
  private readonly ranged = new Set<Listen>();
  private readonly limited = new Set<Listen>();
  private count = 0;

  constructor(
    readonly location: Path,
    index: QueryIndex,
    node: Json,
  ) {
    this.order = new ChildOrder(index);
    this.order.reset(node);
  }

  get size(): number {
    return this.count;
  }

  add(listen: Listen): void {
    this.count++;
    if (listen.query!.params.limit) {
      this.limited.add(listen);
      this.order.keepSorted(true);
      return;
    }
    const key = equalityKey(listen);
    if (key === undefined) return void this.ranged.add(listen);
    let set = this.byValue.get(key);
    if (!set) this.byValue.set(key, (set = new Set()));
    set.add(listen);
  }

  remove(listen: Listen): void {
    const key = equalityKey(listen);
    const set = key === undefined ? undefined : this.byValue.get(key);
    const removed = this.limited.delete(listen) || this.ranged.delete(listen) || !!set?.delete(listen);
    if (!removed) return;
    this.count--;
    if (set?.size === 0) this.byValue.delete(key!);
    if (this.limited.size === 0) this.order.keepSorted(false);
  }

  /** A write changed the child `key` of the location, which now holds `node`. */
  childChanged(key: string, node: Json, changes: QueryChanges): void {
    const child = isObject(node) ? (node[key] ?? null) : null;
    const { before, after } = this.order.update(key, child);
    const valueKeys = new Set([before, after].map((v) => (v === undefined ? undefined : indexKey(v))));
    for (const valueKey of valueKeys) {
      const listens = valueKey === undefined ? undefined : this.byValue.get(valueKey);
      for (const l of listens ?? []) this.settle(l, key, child, after, changes);
    }
    for (const l of this.ranged) this.settle(l, key, child, after, changes);
    for (const l of this.limited) this.settleWindow(l, key, after, node as JsonObject, changes);
  }

  /** The whole location was written: every listen is compared afresh. */
  replaced(node: Json, changes: QueryChanges): void {
    this.order.reset(node);
    const all = [...this.limited, ...this.ranged, ...[...this.byValue.values()].flatMap((s) => [...s])];
    for (const l of all) {
      const now = runQuery(l.query!.params, node) ?? newNode();
      for (const k of Object.keys(now)) note(l, k, now[k], changes);
      for (const k of [...l.query!.sent.keys()]) if (!(k in now)) note(l, k, null, changes);
    }
  }

  private settle(l: Listen, key: string, child: Json, after: Json | undefined, changes: QueryChanges): void {
    const inResult = after !== undefined && withinBounds(l.query!.params, after, key);
    note(l, key, inResult ? child : null, changes);
  }

  /**
   * Only the moved child and the children at the edges of the window can enter or leave it: all others keep
   * their order, so the window without the moved child gains or loses at most one child at each end.
   */
  private settleWindow(l: Listen, key: string, after: Json | undefined, node: JsonObject, changes: QueryChanges): void {
    const params = l.query!.params;
    const { count, fromRight } = params.limit!;
    const start = this.order.firstWhere((e) => afterStart(params, e.v, e.k));
    const end = Math.max(
      start,
      this.order.firstWhere((e) => !beforeEnd(params, e.v, e.k)),
    );
    const from = fromRight ? Math.max(start, end - count) : start;
    const to = fromRight ? end : Math.min(end, start + count);
    const inWindow = (i: number) => i >= from && i < to;
    const moved = after === undefined ? -1 : this.order.position(after, key);
    note(l, key, inWindow(moved) ? node[key] : null, changes);
    for (const i of new Set([from - 1, from, to - 1, to])) {
      const e = this.order.at(i);
      if (e && e.k !== key) note(l, e.k, inWindow(i) ? node[e.k] : null, changes);
    }
  }
}
