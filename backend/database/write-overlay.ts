// Writes laid over a view of the tree without changing it. The written locations form a trie, so that reading
// a location costs the writes at, above and below it, not every write laid over the view.
import type { JournalRecord } from './recovery';
import type { TreeView } from './rules/index';
import { childOf, isObject, newNode, type Json, type Path } from './tree';

interface Location {
  /** The value last set here, undefined when only locations below were set. */
  value?: Json;
  /** The write that set `value`. */
  write: number;
  /** Locations below that were set after `value`, or that lead to one. */
  below: Map<string, Location>;
}

const location = (): Location => ({ write: 0, below: new Map() });

/** `value` with the values set below `at` placed into it (a leaf becomes a node), emptied nodes removed. */
function laid(value: Json, at: Location): Json {
  if (at.below.size === 0) return value;
  const node = isObject(value) ? Object.assign(newNode(), value) : newNode();
  for (const [key, child] of at.below) {
    const v = laid(child.value !== undefined ? child.value : (node[key] ?? null), child);
    if (v === null) delete node[key];
    else node[key] = v;
  }
  return Object.keys(node).length === 0 ? null : node;
}

export class WriteOverlay implements TreeView {
  private readonly root = location();

  constructor(private readonly base: TreeView) {}

  /** Lays a write over those laid before it; `write` names it for `remove`. */
  add(sets: JournalRecord, write = 0): void {
    for (const [p, v] of sets) {
      let at = this.root;
      for (const key of p) {
        let next = at.below.get(key);
        if (!next) at.below.set(key, (next = location()));
        at = next;
      }
      at.value = v;
      at.write = write;
      at.below = new Map();
    }
  }

  /**
   * Takes away the oldest write laid here, once the base holds it or it has failed: the values it set that
   * no later write has replaced.
   */
  remove(sets: JournalRecord, write: number): void {
    for (const [p] of sets) {
      const chain = [this.root];
      for (const key of p) {
        const next = chain[chain.length - 1].below.get(key);
        if (!next) break;
        chain.push(next);
      }
      const at = chain[chain.length - 1];
      if (chain.length !== p.length + 1 || at.write !== write) continue;
      at.value = undefined;
      for (let i = chain.length - 1; i > 0 && chain[i].value === undefined && chain[i].below.size === 0; i--) {
        chain[i - 1].below.delete(p[i - 1]);
      }
    }
  }

  get(path: Path): Json {
    let at: Location | undefined = this.root;
    let set = at.value;
    let setDepth = 0;
    for (let i = 0; i < path.length && at; i++) {
      at = at.below.get(path[i]);
      if (at?.value !== undefined) {
        set = at.value;
        setDepth = i + 1;
      }
    }
    const value = set === undefined ? this.base.get(path) : childOf(set, path, setDepth);
    return at ? laid(value, at) : value;
  }
}
