/*
 * Speaks enough of the Firebase Storage HTTP protocol for the SDK to store and read pictures in a
 * local folder. Each request enters through `handle`, which picks `upload` or `read` by path and
 * method; a resumable upload starts in `upload` and goes on in `continueResumable`. Open resumable
 * uploads live in memory with their chunks and reach the object store only when finalized, so a
 * restart forgets them. Refusals are thrown as StorageError and become JSON answers in one place,
 * the request callback near the end.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { randomUUID } from 'node:crypto';
import { BodyTooLargeError, closeServer, listen, LOOPBACK, readBody, sendJson } from '../http-util';
import { isBucketName, ObjectStore, type ObjectMetadata, type UploadFields } from './object-store';
import { tokenChecker } from './id-token';

/**
 * 20,971,520 bytes. An object of exactly this size is accepted, one byte more is refused.
 */
export const MAX_OBJECT_BYTES = 20 * 1024 * 1024;
/**
 * Room for the boundaries, part headers and metadata JSON around the data of a multipart body;
 * also the limit for the JSON that starts a resumable upload.
 */
const MULTIPART_OVERHEAD = 64 * 1024;
// The app stores its pictures in one folder; only raster images, which no browser runs as a document.
const PICTURE_NAME = /^assets\/photos-media\/[^/]+$/;
/**
 * Anchored and case-sensitive, so `image/svg+xml` fails, and so does a type with parameters such
 * as `image/png; x=1`.
 */
const PICTURE_TYPE = /^image\/(jpeg|png|webp|gif)$/;

export interface StorageServerOptions {
  port: number;
  dataDir: string;
  projectId: string;
  authUrl: string;
}
export interface StorageServer {
  port: number;
  close(): Promise<void>;
}

/**
 * One resumable upload between its start and its finalize or cancel. Name, type and declared size
 * were checked before it was created.
 */
interface UploadSession {
  bucket: string;
  name: string;
  contentType: string;
  size: number;
  fields: UploadFields;
  chunks: Buffer[];
  /**
   * Sum of the chunk lengths so far, and therefore the offset that the next chunk must name.
   */
  received: number;
}

/**
 * An error meant for the client: its status and message are sent as they are, while other errors
 * are logged and answered with a general message.
 */
class StorageError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}
/**
 * One answer for a missing user, a name, type or size outside the rules, and a name already taken.
 * The SDK reports it as storage/unauthorized.
 */
const denied = () => new StorageError(403, 'Permission denied.');

/**
 * Browser scripts can read these response headers only because they are listed here, and the SDK
 * needs the X-Goog-Upload ones to carry on a resumable upload.
 */
const CORS_BASE = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Expose-Headers': [
    'X-Goog-Upload-Status',
    'X-Goog-Upload-URL',
    'X-Goog-Upload-Size-Received',
    'X-Goog-Upload-Chunk-Granularity',
    'Content-Type',
    'Content-Length',
    'Content-Disposition',
  ].join(', '),
};

function parseJson(text: string): Record<string, unknown> {
  try {
    // Empty text counts as `{}`. Arrays, null and plain values parse without error but fall
    // through to the same 400 as broken JSON.
    const value: unknown = JSON.parse(text || '{}');
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) return value as Record<string, unknown>;
  } catch {
    // answered below
  }
  throw new StorageError(400, 'Invalid JSON metadata.');
}

/**
 * Takes over the known keys only. A value that is not a string becomes undefined, which lets the
 * store use its default; custom metadata values are turned into strings, so `{ a: 1 }` is kept as
 * `{ a: '1' }`.
 */
function uploadFields(resource: Record<string, unknown>): UploadFields {
  const text = (key: string) => (typeof resource[key] === 'string' ? (resource[key] as string) : undefined);
  const custom = resource['metadata'];
  return {
    cacheControl: text('cacheControl'),
    contentLanguage: text('contentLanguage'),
    contentEncoding: text('contentEncoding'),
    contentDisposition: text('contentDisposition'),
    metadata:
      typeof custom === 'object' && custom !== null
        ? Object.fromEntries(Object.entries(custom).map(([k, v]) => [k, String(v)]))
        : undefined,
  };
}

function isPictureName(name: string): boolean {
  // The pattern alone would accept `assets/photos-media/..`, so dot segments are ruled out
  // separately.
  return PICTURE_NAME.test(name) && !name.split('/').some((segment) => segment === '.' || segment === '..');
}

