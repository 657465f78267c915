// Filtered reads: ordering, range and limit of a query as the client sends it.
import { childOf, isObject, InvalidDataError, isValidKey, newNode, type Json, type JsonObject } from './tree';
import type { QuerySpec } from './rules/index';

const MIN_NAME = '[MIN_NAME]';
const MAX_NAME = '[MAX_NAME]';
const INTEGER_KEY = /^-?(0*)\d{1,10}$/;

/** Whether a key sorts as a number, as the client reads keys: a 32-bit integer. */
function isIntegerKey(key: string): boolean {
  return INTEGER_KEY.test(key) && Number(key) >= -(2 ** 31) && Number(key) < 2 ** 31;
}

type Bound = { value: Json; name?: string; inclusive: boolean };

export type QueryIndex = { kind: 'priority' } | { kind: 'key' } | { kind: 'value' } | { kind: 'child'; path: string[] };

export interface QueryParams {
  index: QueryIndex;
  start?: Bound;
  end?: Bound;
  limit?: { count: number; fromRight: boolean };
}

function isJsonLeaf(v: unknown): v is Json {
  return v === null || typeof v === 'string' || typeof v === 'boolean' || (typeof v === 'number' && Number.isFinite(v));
}

/** Parses the client's query object (sp/sn/sin, ep/en/ein, l/vf, i). */
export function parseQuery(raw: unknown): QueryParams {
  if (!isObject(raw as Json) || Array.isArray(raw)) throw new InvalidDataError('Query must be an object');
  const q = raw as Record<string, unknown>;
  const known = new Set(['sp', 'sn', 'sin', 'ep', 'en', 'ein', 'l', 'vf', 'i']);
  for (const k of Object.keys(q)) if (!known.has(k)) throw new InvalidDataError(`Unknown query field ${k}`);
  const params: QueryParams = { index: parseIndex(q['i']) };
  const bound = (v: string, n: string, inc: string) => {
    if (!(v in q)) return undefined;
    if (!isJsonLeaf(q[v])) throw new InvalidDataError('Query bound must be a primitive');
    const name = q[n];
    if (name !== undefined && typeof name !== 'string') throw new InvalidDataError('Query bound name must be a string');
    return { value: q[v] as Json, name: name as string | undefined, inclusive: q[inc] !== false };
  };
  params.start = bound('sp', 'sn', 'sin');
  params.end = bound('ep', 'en', 'ein');
  if ('l' in q) {
    const count = q['l'];
    if (typeof count !== 'number' || !Number.isInteger(count) || count <= 0) throw new InvalidDataError('Bad limit');
    if (q['vf'] !== undefined && q['vf'] !== 'l' && q['vf'] !== 'r') throw new InvalidDataError('Bad limit side');
    params.limit = { count, fromRight: q['vf'] === 'r' };
  }
  if (params.index.kind === 'key') {
    for (const b of [params.start, params.end]) {
      if (b && typeof b.value !== 'string') throw new InvalidDataError('Key bounds must be strings');
    }
  }
  return params;
}

function parseIndex(i: unknown): QueryIndex {
  if (i === undefined) return { kind: 'priority' };
  if (i === '.key') return { kind: 'key' };
  if (i === '.value') return { kind: 'value' };
  if (typeof i !== 'string') throw new InvalidDataError('Bad query index');
  const path = i.split('/').filter((s) => s.length > 0);
  if (path.length === 0 || !path.every(isValidKey)) throw new InvalidDataError('Bad query index');
  return { kind: 'child', path };
}

export function compareKeys(a: string, b: string): number {
  if (a === b) return 0;
  if (a === MIN_NAME || b === MAX_NAME) return -1;
  if (b === MIN_NAME || a === MAX_NAME) return 1;
  const ai = isIntegerKey(a);
  const bi = isIntegerKey(b);
  if (ai && bi) {
    const d = Number(a) - Number(b);
    return d !== 0 ? d : a.length - b.length;
  }
  if (ai) return -1;
  if (bi) return 1;
  return a < b ? -1 : 1;
}

function typeRank(v: Json): number {
  if (v === null) return 0;
  if (v === false) return 1;
  if (v === true) return 2;
  if (typeof v === 'number') return 3;
  if (typeof v === 'string') return 4;
  return 5;
}

/** Orders two indexed values as the database does: null, false, true, numbers, strings, objects. */
export function compareValues(a: Json, b: Json): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return ra - rb;
  if (ra === 3) return (a as number) - (b as number);
  if (ra === 4) return (a as string) < (b as string) ? -1 : (a as string) > (b as string) ? 1 : 0;
  return 0;
}

