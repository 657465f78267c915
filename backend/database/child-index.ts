// Equality indexes on a child of every node under one location (what ".indexOn" asks for).
import { childOf, isObject, type Json, type Path } from './tree';

/** The key under which an index files a value; undefined for values no equality query can ask for. */
export function indexKey(v: Json): string | undefined {
  if (typeof v === 'string') return 's' + v;
  if (typeof v === 'number') return 'n' + v;
  if (typeof v === 'boolean') return 'b' + v;
  return undefined;
}

export class ChildIndex {
  private readonly byValue = new Map<string, Set<string>>();
  private readonly valueOf = new Map<string, string>();

  constructor(
    readonly location: Path,
    readonly child: readonly string[],
  ) {}

  rebuild(node: Json): void {
    this.byValue.clear();
    this.valueOf.clear();
    if (!isObject(node)) return;
    for (const key of Object.keys(node)) this.update(key, node[key]);
  }

  /** Re-reads one child of the location after a write. */
  update(key: string, childValue: Json): void {
    const old = this.valueOf.get(key);
    const next = indexKey(childOf(childValue, this.child));
    if (old === next) return;
    if (old !== undefined) {
      const set = this.byValue.get(old)!;
      set.delete(key);
      if (set.size === 0) this.byValue.delete(old);
      this.valueOf.delete(key);
    }
    if (next !== undefined) {
      let set = this.byValue.get(next);
      if (!set) this.byValue.set(next, (set = new Set()));
      set.add(key);
      this.valueOf.set(key, next);
    }
  }

  lookup(value: Json): Iterable<string> {
    const k = indexKey(value);
    return (k !== undefined && this.byValue.get(k)) || [];
  }
}
