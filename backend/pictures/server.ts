import { createServer } from 'node:http';
import { closeServer, listen } from '../http-util';
import { avatarSvg, colourOf, logoSvg, portraitSvg } from './pictures';

export interface PicturesServer {
  port: number;
  close(): Promise<void>;
}

export const PORTRAIT_PATH = '/portrait';
export const LOGO_PATH = '/logo';
const AVATAR_PATH = /^\/(\d{1,4})\/([^/]+)\/([^/]+)\/?$/;
const MAX_SIZE = 1000;

// The text arrives unencoded from the app, so "+" is kept as it stands rather than read as a blank.
function textParameter(rawQuery: string): string {
  for (const pair of rawQuery.split('&')) {
    const [name, ...rest] = pair.split('=');
    if (name !== 'text') continue;
    const value = rest.join('=');
    try {
      return decodeURIComponent(value);
    } catch {
      return value;
    }
  }
  return '';
}

/** Placeholder avatars ("/<size>/<background>/<foreground>/?text=<letters>"), the placeholder portrait and the app's logo. */
export async function startPicturesServer(options: { port: number }): Promise<PicturesServer> {
  const server = createServer((req, res): void => {
    const [path, rawQuery = ''] = (req.url ?? '/').split('?');
    const headers = {
      'Content-Type': 'image/svg+xml',
      'Cache-Control': 'public, max-age=86400',
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
      'Access-Control-Allow-Origin': '*',
    };
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' });
      res.end();
      return;
    }
    if (path === PORTRAIT_PATH || path === LOGO_PATH) {
      res.writeHead(200, headers);
      res.end(req.method === 'HEAD' ? undefined : path === LOGO_PATH ? logoSvg() : portraitSvg());
      return;
    }
    const match = AVATAR_PATH.exec(path);
    const size = match ? Number(match[1]) : 0;
    if (!match || size < 1 || size > MAX_SIZE) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Not found: pictures are /<size>/<background>/<foreground>/?text=<letters> /portrait or /logo');
      return;
    }
    const svg = avatarSvg(size, colourOf(match[2]), colourOf(match[3]), textParameter(rawQuery));
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : svg);
  });
  const port = await listen(server, options.port);
  return { port, close: () => closeServer(server) };
}
