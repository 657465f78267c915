// In-memory trees for rules tests: a TreeView over a plain value, and the tree a write would leave.
import type { Json, TreeView } from './types';

export function treeOf(value: Json): TreeView {
  return {
    get(path) {
      let node: Json = value;
      for (const key of path) {
        if (node === null || typeof node !== 'object') return null;
        node = node[key] ?? null;
      }
      return node;
    },
  };
}

export function splitPath(path: string): string[] {
  return path.split('/').filter((s) => s !== '');
}

function setAt(node: Json, path: readonly string[], value: Json): Json {
  if (path.length === 0) return normalise(value);
  const [key, ...rest] = path;
  const children: Record<string, Json> = node !== null && typeof node === 'object' ? { ...node } : {};
  const child = setAt(children[key] ?? null, rest, value);
  if (child === null) delete children[key];
  else children[key] = child;
  return Object.keys(children).length === 0 ? null : children;
}

function normalise(value: Json): Json {
  if (value === null || typeof value !== 'object') return value;
  const out: Record<string, Json> = {};
  for (const [k, v] of Object.entries(value)) {
    const n = normalise(v);
    if (n !== null) out[k] = n;
  }
  return Object.keys(out).length === 0 ? null : out;
}

// The written locations and the resulting tree of a set (one path) or an update (one path per child).
export function applyWrite(
  before: Json,
  base: string,
  value: Json,
  kind: 'set' | 'update',
): { paths: string[][]; after: Json } {
  const basePath = splitPath(base);
  if (kind === 'set') return { paths: [basePath], after: setAt(before, basePath, value) };
  if (value === null || typeof value !== 'object') throw new Error('an update needs an object');
  let after = before;
  const paths: string[][] = [];
  for (const [rel, v] of Object.entries(value)) {
    const path = [...basePath, ...splitPath(rel)];
    paths.push(path);
    after = setAt(after, path, v);
  }
  return { paths, after };
}
