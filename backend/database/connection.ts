// One client's session: envelopes, requests and replies, auth state, listens and onDisconnect operations.
import type WebSocket from 'ws';
import type { AccountCheck } from '../auth/account-lookup';
import { verifyIdToken, type AuthInfo } from './auth-token';
import { FrameAssembler, FrameTooLargeError } from './framing';
import type { Listen, Subscriber } from './listen-registry';
import type { Namespace, WriteEvent, WriteStatus } from './namespace';
import { parseQuery, querySpec } from './query';
import { SendQueue } from './send-queue';
import type { JournalRecord } from './journal';
import { InvalidDataError, normaliseValue, parseJson, parsePath, pathString, PRIORITY_KEY } from './tree';

/** Largest single write accepted, as the hosted database allows. */
export const MAX_WRITE_CHARS = 16 * 1024 * 1024;
/** Largest incoming message kept in memory at all; beyond it the connection is closed. */
const MAX_MESSAGE_CHARS = 2 * MAX_WRITE_CHARS;

type Body = Record<string, unknown>;
type Reply = { s: string; d?: unknown };

const PERMISSION_DENIED: Reply = { s: 'permission_denied', d: 'Permission denied' };

export interface ConnectionOptions {
  projectId: string;
  host: string;
  sessionId: string;
  /** Asked at each auth, and again before a request once its answer is older than `accountRecheckMs`. */
  accounts: AccountCheck;
  accountRecheckMs: number;
}

/**
 * Arrays need their own test because typeof gives 'object' for them too.
 */
