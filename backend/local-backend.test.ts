import { createServer } from 'node:net';
import { describe, expect, it } from 'vitest';
import { startLocalBackend } from './local-backend';
import { LOOPBACK } from './http-util';

/** Holds a free port and answers whether it can be taken again. */
async function occupiedPort(): Promise<{ port: number; free(): Promise<void> }> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, LOOPBACK, done));
  const port = (server.address() as { port: number }).port;
  return { port, free: () => new Promise((done) => server.close(() => done())) };
}

async function canListen(port: number): Promise<boolean> {
  const server = createServer();
  return new Promise((answer) => {
    server.once('error', () => answer(false));
    server.listen(port, LOOPBACK, () => server.close(() => answer(true)));
  });
}

describe('a local backend that cannot start', () => {
  it('fails and leaves none of its services running', async () => {
    const taken = await occupiedPort();
    const others = await Promise.all([occupiedPort(), occupiedPort()]);
    await Promise.all(others.map((other) => other.free()));
    const [database, pictures] = others.map((other) => other.port);
    try {
      await expect(startLocalBackend({ ports: { maps: taken.port, database, pictures } })).rejects.toThrow();
      expect(await canListen(database)).toBe(true);
      expect(await canListen(pictures)).toBe(true);
    } finally {
      await taken.free();
    }
  });
});