/** Splits a multipart/related body into its metadata JSON and its data. */
function splitMultipart(
  body: Buffer,
  contentType: string,
): { resource: Record<string, unknown>; partType: string; data: Buffer } {
  // Accepts `boundary=ab` and `boundary="ab"` alike; both give `ab`.
  const boundary = /boundary=("?)([^";]+)\1/i.exec(contentType)?.[2];
  if (!boundary) throw new StorageError(400, 'Multipart upload without a boundary.');
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: Buffer[] = [];
  let start = body.indexOf(delimiter);
  // A part is what lies between two neighbouring delimiters. A normal body has three, before the
  // metadata, before the data and at the end, which gives two parts; after the last one no next
  // delimiter is found and the loop stops.
  while (start !== -1) {
    const next = body.indexOf(delimiter, start + delimiter.length);
    if (next === -1) break;
    parts.push(body.subarray(start + delimiter.length, next));
    start = next;
  }
  if (parts.length !== 2) throw new StorageError(400, 'A multipart upload has a metadata part and a data part.');
  // The parts are told apart by position: metadata first, data second.
  const [meta, media] = parts.map((part) => {
    const headerEnd = part.indexOf('\r\n\r\n');
    if (headerEnd === -1) throw new StorageError(400, 'Malformed multipart part.');
    const headers = part.subarray(0, headerEnd).toString('utf8');
    let content = part.subarray(headerEnd + 4);
    // The line break before a delimiter belongs to the delimiter. Just one is removed, so data
    // that itself ends in a line break keeps its own.
    if (content.subarray(-2).toString() === '\r\n') content = content.subarray(0, -2);
    return { type: /content-type:\s*([^\r\n]+)/i.exec(headers)?.[1]?.trim() ?? '', content };
  });
  return { resource: parseJson(meta.content.toString('utf8')), partType: media.type, data: media.content };
}

