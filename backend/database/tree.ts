// In-memory JSON tree: path handling, key validation and normalised values. Every object in the tree has no
// prototype, so that keys such as "__proto__" or "toString" are ordinary keys like any other.

export type Json = null | boolean | number | string | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };
export type Path = readonly string[];

export const MAX_KEY_BYTES = 768;
export const MAX_DEPTH = 32;

export class InvalidDataError extends Error {}

const BAD_KEY_CHARS = /[.#$[\]/\u0000-\u001f\u007f]/;

export function isValidKey(key: string): boolean {
  return key.length > 0 && Buffer.byteLength(key, 'utf8') <= MAX_KEY_BYTES && !BAD_KEY_CHARS.test(key);
}

/** Where a client reads or writes a node's priority. Priorities are not kept: such a path holds nothing. */
export const PRIORITY_KEY = '.priority';

/** Splits a wire path ("/a/b", "a//b/") into validated segments; the last may be the priority's. */
export function parsePath(raw: unknown): string[] {
  if (typeof raw !== 'string') throw new InvalidDataError('Path must be a string');
  const segments = raw.split('/').filter((s) => s.length > 0);
  segments.forEach((s, i) => {
    if (!isValidKey(s) && !(s === PRIORITY_KEY && i === segments.length - 1))
      throw new InvalidDataError(`Invalid key "${s}" in path`);
  });
  if (segments.length > MAX_DEPTH) throw new InvalidDataError('Path is too deep');
  return segments;
}

export function pathString(path: Path): string {
  return '/' + path.join('/');
}

export function isPrefix(prefix: Path, path: Path): boolean {
  if (prefix.length > path.length) return false;
  for (let i = 0; i < prefix.length; i++) if (prefix[i] !== path[i]) return false;
  return true;
}

/** An empty tree node; null-prototype from the start, so that it keeps V8's compact object layout. */
export function newNode(): JsonObject {
  return Object.setPrototypeOf({}, null) as JsonObject;
}

function dropPrototypes(v: unknown): void {
  if (typeof v !== 'object' || v === null) return;
  if (!Array.isArray(v)) Object.setPrototypeOf(v, null);
  for (const k of Object.keys(v)) dropPrototypes((v as Record<string, unknown>)[k]);
}

/** JSON.parse whose objects have no prototype (arrays keep theirs: they are indexed only by position). */
export function parseJson(text: string): unknown {
  const value: unknown = JSON.parse(text);
  dropPrototypes(value);
  return value;
}

export function isObject(v: Json | undefined): v is JsonObject {
  return typeof v === 'object' && v !== null;
}

export function childOf(value: Json, path: Path, from = 0): Json {
  let cur: Json = value;
  for (let i = from; i < path.length; i++) {
    if (!isObject(cur)) return null;
    cur = cur[path[i]] ?? null;
  }
  return cur;
}

/** Returns `base` with `value` placed at `path`, copying only the nodes along the path. */
export function withChild(base: Json, path: Path, value: Json, from = 0): Json {
  if (from === path.length) return value;
  const key = path[from];
  const node = isObject(base) ? Object.assign(newNode(), base) : newNode();
  const child = withChild(node[key] ?? null, path, value, from + 1);
  if (child === null) delete node[key];
  else node[key] = child;
  return Object.keys(node).length === 0 ? null : node;
}

/** The mutable tree of one namespace. */
export class Tree {
  root: Json = null;

  get(path: Path): Json {
    return childOf(this.root, path);
  }

  /** Replaces the value at `path` in place, pruning emptied parents. */
  set(path: Path, value: Json): void {
    if (path.length === 0) {
      this.root = value;
      return;
    }
    if (value === null) {
      this.remove(path);
      return;
    }
    if (!isObject(this.root)) this.root = newNode();
    let node = this.root as JsonObject;
    for (let i = 0; i < path.length - 1; i++) {
      let next = node[path[i]];
      if (!isObject(next)) {
        next = newNode();
        node[path[i]] = next;
      }
      node = next;
    }
    node[path[path.length - 1]] = value;
  }

  private remove(path: Path): void {
    const chain: JsonObject[] = [];
    let cur: Json = this.root;
    for (let i = 0; i < path.length - 1; i++) {
      if (!isObject(cur)) return;
      chain.push(cur);
      cur = cur[path[i]] ?? null;
    }
    if (!isObject(cur)) return;
    chain.push(cur);
    delete cur[path[path.length - 1]];
    for (let i = chain.length - 1; i >= 0; i--) {
      if (Object.keys(chain[i]).length > 0) return;
      if (i === 0) this.root = null;
      else delete chain[i - 1][path[i - 1]];
    }
  }
}

export type ServerValueContext = { now: number; current: (relative: Path) => Json };

/**
 * Turns a value from the wire into a normalised tree value: validates keys and types, resolves server
 * values, drops priorities, turns arrays into objects and removes nulls and empty objects.
 * `depth` is the depth of the write location, so that path and value together stay within MAX_DEPTH.
 */
export function normaliseValue(raw: unknown, depth: number, sv: ServerValueContext, rel: string[] = []): Json {
  if (depth > MAX_DEPTH) throw new InvalidDataError('Value is nested too deeply');
  if (raw === null) return null;
  switch (typeof raw) {
    case 'boolean':
    case 'string':
      return raw;
    case 'number':
      if (!Number.isFinite(raw)) throw new InvalidDataError('Numbers must be finite');
      return raw;
    case 'object':
      break;
    default:
      throw new InvalidDataError(`Unsupported value of type ${typeof raw}`);
  }
  if (Array.isArray(raw)) {
    const obj = newNode();
    raw.forEach((item, i) => {
      const v = normaliseValue(item, depth + 1, sv, [...rel, String(i)]);
      if (v !== null) obj[String(i)] = v;
    });
    return Object.keys(obj).length ? obj : null;
  }
  const src = raw as Record<string, unknown>;
  if ('.sv' in src) return resolveServerValue(src['.sv'], sv, rel);
  if ('.value' in src) return normaliseValue(src['.value'], depth, sv, rel);
  const out = newNode();
  for (const key of Object.keys(src)) {
    if (key === PRIORITY_KEY) continue;
    if (!isValidKey(key)) throw new InvalidDataError(`Invalid key "${key}"`);
    const v = normaliseValue(src[key], depth + 1, sv, [...rel, key]);
    if (v !== null) out[key] = v;
  }
  return Object.keys(out).length ? out : null;
}

function resolveServerValue(spec: unknown, sv: ServerValueContext, rel: Path): Json {
  if (spec === 'timestamp') return sv.now;
  if (isObject(spec as Json) && typeof (spec as JsonObject)['increment'] === 'number') {
    const by = (spec as JsonObject)['increment'] as number;
    const cur = sv.current(rel);
    return typeof cur === 'number' ? cur + by : by;
  }
  throw new InvalidDataError('Unknown server value');
}