function isBody(v: unknown): v is Body {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export class Connection implements Subscriber {
  /**
   * Null while signed out. Changes go through setAuth, which also re-judges the open listens.
   */
  private auth: AuthInfo | null = null;
  private authTimer: NodeJS.Timeout | null = null;
  /**
   * Kept so that recheckAccount can ask about the same token again. Signing out leaves the old
   * text here, but it is read only while auth is set.
   */
  private credential = '';
  private accountCheckedAt = 0;
  /** Requests in arrival order; while an account check runs, the later ones wait behind it. */
  private readonly pending: string[] = [];
  /**
   * Stays true when a check rejects, so no waiting request runs while the socket is closing.
   */
  private checking = false;
  private readonly listens = new Map<string, Listen>();
  /**
   * Bodies are kept as received and parsed again at close, so anything that depends on the time or
   * on the current data is worked out then.
   */
  private onDisconnectOps: Array<{ action: 'p' | 'm'; body: Body }> = [];
  private readonly frames = new FrameAssembler(MAX_MESSAGE_CHARS);
  private readonly outgoing: SendQueue;
  private closed = false;
  /** Settles once every write the client has sent so far has been answered. */
  private ownWrites: Promise<void> = Promise.resolve();
  /** Settles once the connection has closed and its onDisconnect operations have run. */
  readonly finished: Promise<void>;

  constructor(
    private readonly ws: WebSocket,
    private readonly ns: Namespace,
    private readonly options: ConnectionOptions,
  ) {
    // Must be set before the greeting at the end of the constructor, which already goes through
    // it.
    this.outgoing = new SendQueue(ws, () => ws.terminate());
    ws.on('message', (data, isBinary) => this.safely(() => this.onFrame(isBinary ? null : data.toString())));
    this.finished = new Promise((resolve) => ws.on('close', () => void this.onClose().then(resolve)));
    ws.on('error', () => ws.terminate());
    this.send({ t: 'c', d: { t: 'h', d: { ts: Date.now(), v: '5', h: options.host, s: options.sessionId } } });
  }

  send(message: unknown): void {
    this.sendText(JSON.stringify(message));
  }

  sendText(text: string): void {
    // Replies can come due after the client has gone, for example when a slow write finishes, so
    // they are dropped here and callers need not check.
    if (this.closed || this.ws.readyState !== this.ws.OPEN) return;
    this.outgoing.push(text);
  }

  /**
   * Runs socket event work. An exception leaving an event handler would be uncaught and could end
   * the whole process, so it is logged and costs only this client its connection.
   */
  private safely(run: () => void): void {
    try {
      run();
    } catch (err) {
      console.error('database: request failed', err);
      this.ws.close(1011, 'Internal error');
    }
  }

  private reply(r: number, b: Reply): void {
    this.send({ t: 'd', d: { r, b } });
  }

  /**
   * One message may span several frames: push gives null until the last one has arrived, and only
   * the complete text joins the queue.
   */
  private onFrame(frame: string | null): void {
    if (frame === null) return this.ws.close(1003, 'Text frames only');
    let text: string | null;
    try {
      text = this.frames.push(frame);
    } catch (err) {
      if (err instanceof FrameTooLargeError) return this.ws.close(1009, 'Message too large');
      throw err;
    }
    if (text === null) return;
    this.pending.push(text);
    this.drain();
  }

  /**
   * The conditions are tested again before each message, because handling one may start an account
   * check that has to hold back the next.
   */
  private drain(): void {
    while (!this.checking && !this.closed && this.pending.length) this.onMessage(this.pending.shift()!);
  }

  /** Holds every later request until `check` settles, then goes on in order. */
  private waitFor(check: Promise<void>): void {
    this.checking = true;
    void check.then(
      () => {
        this.checking = false;
        this.safely(() => this.drain());
      },
      (err) =>
        this.safely(() => {
          throw err;
        }),
    );
  }

  /**
   * A message that breaks the protocol closes the connection, since it may carry no request number
   * to answer. Once r and the action are known, bad content gets an error reply and the session
   * goes on.
   */
  private onMessage(text: string): void {
    let envelope: unknown;
    try {
      envelope = parseJson(text);
    } catch {
      return this.ws.close(1007, 'Malformed message');
    }
    if (!isBody(envelope) || !isBody(envelope['d'])) return this.ws.close(1002, 'Malformed envelope');
    const d = envelope['d'];
    if (envelope['t'] === 'c') {
      // Other control messages are accepted without an answer.
      if (d['t'] === 'p') this.send({ t: 'c', d: { t: 'o', d: {} } });
      return;
    }
    if (envelope['t'] !== 'd' || typeof d['r'] !== 'number' || typeof d['a'] !== 'string') {
      return this.ws.close(1002, 'Malformed request');
    }
    const r = d['r'];
    // The three auth actions skip the recheck because they replace or drop the identity anyway.
    // Any other request goes back to the head of the queue, so order is kept, and is parsed again
    // under whatever auth the check leaves.
    if (this.auth && !['auth', 'gauth', 'unauth'].includes(d['a']) && this.accountCheckIsOld()) {
      this.pending.unshift(text);
      return this.waitFor(this.recheckAccount());
    }
    const body = d['b'] === undefined ? Object.create(null) : d['b'];
    if (!isBody(body)) return this.reply(r, { s: 'invalid_request', d: 'Request body must be an object' });
    // The length is that of the whole message, envelope included, in UTF-16 units: the limit is
    // 16777216. Messages are assembled up to twice that, so a moderately oversized write gets a
    // proper refusal instead of a closed connection.
    if (text.length > MAX_WRITE_CHARS && ['p', 'm', 'o', 'om'].includes(d['a'])) {
      return this.reply(r, {
        s: 'write_too_big',
        d: 'Data to write exceeds the maximum size that can be modified with a single request.',
      });
    }
    // This also catches bad writes, because write and expectedHash run their parsing
    // synchronously, before any promise exists. Errors of another type go on to safely, which
    // closes the connection.
    try {
      this.handle(r, d['a'], body);
    } catch (err) {
      if (err instanceof InvalidDataError) return this.reply(r, { s: 'invalid_data', d: err.message });
      throw err;
    }
  }

  private handle(r: number, action: string, body: Body): void {
    switch (action) {
      // These actions are acknowledged and change nothing here.
      case 's':
      case 'appcheck':
      case 'unappcheck':
        return this.reply(r, { s: 'ok', d: '' });
      case 'auth':
      case 'gauth':
        return this.authenticate(r, body['cred']);
      case 'unauth':
        this.setAuth(null);
        return this.reply(r, { s: 'ok', d: '' });
      case 'q':
        return this.listen(r, body);
      case 'n':
        return this.unlisten(r, body);
      case 'g':
        return this.get(r, body);
      case 'p':
      case 'm': {
        // Both outcomes end in a reply, so answered settles normally even when storing failed, and
        // one failed write does not block the reads that wait on ownWrites.
        const answered = this.write(action, body, action === 'p' ? expectedHash(body) : undefined).then(
          (status) => this.reply(r, statusReply(status)),
          (err) => {
            console.error('database: write failed', err);
            this.reply(r, statusReply('write_failed'));
          },
        );
        // a refusal is answered at once, ahead of the writes still on their way to disk
        this.ownWrites = Promise.all([this.ownWrites, answered]).then(() => undefined);
        return;
      }
      case 'o':
      case 'om':
        return this.queueOnDisconnect(r, action === 'o' ? 'p' : 'm', body);
      case 'oc': {
        const path = parsePath(body['p']);
        // Drops operations queued at the given location or below it: cancelling a removes one
        // queued at a/b but keeps one queued at the root. A merge is judged by its base path, not
        // by the children it names.
        this.onDisconnectOps = this.onDisconnectOps.filter((op) => !isUnder(parsePath(op.body['p']), path));
        return this.reply(r, { s: 'ok', d: '' });
      }
      default:
        return this.reply(r, { s: 'invalid_action', d: `Unknown action ${action}` });
    }
  }

  /**
   * A token that fails verification also signs out the current user. With a good one, the earlier
   * identity stays until the account check has passed; requests that arrive meanwhile wait, so
   * they run under the new identity.
   */
  private authenticate(r: number, cred: unknown): void {
    const result = verifyIdToken(cred, this.options.projectId, Date.now());
    if ('error' in result) {
      this.setAuth(null);
      return this.reply(r, { s: 'invalid_token', d: result.error });
    }
    this.waitFor(
      this.accountProblem(cred as string, result.uid).then((problem) => {
        if (problem) {
          this.setAuth(null);
          return this.reply(r, { s: 'invalid_token', d: problem });
        }
        this.signIn(r, cred as string, result);
      }),
    );
  }

  /** Why the account of a token cannot be used, or null when it exists. */
  private async accountProblem(cred: string, uid: string): Promise<string | null> {
    // A lookup that fails counts as a problem, just like a missing account. The error is turned
    // into a text here, so waitFor does not see a rejection that would close the connection.
    try {
      return (await this.options.accounts(cred, uid)) ? null : 'The account of this token does not exist.';
    } catch (err) {
      console.error('database: cannot check an account with the Auth emulator', err);
      return 'The account of this token could not be checked.';
    }
  }

  private accountCheckIsOld(): boolean {
    return Date.now() - this.accountCheckedAt > this.options.accountRecheckMs;
  }

  /** Asks again whether the signed-in account exists; signs the client out when it no longer does. */
  private async recheckAccount(): Promise<void> {
    // The identity is remembered because the expiry timer may sign the client out during the
    // await. The answer then concerns a user who is no longer current and is dropped.
    const auth = this.auth;
    const problem = auth && (await this.accountProblem(this.credential, auth.uid));
    if (this.auth !== auth) return;
    if (!problem) {
      this.accountCheckedAt = Date.now();
      return;
    }
    // setAuth comes first, so the client hears which listens were cancelled before it hears that
    // its auth is gone.
    this.setAuth(null);
    this.send({ t: 'd', d: { a: 'ac', b: { s: 'invalid_token', d: problem } } });
  }

  /**
   * setAuth has to run before the timer is created, since it clears whatever timer is set. The
   * cast of exp holds because verifyIdToken has already required a number.
   */
  private signIn(r: number, cred: string, result: AuthInfo): void {
    this.setAuth(result);
    this.credential = cred;
    this.accountCheckedAt = Date.now();
    const exp = result.token['exp'] as number;
    // Node's timers take at most 2147483647 ms, about 24.8 days, and a longer delay would fire
    // almost at once, so it is capped. If the token expired during the account check, the delay is
    // negative and the timer fires right away.
    this.authTimer = setTimeout(
      () => {
        this.setAuth(null);
        this.send({ t: 'd', d: { a: 'ac', b: { s: 'expired_token', d: 'Auth token is expired.' } } });
      },
      Math.min(exp * 1000 - Date.now(), 2 ** 31 - 1),
    );
    this.reply(r, { s: 'ok', d: { auth: result.token, expires: exp } });
  }

  /** The namespace this client reads and writes. */
  get namespace(): string {
    return this.ns.name;
  }

  /** How many listens (plain and filtered) this client holds at a location. */
  listensAt(path: readonly string[]): number {
    let count = 0;
    for (const l of this.listens.values()) if (pathString(l.path) === pathString(path)) count++;
    return count;
  }

  /** Changes who the client is, ending the listens it may no longer read. */
  private setAuth(auth: AuthInfo | null): void {
    if (this.authTimer) clearTimeout(this.authTimer);
    this.authTimer = null;
    this.auth = auth;
    // Deleting the current entry while iterating a Map is well defined. Listens still readable
    // under the new auth are left untouched, so the client keeps them without listening again.
    for (const [id, l] of this.listens) {
      if (this.ns.canRead(l.path, auth, l.query && querySpec(l.query.raw, l.query.params))) continue;
      this.listens.delete(id);
      this.ns.removeListen(l);
      const b: Body = { p: pathString(l.path) };
      // The query is sent back as received, which tells a filtered listen from a plain one at the
      // same path.
      if (l.query) b['q'] = [l.query.raw];
      this.send({ t: 'd', d: { a: 'c', b } });
    }
  }

  /**
   * Permission is settled before anything changes, so a refused listen leaves an earlier one with
   * the same id running. On success the current value goes out first and the ok follows it.
   */
  private listen(r: number, body: Body): void {
    const path = parsePath(body['p']);
    const tagged = body['t'] !== undefined;
    if (tagged && (typeof body['t'] !== 'number' || !isBody(body['q']))) {
      return this.reply(r, { s: 'invalid_request', d: 'A tagged listen needs a query' });
    }
    const raw = tagged ? (body['q'] as Body) : undefined;
    const params = raw ? parseQuery(raw) : undefined;
    const spec = raw && params ? querySpec(raw, params) : undefined;
    if (!this.ns.canRead(path, this.auth, spec)) return this.reply(r, PERMISSION_DENIED);
    const id = listenId(path, body['t']);
    const old = this.listens.get(id);
    // Without this the namespace would keep a listen that this connection can no longer find, and
    // so could not remove on unlisten or close.
    if (old) this.ns.removeListen(old);
    const listen: Listen = { subscriber: this, path };
    if (raw && params) listen.query = { tag: body['t'] as number, raw, params, sent: new Map() };
    this.listens.set(id, listen);
    this.ns.addListen(listen);
    const { value, indexed } = listen.query ? this.ns.initialQueryResult(listen) : this.ns.read(path);
    const push: Body = { p: pathString(path), d: value };
    if (listen.query) push['t'] = listen.query.tag;
    this.send({ t: 'd', d: { a: 'd', b: push } });
    // A missing index is only a warning; the listen is in place either way.
    this.reply(r, { s: 'ok', d: indexed ? {} : { w: ['no_index'] } });
  }

  private unlisten(r: number, body: Body): void {
    // Ending a listen that does not exist, perhaps because setAuth has already cancelled it, is
    // also answered with ok.
    const id = listenId(parsePath(body['p']), body['t']);
    const l = this.listens.get(id);
    if (l) {
      this.listens.delete(id);
      this.ns.removeListen(l);
    }
    this.reply(r, { s: 'ok', d: '' });
  }

  /** Answers once the client's earlier writes are settled, so that it reads what it wrote. */
  private get(r: number, body: Body): void {
    const path = parsePath(body['p']);
    // An empty query object means a plain read of the whole location.
    const raw = isBody(body['q']) && Object.keys(body['q']).length ? (body['q'] as Body) : undefined;
    const params = raw ? parseQuery(raw) : undefined;
    // Path and query are parsed before the wait, so bad input is refused at once. Permission is
    // judged after it, under the auth in force when the value is read.
    void this.ownWrites
      .then(() => {
        if (!this.ns.canRead(path, this.auth, raw && params ? querySpec(raw, params) : undefined)) {
          return this.reply(r, PERMISSION_DENIED);
        }
        this.reply(r, { s: 'ok', d: this.ns.read(path, params).value });
      })
      .catch((err) => {
        console.error('database: read failed', err);
        this.ws.close(1011, 'Internal error');
      });
  }

  /**
   * Parses a put or merge into the locations it replaces; throws InvalidDataError on bad input. Priority
   * writes are accepted and, as priorities are not kept, replace nothing.
   */
  private parseWrite(action: 'p' | 'm', body: Body, now: number): { sets: JournalRecord; event: WriteEvent } {
    const path = parsePath(body['p']);
    if (!('d' in body)) throw new InvalidDataError('Write has no data');
    // Takes the written location first and then a path relative to it, the form in which
    // normaliseValue looks up existing data.
    const current = (base: string[]) => (rel: readonly string[]) => this.ns.latest([...base, ...rel]);
    // With no sets, write answers ok without going to the namespace.
    if (path.at(-1) === PRIORITY_KEY) return { sets: [], event: { action: 'm', path, rels: [] } };
    if (action === 'p') {
      const value = normaliseValue(body['d'], path.length, { now, current: current(path) });
      return { sets: [[path, value]], event: { action: 'd', path, rels: [''] } };
    }
    const d = body['d'];
    if (!isBody(d)) throw new InvalidDataError('Update data must be an object');
    // The keys of an update are themselves paths, so one update can replace a/b and c at once.
    const all = Object.keys(d).map((rel) => ({ rel: parsePath(rel), raw: d[rel] }));
    if (all.some((e) => e.rel.length === 0)) throw new InvalidDataError('Update path must not be empty');
    const entries = all.filter((e) => e.rel.at(-1) !== PRIORITY_KEY);
    // The closing slash keeps siblings apart: a/ is no prefix of ab/, but it is one of a/b/.
    // Comparing neighbours is enough, because whatever sorts between a path and one below it
    // starts with that path too. Two spellings of one path give equal strings and count as
    // overlapping.
    const sorted = entries.map((e) => e.rel.join('/') + '/').sort();
    for (let i = 1; i < sorted.length; i++) {
      if (sorted[i].startsWith(sorted[i - 1])) throw new InvalidDataError('Update paths overlap');
    }
    const sets: JournalRecord = [];
    for (const e of entries) {
      const full = [...path, ...e.rel];
      sets.push([full, normaliseValue(e.raw, full.length, { now, current: current(full) })]);
    }
    return { sets, event: { action: 'm', path, rels: entries.map((e) => e.rel.join('/')) } };
  }

  /** Parses and makes one write; with `hash`, only over the value that the hash is of. */
  private write(action: 'p' | 'm', body: Body, hash?: string): Promise<WriteStatus> {
    const { sets, event } = this.parseWrite(action, body, Date.now());
    if (sets.length === 0) return Promise.resolve('ok');
    return this.ns.write(sets, event, this.auth, hash);
  }

  private queueOnDisconnect(r: number, action: 'p' | 'm', body: Body): void {
    // The parsed sets serve only this early check. When the operation runs at close, it is parsed
    // anew and goes through ns.write with the auth held then.
    const { sets } = this.parseWrite(action, body, Date.now());
    if (sets.length && !this.ns.canWrite(sets, this.auth)) return this.reply(r, PERMISSION_DENIED);
    this.onDisconnectOps.push({ action, body });
    this.reply(r, { s: 'ok', d: '' });
  }

  private async onClose(): Promise<void> {
    if (this.closed) return;
    // Set before the first await, so that anything sent from here on is dropped and drain takes no
    // further request.
    this.closed = true;
    // Stopping the timer also keeps the identity fixed, so a token that expires while the queued
    // operations run does not change whose writes they are.
    if (this.authTimer) clearTimeout(this.authTimer);
    for (const l of this.listens.values()) this.ns.removeListen(l);
    this.listens.clear();
    // Awaited one by one, so they take effect in the order they were queued. A refused or failed
    // one is passed over and the rest still run.
    for (const op of this.onDisconnectOps) {
      try {
        await this.write(op.action, op.body);
      } catch {
        // data that was valid when queued stays valid; nothing else can fail here
      }
    }
    this.onDisconnectOps = [];
  }
}

function statusReply(status: WriteStatus): Reply {
  if (status === 'ok') return { s: 'ok', d: '' };
  if (status === 'permission_denied') return PERMISSION_DENIED;
  if (status === 'datastale') return { s: 'datastale', d: 'The value has changed since the client read it' };
  return { s: 'write_failed', d: 'The write could not be stored' };
}

/** The hash of the value that a conditional put (a transaction's) was computed from. */
function expectedHash(body: Body): string | undefined {
  // No hash makes the put unconditional. A hash of the wrong type is refused before anything is
  // written.
  const h = body['h'];
  if (h !== undefined && typeof h !== 'string') throw new InvalidDataError('The hash must be a text');
  return h;
}

/**
 * Tag 3 ends the id in |3 and a missing tag in |default, so a plain listen and several filtered
 * ones can share a path while a repeated tag replaces its predecessor.
 */
function listenId(path: string[], tag: unknown): string {
  return pathString(path) + '|' + (tag === undefined ? 'default' : String(tag));
}

/**
 * A path counts as under itself, and an empty prefix covers everything. A path shorter than the
 * prefix fails, since its missing keys are undefined: a is not under a/b.
 */
function isUnder(path: readonly string[], prefix: readonly string[]): boolean {
  return prefix.every((k, i) => path[i] === k);
}
