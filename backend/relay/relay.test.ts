import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appendFile, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startRelayServer, type RelayServer } from './server';

describe('relay', () => {
  let dataDir: string;
  let relay: RelayServer;
  let base: string;
  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'pelmora-relay-'));
    relay = await startRelayServer({ port: 0, dataDir });
    base = `http://127.0.0.1:${relay.port}`;
  });
  afterAll(async () => {
    await relay.close();
    await rm(dataDir, { recursive: true, force: true });
  });

  const post = (body: string, headers: Record<string, string> = { 'Content-Type': 'application/json' }) =>
    fetch(`${base}/send_to_korvel_location`, { method: 'POST', headers, body });
  const arrived = async () =>
    ((await (await fetch(`${base}/notices`)).json()) as { notices: Array<{ notice: unknown }> }).notices.map(
      (n) => n.notice,
    );

  it.each([
    [
      'a full notice with the server-time placeholder',
      { chat_user_name: 'Ann', message: 'hi', device_id: 'dev-1', timestamp: { '.sv': 'timestamp' } },
    ],
    ['a notice without a sender name and device', { message: 'hello', timestamp: { '.sv': 'timestamp' } }],
    ['an empty notice', {}],
    ['a numeric timestamp', { message: 'x', timestamp: 1735000000000 }],
  ])('records %s', async (_case, notice) => {
    const response = await post(JSON.stringify(notice));
    expect(response.status).toBe(200);
    expect((await arrived()).at(-1)).toEqual(notice);
  });

  it.each([
    ['a body that is not JSON', 'hello', /not JSON/],
    ['a JSON array', '[]', /object/],
    ['a number as the message', JSON.stringify({ message: 5 }), /"message" must be a string/],
    ['a device id that is null', JSON.stringify({ device_id: null }), /"device_id"/],
    ['a text timestamp', JSON.stringify({ timestamp: 'now' }), /"timestamp"/],
    ['another placeholder', JSON.stringify({ timestamp: { '.sv': 'other' } }), /"timestamp"/],
    ['an unknown member', JSON.stringify({ message: 'x', sender: 'y' }), /Unknown member "sender"/],
    ['a body over 64 KB', JSON.stringify({ message: 'x'.repeat(64 * 1024) }), /larger than 65536/],
  ])('refuses %s with 400 and a message', async (_case, body, message) => {
    const before = (await arrived()).length;
    const response = await post(body);
    expect(response.status).toBe(400);
    expect(((await response.json()) as { error: string }).error).toMatch(message);
    expect(await arrived()).toHaveLength(before);
  });

  it("lets the app's page post from its own origin", async () => {
    const preflight = await fetch(`${base}/send_to_korvel_location`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:8100',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8100');
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(/content-type/i);
    const response = await post('{"message":"from the app"}', {
      'Content-Type': 'application/json',
      Origin: 'http://127.0.0.1:8100',
    });
    expect(response.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8100');
  });

  it('keeps the notices on disk for the next run', async () => {
    const before = await arrived();
    await relay.close();
    relay = await startRelayServer({ port: 0, dataDir });
    base = `http://127.0.0.1:${relay.port}`;
    expect(await arrived()).toEqual(before);
  });

  it('keeps notices accepted after a crash that cut the last line short', async () => {
    const before = await arrived();
    await relay.close();
    await appendFile(join(dataDir, 'notices.jsonl'), '{"receivedAt":1,"notice":{"mess');
    relay = await startRelayServer({ port: 0, dataDir });
    base = `http://127.0.0.1:${relay.port}`;
    expect((await post('{"message":"after the crash"}')).status).toBe(200);
    await relay.close();
    relay = await startRelayServer({ port: 0, dataDir });
    base = `http://127.0.0.1:${relay.port}`;
    expect(await arrived()).toEqual([...before, { message: 'after the crash' }]);
  });
});
