// One database tree: reads, rule-checked writes made durable before they are acknowledged, and the
// events that keep every listen up to date.
import type { AuthInfo } from './auth-token';
import { ChildIndex } from './child-index';
import { Journal, type JournalOptions, type JournalRecord } from './journal';
import { ListenRegistry, type Listen, type Reach, type Subscriber } from './listen-registry';
import type { QueryChanges } from './query-group';
import { equalityValue, runQuery, type QueryParams } from './query';
import type { QuerySpec, RulesEngine } from './rules/index';
import { isPrefix, pathString, Tree, type Json, type Path } from './tree';
import { valueHash } from './value-hash';
import { WriteOverlay } from './write-overlay';

/** A rule check that throws refuses the access instead of failing the request. */
function refusedOnError(check: () => boolean): boolean {
  try {
    return check();
  } catch (err) {
    console.error('database: access rule check failed', err);
    return false;
  }
}

export type WriteStatus = 'ok' | 'permission_denied' | 'datastale' | 'write_failed';

/** How listeners hear of a write: an overwrite at `path`, or a merge there of the written `rels` (one per set). */
export interface WriteEvent {
  action: 'd' | 'm';
  path: Path;
  rels: string[];
}

export class Namespace {
  readonly tree = new Tree();
  private journal!: Journal;
  private readonly listens = new ListenRegistry();
  private readonly indexes = new Map<string, ChildIndex>();
  /** The tree as the accepted writes that are not on disk yet will leave it. */
  private readonly pending = new WriteOverlay(this.tree);
  /** How many writes have been accepted: each pending write's name in `pending`. */
  private acceptedCount = 0;
  /** Settles once the writes accepted so far are settled. */
  private accepted: Promise<unknown> = Promise.resolve();

  private constructor(
    readonly name: string,
    private readonly rules: RulesEngine,
  ) {}

  static async open(name: string, dir: string, rules: RulesEngine, options: JournalOptions = {}): Promise<Namespace> {
    const ns = new Namespace(name, rules);
    ns.journal = await Journal.open(dir, ns.tree, options);
    return ns;
  }

  close(): Promise<void> {
    return this.journal.close();
  }

  canRead(path: Path, auth: AuthInfo | null, query?: QuerySpec): boolean {
    return refusedOnError(() => this.rules.canRead(path, { auth, root: this.tree, now: Date.now(), query }));
  }

  /** The value at `path` as the writes accepted so far leave it (some may not be on disk yet). */
  latest(path: Path): Json {
    return this.pending.get(path);
  }

  /** Checks a write against the state that the writes accepted before it leave. */
  canWrite(sets: JournalRecord, auth: AuthInfo | null): boolean {
    const paths = sets.map(([p]) => p);
    const after = new WriteOverlay(this.pending);
    after.add(sets);
    return refusedOnError(() => this.rules.canWrite(paths, { auth, before: this.pending, after, now: Date.now() }));
  }

  /**
   * Checks and journals one write. It reaches the tree, and every listener hears of it, only once it is on
   * disk, one write at a time in the order they were accepted; its result comes after its events. With
   * `hash`, the write is made only if the value at its location still has that hash; otherwise it is
   * answered `datastale` once the writes before it are settled, so that the client has heard of them
   * when it tries again.
   */
  write(sets: JournalRecord, event: WriteEvent, auth: AuthInfo | null, hash?: string): Promise<WriteStatus> {
    if (!this.canWrite(sets, auth)) return Promise.resolve('permission_denied');
    if (hash !== undefined && valueHash(this.latest(event.path)) !== hash) {
      return this.accepted.then(() => 'datastale');
    }
    const id = ++this.acceptedCount;
    this.pending.add(sets, id);
    const result = new Promise<WriteStatus>((resolve) =>
      this.journal.append(sets, (err) => {
        this.pending.remove(sets, id);
        if (err) return resolve('write_failed');
        try {
          this.apply(sets, event);
        } finally {
          resolve('ok'); // stored, even if telling a listener failed
        }
      }),
    );
    this.accepted = result;
    return result;
  }

  private apply(sets: JournalRecord, event: WriteEvent): void {
    const valueTexts = sets.map(([, v]) => JSON.stringify(v));
    for (const [p, v] of sets) {
      this.tree.set(p, v);
      this.updateIndexes(p);
    }
    this.broadcast(sets, event, valueTexts);
  }

