import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startAppServer } from './app-server';
import type { LocalBackendSettings } from './local-backend';

const settings: LocalBackendSettings = {
  projectId: 'demo-pelmora',
  authUrl: 'http://127.0.0.1:1',
  databaseHost: '127.0.0.1',
  databasePort: 2,
  storageHost: '127.0.0.1',
  storagePort: 3,
  mapsUrl: 'http://127.0.0.1:4',
  relayUrl: 'http://127.0.0.1:5',
  picturesUrl: 'http://127.0.0.1:6/</script><script>alert(1)</script>',
};

describe('app server', () => {
  let dist: string;
  let app: { url: string; close(): Promise<void> };
  beforeAll(async () => {
    dist = await mkdtemp(join(tmpdir(), 'pelmora-dist-'));
    await mkdir(join(dist, 'assets'));
    await writeFile(
      join(dist, 'index.html'),
      '<html><head>\n<!-- local-backend -->\n<script src="main.js"></script></head><body><app-root></app-root></body></html>',
    );
    await writeFile(join(dist, 'main.js'), 'console.log(1)');
    await writeFile(join(dist, 'assets', 'logo.png'), Buffer.from([137, 80, 78, 71]));
    await writeFile(join(tmpdir(), 'outside.txt'), 'secret');
    app = await startAppServer({ port: 0, distDir: dist, settings });
  });
  afterAll(async () => {
    await app.close();
    await rm(dist, { recursive: true, force: true });
  });

  it("puts the settings and the map script before the app's scripts, for the app's routes too", async () => {
    for (const path of ['/', '/index.html', '/messages/abc', '/group-chat?groupname=x']) {
      const response = await fetch(app.url + path);
      expect(response.headers.get('content-type')).toContain('text/html');
      const html = await response.text();
      const settingsAt = html.indexOf('window.PELMORA_LOCAL_BACKEND = ');
      const mapsAt = html.indexOf(
        '<script src="http://127.0.0.1:4/maps/api/js?key=local-maps-script-key&amp;libraries=places&amp;sensor=false"></script>',
      );
      expect(settingsAt).toBeGreaterThan(0);
      expect(mapsAt).toBeGreaterThan(settingsAt);
      expect(html.indexOf('main.js')).toBeGreaterThan(mapsAt);
      expect(html).not.toContain('<!-- local-backend -->');
      const json = html.slice(
        settingsAt + 'window.PELMORA_LOCAL_BACKEND = '.length,
        html.indexOf('</script>', settingsAt),
      );
      expect(JSON.parse(json)).toEqual(settings);
    }
  });

  it('lets the host page run only its own scripts, the settings script and the map script, in no frame', async () => {
    const response = await fetch(app.url + '/');
    const html = await response.text();
    const inline = /<script>([^<]*)<\/script>/.exec(html)![1];
    const hash = createHash('sha256').update(inline).digest('base64');
    const policy = Object.fromEntries(
      response.headers
        .get('content-security-policy')!
        .split('; ')
        .map((directive) => [directive.split(' ')[0], directive.split(' ').slice(1)]),
    );
    expect(policy['script-src']).toEqual(["'self'", 'http://127.0.0.1:4', `'sha256-${hash}'`]);
    expect(policy['connect-src']).toEqual(expect.arrayContaining(['ws://127.0.0.1:2', 'http://127.0.0.1:3']));
    expect(policy['img-src']).toEqual(expect.arrayContaining(['http://127.0.0.1:3', 'http://127.0.0.1:6']));
    expect(policy['frame-ancestors']).toEqual(["'none'"]);
    expect(policy['object-src']).toEqual(["'none'"]);
    for (const path of ['/', '/main.js', '/missing.js']) {
      const answer = await fetch(app.url + path);
      expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
      expect(answer.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    }
  });

  it.each([
    ['/main.js', 200, 'text/javascript'],
    ['/assets/logo.png', 200, 'image/png'],
    ['/missing.js', 404, 'text/plain'],
    ['/../outside.txt', 404, 'text/plain'],
    ['/%2e%2e/outside.txt', 404, 'text/plain'],
    ['/%E0%A4%A', 400, 'text/plain'],
  ])('answers %s with %i', async (path, status, type) => {
    const response = await fetch(app.url + path);
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toContain(type);
    expect(await response.text()).not.toContain('secret');
  });
});
