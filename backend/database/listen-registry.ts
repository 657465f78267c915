// Active listens of one tree, kept in a trie of their paths so a write finds the listens it touches. Filtered
// listens are kept in groups per location and index, which work out what a write changes for each.
import { indexId, type QueryParams } from './query';
import { QueryGroup } from './query-group';
import type { Json, Path } from './tree';

export interface Subscriber {
  send(message: unknown): void;
  /** Sends a message already turned into JSON text. */
  sendText(text: string): void;
}

export interface Listen {
  subscriber: Subscriber;
  path: string[];
  /** Tagged (filtered) listens only; `sent` holds the JSON text of each child the listener was sent. */
  query?: { tag: number; raw: Record<string, unknown>; params: QueryParams; sent: Map<string, string> };
}

/** What one write reaches. */
export interface Reach {
  /** Plain listens at or above a written location. */
  covering: Set<Listen>;
  /** Plain listens strictly below a written location. */
  inner: Set<Listen>;
  /** Query groups with the children a write changed there, or null where it wrote their whole location. */
  groups: Map<QueryGroup, Set<string> | null>;
}

interface Node {
  children: Map<string, Node>;
  listens: Set<Listen>;
  groups: Map<string, QueryGroup>;
}

const newNode = (): Node => ({ children: new Map(), listens: new Set(), groups: new Map() });

export class ListenRegistry {
  private readonly root = newNode();

  /** Adds a listen; `value` is the value at its location now, which a new query group starts from. */
  add(listen: Listen, value: Json): void {
    let node = this.root;
    for (const key of listen.path) {
      let next = node.children.get(key);
      if (!next) node.children.set(key, (next = newNode()));
      node = next;
    }
    if (!listen.query) return void node.listens.add(listen);
    const { index } = listen.query.params;
    const id = indexId(index);
    let group = node.groups.get(id);
    if (!group) node.groups.set(id, (group = new QueryGroup(listen.path, index, value)));
    group.add(listen);
  }

  remove(listen: Listen): void {
    const chain: Node[] = [this.root];
    for (const key of listen.path) {
      const next = chain[chain.length - 1].children.get(key);
      if (!next) return;
      chain.push(next);
    }
    const node = chain[chain.length - 1];
    if (!listen.query) node.listens.delete(listen);
    else {
      const id = indexId(listen.query.params.index);
      const group = node.groups.get(id);
      group?.remove(listen);
      if (group?.size === 0) node.groups.delete(id);
    }
    for (let i = chain.length - 1; i > 0; i--) {
      if (chain[i].listens.size || chain[i].groups.size || chain[i].children.size) break;
      chain[i - 1].children.delete(listen.path[i - 1]);
    }
  }

  /** Adds to `reach` what a write at `path` reaches. */
  collect(path: Path, reach: Reach): void {
    let node: Node | undefined = this.root;
    for (const key of path) {
      for (const l of node.listens) reach.covering.add(l);
      for (const g of node.groups.values()) {
        const keys = reach.groups.get(g);
        if (keys === undefined) reach.groups.set(g, new Set([key]));
        else keys?.add(key);
      }
      node = node.children.get(key);
      if (!node) return;
    }
    for (const l of node.listens) reach.covering.add(l);
    for (const g of node.groups.values()) reach.groups.set(g, null);
    const stack = [...node.children.values()];
    while (stack.length) {
      const n = stack.pop()!;
      for (const l of n.listens) reach.inner.add(l);
      for (const g of n.groups.values()) reach.groups.set(g, null);
      for (const c of n.children.values()) stack.push(c);
    }
  }
}
