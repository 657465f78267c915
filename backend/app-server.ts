import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import { contentSecurityPolicy, localBackendSources, SECURITY_HEADERS } from './content-policy';
import { closeServer, listen, LOOPBACK } from './http-util';
import type { LocalBackendSettings } from './local-backend';

export const LOCAL_MAPS_SCRIPT_KEY = 'local-maps-script-key';
const MARKER = '<!-- local-backend -->';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

/** The text of the inline script that hands the page its backend settings. */
function settingsScript(settings: LocalBackendSettings): string {
  // "<" is escaped so that no value can close the script element.
  return `window.PELMORA_LOCAL_BACKEND = ${JSON.stringify(settings).replace(/</g, '\\u003c')}`;
}

/** The two script tags that give the page its backend settings and the map library. */
export function backendScripts(settings: LocalBackendSettings): string {
  const src = `${settings.mapsUrl}/maps/api/js?key=${LOCAL_MAPS_SCRIPT_KEY}&libraries=places&sensor=false`;
  const srcAttribute = src.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
  return `<script>${settingsScript(settings)}</script>\n  <script src="${srcAttribute}"></script>`;
}

export function injectBackendScripts(html: string, settings: LocalBackendSettings): string {
  const scripts = backendScripts(settings);
  if (html.includes(MARKER)) return html.replace(MARKER, scripts);
  return html.replace(/<head[^>]*>/i, (head) => `${head}\n  ${scripts}`);
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/** Serves the built app, falling back to index.html for the app's own routes. */
export async function startAppServer(options: {
  port: number;
  distDir: string;
  settings: LocalBackendSettings;
}): Promise<{ port: number; url: string; close(): Promise<void> }> {
  const root = resolve(options.distDir);
  const policy = contentSecurityPolicy(localBackendSources(options.settings, [settingsScript(options.settings)]));
  const server = createServer(async (req, res) => {
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) res.setHeader(name, value);
    try {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405, { Allow: 'GET, HEAD' });
        res.end();
        return;
      }
      const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
      const file = resolve(root, `.${pathname}`);
      const inside = file === root || file.startsWith(root + sep);
      const indexPage = pathname === '/' || pathname === '/index.html';
      if (inside && !indexPage && (await isFile(file))) {
        const body = await readFile(file);
        res.writeHead(200, {
          'Content-Type': CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
          'Content-Length': body.length,
        });
        res.end(req.method === 'HEAD' ? undefined : body);
        return;
      }
      // Addresses with a file extension are files; anything else is a route of the app.
      if (!inside || (!indexPage && extname(pathname))) {
        res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
        res.end('Not found');
        return;
      }
      const html = injectBackendScripts(await readFile(join(root, 'index.html'), 'utf8'), options.settings);
      res.writeHead(200, {
        'Content-Type': 'text/html; charset=utf-8',
        'Cache-Control': 'no-cache',
        'Content-Security-Policy': policy,
        'Content-Length': Buffer.byteLength(html),
      });
      res.end(req.method === 'HEAD' ? undefined : html);
    } catch (err) {
      const status = (err as NodeJS.ErrnoException).code === 'ENOENT' ? 404 : err instanceof URIError ? 400 : 500;
      res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end(
        status === 404
          ? 'The app is not built: run `npx ng build`'
          : status === 400
            ? 'Malformed address'
            : 'Internal error',
      );
      if (status === 500) console.error('app server:', err);
    }
  });
  const port = await listen(server, options.port);
  return { port, url: `http://${LOOPBACK}:${port}`, close: () => closeServer(server) };
}
