// Walks snapshot text pushed in pieces and tells a sink what it holds: each value whose text fits in
// `textChars` and is at hand comes whole, a larger node is opened and its members follow one by one.

export interface SnapshotSink {
  /** The whole text of the next value (the root, or the member named by the last `key`). */
  value(text: Buffer): void;
  /** The next value is a node too large to take whole: its members follow, then `close`. */
  open(): void;
  /** The key of the next member of the innermost open node. */
  key(key: string): void;
  close(): void;
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN = 0x7b;
const CLOSE = 0x7d;
const OPEN_LIST = 0x5b;
const CLOSE_LIST = 0x5d;
const COMMA = 0x2c;
const COLON = 0x3a;

function isSpace(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

type Expect = 'value' | 'key-or-end' | 'key' | 'colon' | 'comma-or-end';

export class SnapshotScanner {
  private rest: Buffer = Buffer.alloc(0);
  private depth = 0;
  private expect: Expect = 'value';
  private values = 0;

  constructor(
    private readonly sink: SnapshotSink,
    private readonly textChars: number,
  ) {}

  push(piece: Buffer): void {
    const buf = this.rest.length ? Buffer.concat([this.rest, piece]) : piece;
    const used = this.scan(buf);
    this.rest = Buffer.from(buf.subarray(used));
  }

  /** Throws when the text ended early or was not one JSON value. */
  end(): void {
    const rest = this.rest.toString('utf8').trim();
    if (rest && this.expect === 'value' && !this.depth && !this.values) this.whole(Buffer.from(rest));
    else if (rest || this.depth || !this.values)
      throw new SyntaxError('Snapshot ends before its last node is complete');
  }

  private whole(text: Buffer): void {
    if (!this.depth && this.values++) throw new SyntaxError('Snapshot holds more than one value');
    this.sink.value(text);
  }

  /** Consumes what it can of `buf`; returns how many bytes were used. */
  private scan(buf: Buffer): number {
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
              if (!this.depth && this.values++) throw new SyntaxError('Snapshot holds more than one value');
              this.sink.open();
              this.depth++;
              this.expect = 'key-or-end';
              i++;
              continue;
            }
            this.whole(buf.subarray(i, end));
            i = end;
          } else {
            const end =
              c === QUOTE ? stringEnd(buf, i) : c === OPEN_LIST ? nodeEnd(buf, i, buf.length) : literalEnd(buf, i);
            if (end < 0) return i;
            this.whole(buf.subarray(i, end));
            i = end;
          }
          this.expect = 'comma-or-end';
          continue;
        }
        case 'key-or-end':
        case 'key': {
          if (c === CLOSE && this.expect === 'key-or-end') {
            this.close();
            i++;
            continue;
          }
          if (c !== QUOTE) throw new SyntaxError(`Snapshot has a bad key at byte ${i}`);
          const end = stringEnd(buf, i);
          if (end < 0) return i;
          const escaped = buf.subarray(i, end).includes(BACKSLASH);
          this.sink.key(
            escaped ? (JSON.parse(buf.toString('utf8', i, end)) as string) : buf.toString('utf8', i + 1, end - 1),
          );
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
          if (!this.depth) throw new SyntaxError(`Snapshot has text after its end at byte ${i}`);
          if (c === COMMA) this.expect = 'key';
          else if (c === CLOSE) this.close();
          else throw new SyntaxError(`Snapshot lacks a comma at byte ${i}`);
          i++;
          continue;
      }
    }
  }

  private close(): void {
    this.depth--;
    this.expect = 'comma-or-end';
    this.sink.close();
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
