import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPicturesServer, type PicturesServer } from './server';

describe('placeholder pictures', () => {
  let pictures: PicturesServer;
  let base: string;
  beforeAll(async () => {
    pictures = await startPicturesServer({ port: 0 });
    base = `http://127.0.0.1:${pictures.port}`;
  });
  afterAll(() => pictures.close());

  it.each([
    ['/150/123456/FFFFFF/?text=A', 'A'],
    ['/150/99999/FFFFFF/?text=Z', 'Z'],
    ['/150/500000/FFFFFF/?text=%C3%A9', 'é'],
    ['/150/500000/FFFFFF/?text=+', '+'],
    ['/150/500000/FFFFFF/?text=<', '&#60;'],
    ['/150/500000/FFFFFF/?text=', ''],
  ])('draws %s as a 150 px picture of its letter', async (path, letter) => {
    const response = await fetch(base + path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/svg+xml');
    const svg = await response.text();
    expect(svg).toContain('width="150" height="150"');
    expect(svg).toMatch(new RegExp(`fill="#FFFFFF"[^>]*>${letter.replace('+', '\\+')}</text>`));
  });

  it('serves the placeholder portrait and refuses other addresses', async () => {
    const portrait = await fetch(`${base}/portrait`);
    expect(portrait.headers.get('content-type')).toBe('image/svg+xml');
    expect(await portrait.text()).toContain('width="150"');
    expect((await fetch(`${base}/150/1/FFFFFF/extra/?text=A`)).status).toBe(404);
    expect((await fetch(`${base}/0/1/FFFFFF/?text=A`)).status).toBe(404);
  });
});
