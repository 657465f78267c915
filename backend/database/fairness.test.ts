/*
 * One client stops reading while a writer stores 64 values of 1 MiB under the path it listens to.
 * A second client must keep getting its small events throughout, and the stalled one must end up
 * cut off.
 */
import { describe, expect, it } from 'vitest';
import { freshNamespace, RawClient, serverForFile } from './test-support';

const server = serverForFile();

describe('a client that stops reading', () => {
  it('does not hold up other listeners and is disconnected once too far behind', async () => {
    const ns = freshNamespace();
    const slow = await RawClient.connect(server.port, ns);
    const quick = await RawClient.connect(server.port, ns);
    const writer = await RawClient.connect(server.port, ns);
    expect((await slow.request('q', { p: '/big', h: '' })).s).toBe('ok');
    expect((await quick.request('q', { p: '/small', h: '' })).s).toBe('ok');
    const socket = (slow.ws as unknown as { _socket: { pause(): void; resume(): void } })._socket;
    // Pausing the raw socket keeps the connection open but unread, so events for this client pile
    // up.
    socket.pause();

    const chunk = 'x'.repeat(1024 * 1024);
    for (let i = 0; i < 64; i++) {
      expect((await writer.request('p', { p: '/big', d: { i, chunk } })).s).toBe('ok');
      expect((await writer.request('p', { p: '/small', d: i })).s).toBe('ok');
      // Waiting here in each round makes a single delay over two seconds fail the test.
      await quick.next((m) => m.t === 'd' && (m.d['b'] as { d?: unknown })?.d === i, 2000);
    }

    socket.resume();
    // 1006 means the connection ended without a close frame.
    expect(await slow.closed).toBe(1006);
    const bigEvents = slow.messages.filter((m) => (m.d['b'] as { p?: string })?.p === '/big');
    expect(bigEvents.length).toBeLessThan(64);
    for (const c of [quick, writer]) c.close();
  }, 60000);
});
