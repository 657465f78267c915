/*
 * Takes JSON notices by POST, appends each accepted one to a file of JSON lines, and answers the
 * collected list by GET. On start the file is read into an array that serves the reads from then
 * on, and a notice joins that array only once its line is on disk. Appends run through one promise
 * chain, so lines never mix, and a running count of whole bytes lets the rest of a failed append
 * be cut off before the next one. A request with a foreign Origin is turned away before any
 * routing.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { mkdir, readFile, truncate } from 'node:fs/promises';
import { join } from 'node:path';
import { appendFileDurably } from '../durable-file';
import { BodyTooLargeError, closeServer, isLoopbackOrigin, listen, readBody, sendJson } from '../http-util';
import { noticeProblem, type RelayNotice } from './notice';

export const RELAY_PATH = '/send_to_korvel_location';
export const NOTICES_PATH = '/notices';
export const MAX_NOTICE_BYTES = 64 * 1024;

export interface ReceivedNotice {
  /**
   * Milliseconds since the epoch by this server's clock, taken after the body passed its check.
   */
  receivedAt: number;
  notice: RelayNotice;
}
export interface RelayServer {
  port: number;
  close(): Promise<void>;
}

/** The notices kept in the file, and the length of its whole lines (a crash can leave a cut-short last line). */
async function loadNotices(file: string): Promise<{ notices: ReceivedNotice[]; kept: number }> {
  let data: Buffer;
  try {
    data = await readFile(file);
  } catch (err) {
    // A missing file is the normal first start and counts as empty. Any other read error stops the
    // start, so stored notices are not hidden behind an empty list.
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return { notices: [], kept: 0 };
    throw err;
  }
  // Cuts after the last newline byte: for `{"a":1}\n{"b` that byte has index 7, so 8 bytes are
  // kept and the 3 after it ignored. Without a newline, lastIndexOf gives -1 and nothing is kept.
  const kept = data.lastIndexOf(0x0a) + 1;
  const notices: ReceivedNotice[] = [];
  for (const line of data.subarray(0, kept).toString('utf8').split('\n')) {
    // The text ends with a newline, so split leaves an empty string at the end.
    if (!line) continue;
    try {
      notices.push(JSON.parse(line));
    } catch {
      // a damaged line: everything else is kept
    }
  }
  return { notices, kept };
}

function isJsonContentType(header: string | undefined): boolean {
  // Parameters are dropped, so `application/json; charset=utf-8` passes; an absent header compares
  // as undefined and fails.
  return header?.split(';')[0].trim().toLowerCase() === 'application/json';
}

/** The push relay endpoint: checks each notice, keeps it on disk, and lists what arrived. */
export async function startRelayServer(options: { port: number; dataDir: string }): Promise<RelayServer> {
  await mkdir(options.dataDir, { recursive: true });
  const file = join(options.dataDir, 'notices.jsonl');
  const { notices, kept } = await loadNotices(file);
  // Bytes of whole lines on disk; anything after them is an unfinished append, cut off before the next one.
  let whole = kept;
  // True at first, because the file just loaded may end in a partial line.
  let unfinishedTail = true;
  let writing: Promise<unknown> = Promise.resolve();

  async function append(line: string): Promise<void> {
    if (unfinishedTail) {
      await truncate(file, whole).catch((err: NodeJS.ErrnoException) => {
        if (err.code !== 'ENOENT') throw err;
      });
      unfinishedTail = false;
    }
    try {
      await appendFileDurably(file, line);
      // Counted in bytes because truncate works in bytes: "é" is one character but adds 2.
      whole += Buffer.byteLength(line);
    } catch (err) {
      // The failed append may have left part of its line, so the next one first cuts the file back
      // to `whole`.
      unfinishedTail = true;
      throw err;
    }
  }

  async function record(entry: ReceivedNotice): Promise<void> {
    const line = `${JSON.stringify(entry)}\n`;
    const write = writing.then(() => append(line));
    // The chain continues from a copy that swallows the error, so one failed write does not fail
    // those queued behind it; `await write` below still passes the failure to its own request.
    writing = write.catch(() => undefined);
    await write;
    notices.push(entry);
  }

  async function handle(req: IncomingMessage, res: ServerResponse, cors: Record<string, string>): Promise<void> {
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        ...cors,
        'Access-Control-Allow-Methods': 'GET, POST',
        'Access-Control-Allow-Headers': 'Content-Type',
        'Access-Control-Max-Age': '600',
      });
      return void res.end();
    }
    if (path === NOTICES_PATH && req.method === 'GET') return sendJson(res, 200, { notices }, cors);
    if (path !== RELAY_PATH) return sendJson(res, 404, { error: `No such path: ${path}` }, cors);
    if (req.method !== 'POST')
      return sendJson(res, 405, { error: 'Notices are sent with POST' }, { ...cors, Allow: 'POST' });
    if (!isJsonContentType(req.headers['content-type'])) {
      // Drains the unread body so the connection can serve another request.
      req.resume();
      return sendJson(res, 415, { error: 'Notices are sent as application/json' }, cors);
    }
    let body: unknown;
    try {
      body = JSON.parse((await readBody(req, MAX_NOTICE_BYTES)).toString('utf8'));
    } catch (err) {
      const message =
        err instanceof BodyTooLargeError
          ? `The notice is larger than ${MAX_NOTICE_BYTES} bytes`
          : 'The body is not JSON';
      // Part of the body may still be unread, so the connection is not kept for another request.
      return sendJson(res, 400, { error: message }, { ...cors, Connection: 'close' });
    }
    const problem = noticeProblem(body);
    if (problem) return sendJson(res, 400, { error: problem }, cors);
    await record({ receivedAt: Date.now(), notice: body as RelayNotice });
    sendJson(res, 200, { status: 'recorded' }, cors);
  }

  const server = createServer((req, res) => {
    const origin = req.headers.origin;
    // Pages of other sites may not send notices (a text/plain POST needs no preflight) nor read them.
    if (origin !== undefined && !isLoopbackOrigin(origin)) {
      req.resume();
      return sendJson(res, 403, { error: 'Requests from other sites are refused' }, { Vary: 'Origin' });
    }
    // The answer differs by origin, so Vary keeps a cache from giving one origin's answer to
    // another.
    const cors: Record<string, string> = origin
      ? { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' }
      : { Vary: 'Origin' };
    handle(req, res, cors).catch((err) => {
      console.error('relay:', err);
      if (!res.headersSent) sendJson(res, 500, { error: 'The notice could not be recorded' }, cors);
    });
  });
  const port = await listen(server, options.port);
  return {
    port,
    async close() {
      // Lets the queued appends finish first; this promise never rejects, so a failed write cannot
      // stop the close.
      await writing;
      await closeServer(server);
    },
  };
}