/** Names an index, so that listens ordered alike can share what they know of the children. */
export function indexId(index: QueryIndex): string {
  return index.kind === 'child' ? 'child:' + index.path.join('/') : index.kind;
}

/** The value a child is ordered by; priorities are not kept, so under the default order every child has null. */
export function indexedValue(index: QueryIndex, child: Json): Json {
  switch (index.kind) {
    case 'child':
      return childOf(child, index.path);
    case 'value':
      return child;
    default:
      return null;
  }
}

/** Orders two children by their indexed values, then by key. */
export function compareEntries(index: QueryIndex, av: Json, ak: string, bv: Json, bk: string): number {
  if (index.kind !== 'key') {
    const c = compareValues(av, bv);
    if (c !== 0) return c;
  }
  return compareKeys(ak, bk);
}

function compareToBound(params: QueryParams, v: Json, k: string, bound: Bound, unnamed: string): number {
  if (params.index.kind === 'key') return compareKeys(k, bound.value as string);
  return compareEntries(params.index, v, k, bound.value, bound.name ?? unnamed);
}

/** Whether a child is at or after the query's start; false, then true, along the index's order. */
export function afterStart(params: QueryParams, v: Json, k: string): boolean {
  const { start } = params;
  if (!start) return true;
  const c = compareToBound(params, v, k, start, MIN_NAME);
  return c > 0 || (c === 0 && start.inclusive);
}

/** Whether a child is at or before the query's end; true, then false, along the index's order. */
export function beforeEnd(params: QueryParams, v: Json, k: string): boolean {
  const { end } = params;
  if (!end) return true;
  const c = compareToBound(params, v, k, end, MAX_NAME);
  return c < 0 || (c === 0 && end.inclusive);
}

export function withinBounds(params: QueryParams, v: Json, k: string): boolean {
  return afterStart(params, v, k) && beforeEnd(params, v, k);
}

/** The equality value of a query that asks for one exact indexed value, if it is one. */
export function equalityValue(params: QueryParams): Json | undefined {
  const { start, end } = params;
  if (params.index.kind !== 'child' || !start || !end) return undefined;
  if (!start.inclusive || !end.inclusive || start.name !== undefined || end.name !== undefined) return undefined;
  if (start.value !== end.value || start.value === null) return undefined;
  return start.value;
}

/**
 * Applies the query to the node at its location. `candidates`, when given, are the only keys that can match
 * (from an index); otherwise every child is scanned.
 */
export function runQuery(params: QueryParams, node: Json, candidates?: Iterable<string>): JsonObject | null {
  if (!isObject(node)) return null;
  const keys = candidates ? [...candidates].filter((k) => k in node) : Object.keys(node);
  let entries: Array<{ k: string; v: Json }> = [];
  for (const k of keys) {
    const v = indexedValue(params.index, node[k]);
    if (withinBounds(params, v, k)) entries.push({ k, v });
  }
  if (params.limit) {
    entries.sort((a, b) => compareEntries(params.index, a.v, a.k, b.v, b.k));
    const n = params.limit.count;
    entries = params.limit.fromRight ? entries.slice(Math.max(0, entries.length - n)) : entries.slice(0, n);
  }
  if (entries.length === 0) return null;
  const out = newNode();
  for (const e of entries) out[e.k] = node[e.k];
  return out;
}

/** The client-facing form of a query, as the rules engine sees it. */
export function querySpec(raw: Record<string, unknown>, params: QueryParams): QuerySpec {
  const spec: QuerySpec = {};
  const idx = params.index;
  if (idx.kind === 'key') spec.orderByKey = true;
  else if (idx.kind === 'value') spec.orderByValue = true;
  else if (idx.kind === 'child') spec.orderByChild = idx.path.join('/');
  else spec.orderByPriority = true;
  const eq =
    params.start &&
    params.end &&
    params.start.inclusive &&
    params.end.inclusive &&
    params.start.value === params.end.value &&
    raw['sn'] === raw['en'];
  if (eq) spec.equalTo = params.start!.value;
  else {
    if (params.start) spec.startAt = params.start.value;
    if (params.end) spec.endAt = params.end.value;
  }
  if (params.limit) {
    if (params.limit.fromRight) spec.limitToLast = params.limit.count;
    else spec.limitToFirst = params.limit.count;
  }
  return spec;
}
