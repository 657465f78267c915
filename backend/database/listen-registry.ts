// Active listens of one tree, kept in a trie of their paths so a write finds the listens it touches.
import type { QueryParams } from './query';
import type { Path } from './tree';

export interface Subscriber {
  send(message: unknown): void;
  /** Sends a message already turned into JSON text. */
  sendText(text: string): void;
}

export interface Listen {
  subscriber: Subscriber;
  path: string[];
  /** Tagged (filtered) listens only. */
  query?: { tag: number; raw: Record<string, unknown>; params: QueryParams; sent: Map<string, string> };
}

interface Node {
  children: Map<string, Node>;
  listens: Set<Listen>;
}

const newNode = (): Node => ({ children: new Map(), listens: new Set() });

export class ListenRegistry {
  private readonly root = newNode();

  add(listen: Listen): void {
    let node = this.root;
    for (const key of listen.path) {
      let next = node.children.get(key);
      if (!next) node.children.set(key, (next = newNode()));
      node = next;
    }
    node.listens.add(listen);
  }

  remove(listen: Listen): void {
    const chain: Node[] = [this.root];
    for (const key of listen.path) {
      const next = chain[chain.length - 1].children.get(key);
      if (!next) return;
      chain.push(next);
    }
    chain[chain.length - 1].listens.delete(listen);
    for (let i = chain.length - 1; i > 0; i--) {
      if (chain[i].listens.size || chain[i].children.size) break;
      chain[i - 1].children.delete(listen.path[i - 1]);
    }
  }

  /** Listens at or above `path` (`covering`) and strictly below it (`inner`). */
  collect(path: Path, covering: Set<Listen>, inner: Set<Listen>): void {
    let node: Node | undefined = this.root;
    for (const key of path) {
      for (const l of node.listens) covering.add(l);
      node = node.children.get(key);
      if (!node) return;
    }
    for (const l of node.listens) covering.add(l);
    const stack = [...node.children.values()];
    while (stack.length) {
      const n = stack.pop()!;
      for (const l of n.listens) inner.add(l);
      for (const c of n.children.values()) stack.push(c);
    }
  }
}
