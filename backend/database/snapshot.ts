// Snapshot files: the JSON text of a whole tree, written and read as a stream of bounded pieces so that a
// tree of any size round-trips without ever becoming one string.
import { createReadStream, promises as fs } from 'node:fs';
import { SnapshotScanner, type SnapshotSink } from './snapshot-scanner';
import { isObject, newNode, parseJson, type Json, type JsonObject } from './tree';

export interface SnapshotOptions {
  /** Bytes read from or written to the file in one step. */
  pieceBytes?: number;
  /** Longest text parsed or built at once; larger nodes are taken apart child by child. */
  textChars?: number;
}

export const DEFAULT_PIECE_BYTES = 1 << 20;
export const DEFAULT_TEXT_CHARS = 1 << 20;
const SYNC_EVERY_BYTES = 4 << 20;

const EMPTY_NODE = Buffer.from('{}');

/** Removes empty objects left by older snapshot files; a whole empty tree is null. */
function pruneEmpty(v: Json): Json {
  if (!isObject(v)) return v;
  for (const k of Object.keys(v)) {
    const c = pruneEmpty(v[k]);
    if (c === null) delete v[k];
  }
  return Object.keys(v).length ? v : null;
}

/** The value of a whole text that the scanner found, with empty nodes removed. */
export function parseWhole(text: Buffer): Json {
  const value = parseJson(text.toString('utf8')) as Json;
  // only files written before empty nodes were left out hold any
  return text.includes(EMPTY_NODE) ? pruneEmpty(value) : value;
}

/** Builds a tree from snapshot text pushed in pieces, parsing only bounded texts. */
export class SnapshotParser implements SnapshotSink {
  private readonly scanner: SnapshotScanner;
  /** The nodes opened and not yet closed, each with the key of the child being read. */
  private readonly stack: Array<{ node: JsonObject; key: string }> = [];
  private root: Json = null;

  constructor(textChars = DEFAULT_TEXT_CHARS) {
    this.scanner = new SnapshotScanner(this, textChars);
  }

  push(piece: Buffer): void {
    this.scanner.push(piece);
  }

  /** The whole tree; throws when the text ended early or was not one JSON value. */
  end(): Json {
    this.scanner.end();
    return this.root;
  }

  value(text: Buffer): void {
    this.place(parseWhole(text));
  }

  key(key: string): void {
    this.top().key = key;
  }

  open(): void {
    const node = newNode();
    this.place(node);
    this.stack.push({ node, key: '' });
  }

  /** Closes the innermost open node, dropping it if it turned out empty. */
  close(): void {
    const { node } = this.stack.pop()!;
    for (const _ in node) return;
    if (this.stack.length) delete this.top().node[this.top().key];
    else this.root = null;
  }

  private top() {
    return this.stack[this.stack.length - 1];
  }

  private place(value: Json): void {
    if (value === null) return;
    if (!this.stack.length) this.root = value;
    else this.top().node[this.top().key] = value;
  }
}

export async function readSnapshot(file: string, options: SnapshotOptions = {}): Promise<Json> {
  const parser = new SnapshotParser(options.textChars);
  const stream = createReadStream(file, { highWaterMark: options.pieceBytes ?? DEFAULT_PIECE_BYTES });
  for await (const piece of stream) parser.push(piece as Buffer);
  return parser.end();
}

/** Writes snapshot text to a file a piece at a time, flushing it to disk as it goes. */
export class SnapshotWriter {
  /** Texts to write, and values whose text is made piece by piece as it is written. */
  private queued: Array<string | Buffer | Generator<string>> = [];
  private queuedChars = 0;
  private piece: Array<string | Buffer> = [];
  private pieceChars = 0;
  private unsynced = 0;

  private constructor(
    private readonly fh: fs.FileHandle,
    private readonly pieceBytes: number,
    private readonly textChars: number,
  ) {}

  static async create(file: string, options: SnapshotOptions): Promise<SnapshotWriter> {
    const pieceBytes = options.pieceBytes ?? DEFAULT_PIECE_BYTES;
    return new SnapshotWriter(await fs.open(file, 'w'), pieceBytes, options.textChars ?? DEFAULT_TEXT_CHARS);
  }

  add(text: string | Buffer): void {
    this.queued.push(text);
    this.queuedChars += text.length;
  }

  addValue(value: Json): void {
    this.queued.push(serialise(value, this.textChars));
    this.queuedChars += this.pieceBytes; // its size is not known yet: written at the next flush
  }

  get full(): boolean {
    return this.queuedChars >= this.pieceBytes;
  }

  async flush(): Promise<void> {
    const queued = this.queued;
    this.queued = [];
    this.queuedChars = 0;
    for (const item of queued) {
      for (const text of typeof item === 'string' || Buffer.isBuffer(item) ? [item] : item) {
        this.piece.push(text);
        this.pieceChars += text.length;
        if (this.pieceChars >= this.pieceBytes) await this.writePiece();
      }
    }
  }

  private async writePiece(): Promise<void> {
    const piece = Buffer.concat(this.piece.map((t) => (typeof t === 'string' ? Buffer.from(t) : t)));
    this.piece = [];
    this.pieceChars = 0;
    await this.fh.write(piece);
    this.unsynced += piece.length;
    // flushed as it goes: one large flush at the end would hold up the journal's own syncs meanwhile
    if (this.unsynced >= SYNC_EVERY_BYTES) {
      await this.fh.datasync();
      this.unsynced = 0;
    }
  }

  /** Writes the rest, makes the file durable and closes it. */
  async finish(): Promise<void> {
    try {
      await this.flush();
      await this.writePiece();
      await this.fh.sync();
    } finally {
      await this.fh.close();
    }
  }

  /** Closes the file after a failure; the caller removes it. */
  async abandon(): Promise<void> {
    await this.fh.close();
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
