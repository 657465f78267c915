// The next snapshot from an older one and the journal records written after it: the older file streams
// through, the nodes no record touched are copied as they stand, and only what the records changed is held
// in memory and rebuilt with the tree's own rules.
import { createReadStream } from 'node:fs';
import { SnapshotScanner, type SnapshotSink } from './snapshot-scanner';
import { DEFAULT_PIECE_BYTES, DEFAULT_TEXT_CHARS, parseWhole, SnapshotWriter, type SnapshotOptions } from './snapshot';
import { Tree, type Json, type Path } from './tree';

/** A location that writes reached: the writes made exactly there, and the children below it they reached. */
interface Touched {
  writes: number[];
  children: Map<string, Touched>;
}

const touched = (): Touched => ({ writes: [], children: new Map() });

/** The writes of a run of journal records, by the locations they reached. */
export class Changes {
  private readonly writes: Array<[Path, Json]> = [];
  readonly root = touched();

  add(path: Path, value: Json): void {
    let node = this.root;
    for (const key of path) {
      let next = node.children.get(key);
      if (!next) node.children.set(key, (next = touched()));
      node = next;
    }
    // earlier writes below are kept: those that made parents on the way may still count after this one
    node.writes.push(this.writes.push([path, value]) - 1);
  }

  /** `base`, the value at a location `depth` deep, with the writes that reached it applied in order. */
  apply(base: Json, node: Touched, depth: number): Json {
    const tree = new Tree();
    tree.root = base;
    for (const i of this.under(node)) {
      const [path, value] = this.writes[i];
      tree.set(path.slice(depth), value);
    }
    return tree.root;
  }

  /** Indices of the writes at or below `node`, oldest first. */
  private under(node: Touched): number[] {
    const out: number[] = [];
    const visit = (n: Touched) => {
      for (const i of n.writes) out.push(i); // one location may be written a great many times
      for (const c of n.children.values()) visit(c);
    };
    visit(node);
    return out.sort((a, b) => a - b);
  }
}

interface Frame {
  /** What the writes did below this node; undefined when they did not reach it. */
  changes: Touched | undefined;
  depth: number;
  key: string;
  /** Whether its opening brace is written: a node is written once it has a member, so none stays empty. */
  opened: boolean;
  members: number;
  /** The key of the member being read, and the changed children met so far. */
  current: string;
  seen: Set<string>;
}

class MergingSink implements SnapshotSink {
  private readonly frames: Frame[] = [];
  /** Depth inside a node that writes replaced, whose older text is passed over. */
  private skipping = 0;

  constructor(
    private readonly changes: Changes,
    private readonly out: SnapshotWriter,
  ) {}

  value(text: Buffer): void {
    if (this.skipping) return;
    const f = this.top();
    if (!f) {
      const { root } = this.changes;
      if (!root.writes.length && !root.children.size) this.out.add(text);
      else this.out.addValue(this.changes.apply(parseWhole(text), root, 0));
      return;
    }
    const child = this.childChanges(f);
    if (!child) return this.member(f, f.current, text);
    const value = this.changes.apply(parseWhole(text), child, f.depth + 1);
    if (value !== null) this.member(f, f.current, value);
  }

  open(): void {
    if (this.skipping) {
      this.skipping++;
      return;
    }
    const f = this.top();
    const changes = f ? this.childChanges(f) : this.changes.root;
    if (changes?.writes.length) {
      // replaced as a whole: what it held before does not matter
      const value = this.changes.apply(null, changes, (f?.depth ?? -1) + 1);
      if (!f) this.out.addValue(value);
      else if (value !== null) this.member(f, f.current, value);
      this.skipping = 1;
      return;
    }
    const depth = f ? f.depth + 1 : 0;
    const key = f ? f.current : '';
    this.frames.push({ changes, depth, key, opened: false, members: 0, current: '', seen: new Set() });
  }

  key(key: string): void {
    if (!this.skipping) this.top()!.current = key;
  }

  close(): void {
    if (this.skipping) {
      this.skipping--;
      return;
    }
    const f = this.top()!;
    for (const [key, child] of f.changes?.children ?? []) {
      if (f.seen.has(key)) continue;
      const value = this.changes.apply(null, child, f.depth + 1);
      if (value !== null) this.member(f, key, value);
    }
    this.frames.pop();
    if (f.opened) this.out.add('}');
    else if (!this.frames.length) this.out.add('null');
  }

  private top(): Frame | undefined {
    return this.frames[this.frames.length - 1];
  }

  private childChanges(f: Frame): Touched | undefined {
    const child = f.changes?.children.get(f.current);
    if (child) f.seen.add(f.current);
    return child;
  }

  private member(f: Frame, key: string, value: Json | Buffer): void {
    this.openFrame(this.frames.indexOf(f));
    this.out.add((f.members++ ? ',' : '') + JSON.stringify(key) + ':');
    if (Buffer.isBuffer(value)) this.out.add(value);
    else this.out.addValue(value);
  }

  /** Writes the opening of a node, and of each node around it not yet opened. */
  private openFrame(index: number): void {
    const f = this.frames[index];
    if (f.opened) return;
    if (index > 0) {
      const parent = this.frames[index - 1];
      this.openFrame(index - 1);
      this.out.add((parent.members++ ? ',' : '') + JSON.stringify(f.key) + ':');
    }
    this.out.add('{');
    f.opened = true;
  }
}

/** Writes to `file` the snapshot `base` (null: an empty tree) with `changes` applied, and makes it durable. */
export async function mergeSnapshot(
  base: string | null,
  changes: Changes,
  file: string,
  options: SnapshotOptions = {},
): Promise<void> {
  const textChars = options.textChars ?? DEFAULT_TEXT_CHARS;
  const out = await SnapshotWriter.create(file, options);
  try {
    const scanner = new SnapshotScanner(new MergingSink(changes, out), textChars);
    const pieces = base
      ? createReadStream(base, { highWaterMark: options.pieceBytes ?? DEFAULT_PIECE_BYTES })
      : [Buffer.from('null')];
    for await (const piece of pieces) {
      scanner.push(piece as Buffer);
      if (out.full) await out.flush();
    }
    scanner.end();
  } catch (err) {
    await out.abandon();
    throw err;
  }
  await out.finish();
}
