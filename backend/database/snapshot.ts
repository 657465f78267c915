// Snapshot files: the JSON text of a whole tree, written and read as a stream of bounded pieces so that a
// tree of any size round-trips without ever becoming one string.
import { createReadStream, promises as fs } from 'node:fs';
import { isObject, newNode, parseJson, type Json, type JsonObject } from './tree';

export interface SnapshotOptions {
  /** Bytes read from or written to the file in one step. */
  pieceBytes?: number;
  /** Longest text parsed or built at once; larger nodes are taken apart child by child. */
  textChars?: number;
}

const DEFAULT_PIECE_BYTES = 1 << 20;
const DEFAULT_TEXT_CHARS = 1 << 20;
const SYNC_EVERY_BYTES = 4 << 20;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN = 0x7b;
const CLOSE = 0x7d;
const OPEN_LIST = 0x5b;
const CLOSE_LIST = 0x5d;
const COMMA = 0x2c;
const COLON = 0x3a;
const EMPTY_NODE = Buffer.from('{}');

function isSpace(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

/** Removes empty objects left by older snapshot files; a whole empty tree is null. */
function pruneEmpty(v: Json): Json {
  if (!isObject(v)) return v;
  for (const k of Object.keys(v)) {
    const c = pruneEmpty(v[k]);
    if (c === null) delete v[k];
  }
  return Object.keys(v).length ? v : null;
}

type Expect = 'value' | 'key-or-end' | 'key' | 'colon' | 'comma-or-end';

/**
 * Builds a tree from snapshot text pushed in pieces. Each node whose text fits in `textChars` and is at
 * hand is parsed in one go; a larger node is opened and its children are taken one by one.
 */
export class SnapshotParser {
  private rest: Buffer = Buffer.alloc(0);
  /** The nodes opened and not yet closed, each with the key of the child being read. */
  private readonly open: Array<{ node: JsonObject; key: string }> = [];
  private expect: Expect = 'value';
  private root: Json | undefined;

  constructor(private readonly textChars = DEFAULT_TEXT_CHARS) {}

  push(piece: Buffer): void {
    const buf = this.rest.length ? Buffer.concat([this.rest, piece]) : piece;
    const used = this.parse(buf);
    this.rest = Buffer.from(buf.subarray(used));
  }

  /** The whole tree; throws when the text ended early or was not one JSON object. */
  end(): Json {
    const rest = this.rest.toString('utf8').trim();
    if (rest && this.expect === 'value' && !this.open.length) this.place(JSON.parse(rest) as Json);
    else if (rest || this.open.length || this.root === undefined) {
      throw new SyntaxError('Snapshot ends before its last node is complete');
    }
    return this.root ?? null;
  }

  /** Consumes what it can of `buf`; returns how many bytes were used. */
  private parse(buf: Buffer): number {
    let i = 0;
    for (;;) {
      while (i < buf.length && isSpace(buf[i])) i++;
      if (i >= buf.length) return i;
      const c = buf[i];
      switch (this.expect) {
        case 'value': {
          if (c === OPEN) {
            const end = nodeEnd(buf, i, Math.min(buf.length, i + this.textChars));
            if (end < 0) {
              this.openNode();
              i++;
              continue;
            }
            const value = parseJson(buf.toString('utf8', i, end)) as Json;
            // only files written before empty nodes were left out hold any
            this.place(buf.subarray(i, end).includes(EMPTY_NODE) ? pruneEmpty(value) : value);
            i = end;
          } else {
            const end =
              c === QUOTE ? stringEnd(buf, i) : c === OPEN_LIST ? nodeEnd(buf, i, buf.length) : literalEnd(buf, i);
            if (end < 0) return i;
            this.place(parseJson(buf.toString('utf8', i, end)) as Json);
            i = end;
          }
          this.expect = 'comma-or-end';
          continue;
        }
        case 'key-or-end':
        case 'key': {
          if (c === CLOSE && this.expect === 'key-or-end') {
            this.closeNode();
            i++;
            continue;
          }
          if (c !== QUOTE) throw new SyntaxError(`Snapshot has a bad key at byte ${i}`);
          const end = stringEnd(buf, i);
          if (end < 0) return i;
          const escaped = buf.subarray(i, end).includes(BACKSLASH);
          this.top().key = escaped
            ? (JSON.parse(buf.toString('utf8', i, end)) as string)
            : buf.toString('utf8', i + 1, end - 1);
          this.expect = 'colon';
          i = end;
          continue;
        }
        case 'colon':
          if (c !== COLON) throw new SyntaxError(`Snapshot lacks a colon at byte ${i}`);
          this.expect = 'value';
          i++;
          continue;
        case 'comma-or-end':
          if (!this.open.length) throw new SyntaxError(`Snapshot has text after its end at byte ${i}`);
          if (c === COMMA) this.expect = 'key';
          else if (c === CLOSE) this.closeNode();
          else throw new SyntaxError(`Snapshot lacks a comma at byte ${i}`);
          i++;
          continue;
      }
    }
  }

  private top() {
    return this.open[this.open.length - 1];
  }

  private place(value: Json): void {
    if (value === null) return;
    if (!this.open.length) {
      if (this.root !== undefined) throw new SyntaxError('Snapshot holds more than one value');
      this.root = value;
      return;
    }
    const top = this.top();
    top.node[top.key] = value;
  }

  private openNode(): void {
    const node = newNode();
    this.place(node);
    this.open.push({ node, key: '' });
    this.expect = 'key-or-end';
  }

  /** Closes the innermost open node, dropping it if it turned out empty. */
  private closeNode(): void {
    const { node } = this.open.pop()!;
    this.expect = 'comma-or-end';
    for (const _ in node) return;
    if (this.open.length) delete this.top().node[this.top().key];
    else this.root = null;
  }
}

/** Index just past the closing brace of the node opening at `start`, or -1 if it does not close before `limit`. */
function nodeEnd(buf: Buffer, start: number, limit: number): number {
  let depth = 0;
  for (let j = start; j < limit; j++) {
    const c = buf[j];
    if (c === QUOTE) {
      j = stringEnd(buf, j) - 1;
      if (j < 0 || j >= limit) return -1;
    } else if (c === OPEN || c === OPEN_LIST) depth++;
    else if ((c === CLOSE || c === CLOSE_LIST) && --depth === 0) return j + 1;
  }
  return -1;
}

/** Index just past the closing quote of the string opening at `start`, or -1 if it is not all in `buf`. */
function stringEnd(buf: Buffer, start: number): number {
  let q = buf.indexOf(QUOTE, start + 1);
  while (q >= 0) {
    let slashes = 0;
    while (buf[q - 1 - slashes] === BACKSLASH) slashes++;
    if (slashes % 2 === 0) return q + 1;
    q = buf.indexOf(QUOTE, q + 1);
  }
  return -1;
}

/** Index just past a number, true, false or null, or -1 if the buffer ends inside it. */
function literalEnd(buf: Buffer, start: number): number {
  for (let j = start; j < buf.length; j++) {
    const c = buf[j];
    if (c === COMMA || c === CLOSE || c === CLOSE_LIST || isSpace(c)) return j;
  }
  return -1;
}

export async function readSnapshot(file: string, options: SnapshotOptions = {}): Promise<Json> {
  const parser = new SnapshotParser(options.textChars);
  const stream = createReadStream(file, { highWaterMark: options.pieceBytes ?? DEFAULT_PIECE_BYTES });
  for await (const piece of stream) parser.push(piece as Buffer);
  return parser.end();
}

/** Writes the JSON text of `value` to `file` in pieces and makes it durable. */
export async function writeSnapshot(file: string, value: Json, options: SnapshotOptions = {}): Promise<void> {
  const pieceBytes = options.pieceBytes ?? DEFAULT_PIECE_BYTES;
  const fh = await fs.open(file, 'w');
  try {
    let pending = '';
    let unsynced = 0;
    for (const text of serialise(value, options.textChars ?? DEFAULT_TEXT_CHARS)) {
      pending += text;
      if (pending.length < pieceBytes) continue;
      unsynced += (await fh.write(pending)).bytesWritten;
      pending = '';
      // flushed as it goes: one large flush at the end would hold up the journal's own syncs meanwhile
      if (unsynced >= SYNC_EVERY_BYTES) {
        await fh.datasync();
        unsynced = 0;
      }
    }
    await fh.write(pending);
    await fh.sync();
  } finally {
    await fh.close();
  }
}

/** JSON text of a value in pieces: each node that is small enough in one, a larger one child by child. */
function* serialise(value: Json, textChars: number): Generator<string> {
  if (!isObject(value) || fitsIn(value, textChars)) {
    yield JSON.stringify(value);
    return;
  }
  yield '{';
  let first = true;
  for (const key of Object.keys(value)) {
    yield (first ? '' : ',') + JSON.stringify(key) + ':';
    first = false;
    yield* serialise(value[key], textChars);
  }
  yield '}';
}

/** Whether the text of `node` is surely shorter than `budget` characters (counted roughly, from above). */
function fitsIn(node: JsonObject, budget: number): boolean {
  let left = budget;
  const count = (n: JsonObject): boolean => {
    for (const key in n) {
      const v = n[key];
      left -= key.length * 6 + 4;
      if (isObject(v)) {
        left -= 2;
        if (left < 0 || !count(v)) return false;
      } else left -= typeof v === 'string' ? v.length * 6 + 2 : 24;
      if (left < 0) return false;
    }
    return true;
  };
  return count(node);
}