  /** Value at a path, or the children a query selects there; `indexed` tells whether an index served it. */
  read(path: Path, params?: QueryParams): { value: Json; indexed: boolean } {
    const node = this.tree.get(path);
    if (!params) return { value: node, indexed: true };
    const index = this.indexFor(path, params);
    const eq = equalityValue(params);
    const candidates = index && eq !== undefined ? index.lookup(eq) : undefined;
    return { value: runQuery(params, node, candidates), indexed: index !== undefined || params.index.kind !== 'child' };
  }

  addListen(listen: Listen): void {
    this.listens.add(listen, this.tree.get(listen.path));
  }

  removeListen(listen: Listen): void {
    this.listens.remove(listen);
  }

  private indexFor(path: Path, params: QueryParams): ChildIndex | undefined {
    if (params.index.kind !== 'child') return undefined;
    const child = params.index.path.join('/');
    const id = pathString(path) + '|' + child;
    let index = this.indexes.get(id);
    if (!index) {
      if (!this.rules.indexOn(path).includes(child)) return undefined;
      index = new ChildIndex([...path], params.index.path);
      index.rebuild(this.tree.get(path));
      this.indexes.set(id, index);
    }
    return index;
  }

  private updateIndexes(p: Path): void {
    for (const index of this.indexes.values()) {
      const loc = index.location;
      if (p.length > loc.length && isPrefix(loc, p)) {
        const key = p[loc.length];
        index.update(key, this.tree.get([...loc, key]));
      } else if (isPrefix(p, loc)) {
        index.rebuild(this.tree.get(loc));
      }
    }
  }

  /**
   * Tells every listener of a written location about the write. Each client is sent only the written
   * locations at or below its own plain listens, and for a listen below a written location the new value
   * there; filtered listens get their changed children with their tag.
   */
  private broadcast(sets: JournalRecord, event: WriteEvent, valueTexts: string[]): void {
    const covered = new Map<Subscriber, Set<number>>();
    const inner = new Map<Subscriber, Listen[]>();
    const groups: Reach['groups'] = new Map();
    sets.forEach(([p], i) => {
      const reach: Reach = { covering: new Set(), inner: new Set(), groups };
      this.listens.collect(p, reach);
      for (const l of reach.covering) {
        let set = covered.get(l.subscriber);
        if (!set) covered.set(l.subscriber, (set = new Set()));
        set.add(i);
      }
      for (const l of reach.inner) {
        let list = inner.get(l.subscriber);
        if (!list) inner.set(l.subscriber, (list = []));
        list.push(l);
      }
    });

    for (const [s, indexes] of covered)
      s.sendText(
        this.eventText(
          event,
          [...indexes].sort((a, b) => a - b),
          valueTexts,
        ),
      );
    for (const [s, list] of inner) {
      const done: Path[] = [...(covered.get(s) ?? [])].map((i) => sets[i][0]);
      list.sort((a, b) => a.path.length - b.path.length);
      for (const l of list) {
        if (done.some((p) => isPrefix(p, l.path))) continue;
        done.push(l.path);
        s.send({ t: 'd', d: { a: 'd', b: { p: pathString(l.path), d: this.tree.get(l.path) } } });
      }
    }
    this.sendQueryChanges(groups);
  }

  private eventText(event: WriteEvent, indexes: number[], valueTexts: string[]): string {
    const p = JSON.stringify(pathString(event.path));
    if (event.action === 'd') return `{"t":"d","d":{"a":"d","b":{"p":${p},"d":${valueTexts[0]}}}}`;
    const parts = indexes.map((i) => `${JSON.stringify(event.rels[i])}:${valueTexts[i]}`);
    return `{"t":"d","d":{"a":"m","b":{"p":${p},"d":{${parts.join(',')}}}}}`;
  }

  /** The query's result as it is now; records it as what the listener holds. */
  initialQueryResult(listen: Listen): { value: Json; indexed: boolean } {
    const q = listen.query!;
    const result = this.read(listen.path, q.params);
    q.sent.clear();
    const value = result.value;
    if (value && typeof value === 'object') {
      for (const k of Object.keys(value)) q.sent.set(k, JSON.stringify(value[k]));
    }
    return result;
  }

  /** Sends each filtered listen the children that entered, changed in or left it, with its tag. */
  private sendQueryChanges(groups: Reach['groups']): void {
    const changes: QueryChanges = new Map();
    for (const [group, keys] of groups) {
      const node = this.tree.get(group.location);
      if (keys === null) group.replaced(node, changes);
      else for (const key of keys) group.childChanged(key, node, changes);
    }
    for (const [l, d] of changes)
      l.subscriber.send({ t: 'd', d: { a: 'm', b: { p: pathString(l.path), d, t: l.query!.tag } } });
  }
}