/** The storage REST calls of the SDK: uploads (multipart and resumable), metadata and downloads by token. */
export async function startStorageServer(options: StorageServerOptions): Promise<StorageServer> {
  const store = new ObjectStore(options.dataDir);
  const signedIn = tokenChecker(options.projectId, options.authUrl);
  const sessions = new Map<string, UploadSession>();
  // Set once the server listens; the upload addresses handed out are built from it.
  let port = 0;

  // Throws unless every rule holds. The size is the declared one when a resumable upload starts,
  // and the real length for other uploads.
  function checkWrite(uid: string | null, name: string, contentType: string, size: number): void {
    if (!uid || !isPictureName(name) || !PICTURE_TYPE.test(contentType) || size > MAX_OBJECT_BYTES) throw denied();
  }

  // The store answers null for a taken name; this turns it into the same 403 as a broken rule.
  async function created(stored: Promise<ObjectMetadata | null>): Promise<ObjectMetadata> {
    const metadata = await stored;
    if (!metadata) throw denied();
    return metadata;
  }

  function sendMetadata(res: ServerResponse, metadata: ObjectMetadata, headers: Record<string, string> = {}): void {
    sendJson(res, 200, metadata, { ...CORS_BASE, ...headers });
  }

  async function upload(
    req: IncomingMessage,
    res: ServerResponse,
    bucket: string,
    query: URLSearchParams,
  ): Promise<void> {
    const uploadId = query.get('upload_id');
    // Later requests of a resumable upload are recognised by this id alone; user, name, type and
    // size were checked before it was issued.
    if (uploadId) return continueResumable(req, res, uploadId);
    const name = query.get('name');
    if (!name) throw new StorageError(400, 'Upload without an object name.');
    const uid = await signedIn(req.headers.authorization);
    const protocol = String(req.headers['x-goog-upload-protocol'] ?? '').toLowerCase();
    if (protocol === 'resumable') {
      const resource = parseJson((await readBody(req, MULTIPART_OVERHEAD)).toString('utf8'));
      const contentType = String(req.headers['x-goog-upload-header-content-type'] ?? resource['contentType'] ?? '');
      // The header goes before the JSON field. With neither, Number(undefined) is NaN, which the
      // next check refuses.
      const size = Number(req.headers['x-goog-upload-header-content-length'] ?? resource['size']);
      if (!Number.isSafeInteger(size) || size < 0) throw new StorageError(400, 'Resumable upload without its size.');
      checkWrite(uid, name, contentType, size);
      // Refuses a taken name before any data is sent. `create` checks again at the end, because
      // another upload may take the name in the meantime.
      if (await store.metadata(bucket, name)) throw denied();
      const id = randomUUID();
      sessions.set(id, { bucket, name, contentType, size, fields: uploadFields(resource), chunks: [], received: 0 });
      const query = `name=${encodeURIComponent(name)}&upload_id=${id}&upload_protocol=resumable`;
      const url = `http://${LOOPBACK}:${port}/v0/b/${encodeURIComponent(bucket)}/o?${query}`;
      res.writeHead(200, {
        ...CORS_BASE,
        'X-Goog-Upload-Status': 'active',
        'X-Goog-Upload-URL': url,
        'X-Goog-Upload-Chunk-Granularity': String(256 * 1024),
      });
      return void res.end();
    }
    if (!uid) {
      // Without a user the body is drained rather than collected in memory.
      req.resume();
      throw denied();
    }
    let body: Buffer;
    try {
      body = await readBody(req, MAX_OBJECT_BYTES + MULTIPART_OVERHEAD);
    } catch (err) {
      // A body over the limit gets the same 403 as a picture that `checkWrite` finds too large.
      if (err instanceof BodyTooLargeError) throw denied();
      throw err;
    }
    let resource: Record<string, unknown>;
    let contentType: string;
    let data: Buffer;
    // In a multipart upload the type in the JSON goes before that of the data part. Otherwise the
    // whole body is the picture, typed by the request header and without extra fields.
    if (protocol === 'multipart') {
      const parts = splitMultipart(body, String(req.headers['content-type'] ?? ''));
      resource = parts.resource;
      contentType = String(resource['contentType'] ?? parts.partType);
      data = parts.data;
    } else {
      resource = {};
      contentType = String(req.headers['content-type'] ?? '');
      data = body;
    }
    // The body limit includes 64 KiB for the multipart wrapping, so data slightly over the maximum
    // can get this far; it is refused here by its real length.
    checkWrite(uid, name, contentType, data.length);
    sendMetadata(res, await created(store.create(bucket, name, contentType, data, uploadFields(resource))));
  }

  async function continueResumable(req: IncomingMessage, res: ServerResponse, id: string): Promise<void> {
    const session = sessions.get(id);
    if (!session) {
      req.resume();
      throw new StorageError(404, 'No such upload.');
    }
    const command = String(req.headers['x-goog-upload-command'] ?? '').toLowerCase();
    const status = (value: 'active' | 'final', extra: Record<string, string> = {}) => ({
      ...CORS_BASE,
      'X-Goog-Upload-Status': value,
      ...extra,
    });
    // Asked by a client that lost track, to learn where to go on: after one chunk of 256 KiB the
    // answer is 262144.
    if (command === 'query') {
      req.resume();
      res.writeHead(200, status('active', { 'X-Goog-Upload-Size-Received': String(session.received) }));
      return void res.end();
    }
    if (command === 'cancel') {
      req.resume();
      sessions.delete(id);
      res.writeHead(200, status('final'));
      return void res.end();
    }
    // The last chunk usually comes as `upload, finalize`, which becomes two commands. An absent
    // header leaves one empty command and is refused.
    const commands = command.split(',').map((c) => c.trim());
    if (!commands.every((c) => c === 'upload' || c === 'finalize')) {
      req.resume();
      throw new StorageError(400, `Unknown upload command "${command}".`);
    }
    const offset = Number(req.headers['x-goog-upload-offset']);
    // A chunk sent twice or out of order is refused instead of being joined in the wrong place. A
    // missing offset header gives NaN, which equals nothing and is refused too.
    if (offset !== session.received) {
      req.resume();
      throw new StorageError(400, `Upload offset ${offset} does not follow the ${session.received} bytes received.`);
    }
    let chunk: Buffer;
    try {
      // Reads at most what is still owed: with 716,800 bytes declared and 262,144 received,
      // 454,656.
      chunk = await readBody(req, session.size - session.received);
    } catch (err) {
      if (err instanceof BodyTooLargeError) {
        sessions.delete(id);
        throw new StorageError(400, 'More data than the upload declared.');
      }
      throw err;
    }
    session.chunks.push(chunk);
    session.received += chunk.length;
    if (!commands.includes('finalize')) {
      res.writeHead(200, status('active'));
      return void res.end();
    }
    // Removed before the size check and the write, so an upload is finalized at most once; a
    // repeated request gets 404, also after a failure.
    sessions.delete(id);
    if (session.received !== session.size)
      throw new StorageError(400, `The upload declared ${session.size} bytes but sent ${session.received}.`);
    const metadata = await created(
      store.create(session.bucket, session.name, session.contentType, Buffer.concat(session.chunks), session.fields),
    );
    sendMetadata(res, metadata, { 'X-Goog-Upload-Status': 'final' });
  }

  async function read(
    req: IncomingMessage,
    res: ServerResponse,
    bucket: string,
    name: string,
    query: URLSearchParams,
  ): Promise<void> {
    const metadata = await store.metadata(bucket, name);
    const media = query.get('alt') === 'media';
    const token = query.get('token');
    // A download token opens the content only. Metadata needs a signed-in user even when the token
    // is right.
    const byToken = media && !!token && !!metadata && metadata.downloadTokens.split(',').includes(token);
    // Comes before the check for a missing object, so a caller who is not signed in gets 403
    // whether or not the name exists.
    if (!byToken && !(await signedIn(req.headers.authorization))) throw denied();
    if (!metadata) throw new StorageError(404, 'Not Found.');
    if (!media) return sendMetadata(res, metadata);
    const data = await store.data(bucket, name, metadata);
    res.writeHead(200, {
      ...CORS_BASE,
      'Content-Type': metadata.contentType,
      'Content-Length': data.length,
      'Content-Disposition': metadata.contentDisposition,
      'X-Content-Type-Options': 'nosniff',
      // Opened by itself, a stored file is a sandboxed document that may load and run nothing.
      'Content-Security-Policy': "default-src 'none'; sandbox",
      'Cache-Control': metadata.cacheControl ?? 'private, max-age=0',
      ETag: `"${metadata.md5Hash}"`,
    });
    // HEAD gets the same headers, length included, but no body.
    res.end(req.method === 'HEAD' ? undefined : data);
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        ...CORS_BASE,
        'Access-Control-Allow-Methods': 'GET, HEAD, POST, PUT',
        'Access-Control-Allow-Headers': String(req.headers['access-control-request-headers'] ?? '*'),
        'Access-Control-Max-Age': '600',
      });
      return void res.end();
    }
    const url = new URL(req.url ?? '/', 'http://localhost');
    // The object name is one encoded segment: `/v0/b/demo/o/assets%2Fa.jpg` gives `demo` and
    // `assets%2Fa.jpg`, decoded below to `assets/a.jpg`. Without a name the second group is
    // undefined, which is how uploads arrive.
    const match = /^\/v0\/b\/([^/]+)\/o(?:\/(.+))?$/.exec(url.pathname);
    if (!match) {
      req.resume();
      throw new StorageError(404, 'Not Found.');
    }
    // A broken escape such as `%E0` throws URIError here, which the request callback answers with
    // 400.
    const bucket = decodeURIComponent(match[1]);
    if (!isBucketName(bucket)) {
      req.resume();
      throw new StorageError(400, 'Invalid bucket name.');
    }
    if (match[2] === undefined && (req.method === 'POST' || req.method === 'PUT'))
      return upload(req, res, bucket, url.searchParams);
    if (match[2] !== undefined && (req.method === 'GET' || req.method === 'HEAD')) {
      return read(req, res, bucket, decodeURIComponent(match[2]), url.searchParams);
    }
    req.resume();
    throw new StorageError(405, 'Method not allowed.');
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((err) => {
      const known = err instanceof StorageError;
      if (!known) console.error('storage:', err);
      // Once headers are out, no error answer can follow; cutting the connection shows the client
      // that the transfer failed.
      if (res.headersSent) return void res.destroy();
      const status = known ? err.status : err instanceof URIError ? 400 : 500;
      sendJson(
        res,
        status,
        {
          error: {
            code: status,
            message: known ? err.message : status === 400 ? 'Malformed address.' : 'Internal error.',
          },
        },
        CORS_BASE,
      );
    });
  });
  port = await listen(server, options.port);
  return { port, close: () => closeServer(server) };
}
