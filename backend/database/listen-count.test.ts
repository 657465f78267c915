/*
 * Asks the server over HTTP how many listens it holds at a path, while a Firebase client attaches
 * and detaches a plain and a filtered listen.
 */
import { describe, expect, it, vi } from 'vitest';
import { equalTo, onValue, orderByChild, query, ref } from 'firebase/database';
import { freshNamespace, phone, serverForFile } from './test-support';

const server = serverForFile();

async function listensAt(ns: string, path: string): Promise<{ status: number; body: unknown }> {
  // Encoding matters for the "#" in the last test: unencoded, it would start a URL fragment and
  // never reach the server.
  const answer = await fetch(`http://127.0.0.1:${server.port}/.listens?ns=${ns}&path=${encodeURIComponent(path)}`);
  return { status: answer.status, body: await answer.json() };
}

describe('the listen count', () => {
  it('counts the listens held at a path, plain and filtered, and drops them when the client detaches', async () => {
    const ns = freshNamespace();
    const db = phone(server.port, ns);
    const stopPlain = onValue(ref(db, 'users/a'), () => {});
    const stopQuery = onValue(query(ref(db, 'users'), orderByChild('n'), equalTo(1)), () => {});
    // onValue returns before the server has handled the listen, so the count is polled.
    await vi.waitFor(async () => expect((await listensAt(ns, 'users/a')).body).toEqual({ listens: 1 }));
    await vi.waitFor(async () => expect((await listensAt(ns, 'users')).body).toEqual({ listens: 1 }));
    // Counts are per exact path: the filtered listen on users adds nothing to its child users/b.
    expect((await listensAt(ns, 'users/b')).body).toEqual({ listens: 0 });
    expect((await listensAt(freshNamespace(), 'users/a')).body).toEqual({ listens: 0 });

    stopPlain();
    stopQuery();
    // Slashes at either end name the same path.
    await vi.waitFor(async () => expect((await listensAt(ns, '/users/a/')).body).toEqual({ listens: 0 }));
    await vi.waitFor(async () => expect((await listensAt(ns, 'users')).body).toEqual({ listens: 0 }));
  });

  it('answers a path that holds no valid key with an error', async () => {
    expect((await listensAt(freshNamespace(), 'users/a#b')).status).toBe(400);
  });
});
