/*
 * Runs the Firebase SDK, and once a raw protocol client, against one shared server with the
 * project's rules, and checks how refusals reach the client. Each test takes its own namespace, in
 * which clients for one or more users meet. Data is first written by the user who owns it, then
 * read or attacked by others.
 */
import { describe, expect, it, vi } from 'vitest';
import { equalTo, get, onValue, orderByChild, query, ref, set } from 'firebase/database';
import { freshNamespace, idToken, phone, RawClient, serverForFile } from './test-support';

// The server with the repository's own rules file, as it runs by default.
const server = serverForFile({ rules: 'project' });

const alice = { user_name: 'Alice', user_phone: '5550001', user_id: 'alice' };

describe('access rules as the SDK sees them', () => {
  it('rejects a refused write with permission_denied and withdraws the local value', async () => {
    const ns = freshNamespace();
    const a = phone(server.port, ns, 'alice');
    // The SDK shows a write to local listeners before the server answers, so the listener first
    // sees 'Mallory' and then null once the refusal rolls it back.
    const seen: unknown[] = [];
    onValue(ref(a, 'users/bob/user_name'), (s) => seen.push(s.val()));
    await expect(set(ref(a, 'users/bob/user_name'), 'Mallory')).rejects.toMatchObject({ code: 'PERMISSION_DENIED' });
    await vi.waitFor(() => expect(seen.at(-1)).toBeNull());
    // Without this check the null above could be just the initial empty value.
    expect(seen).toContain('Mallory');
  });

  it('ends a refused listener through its cancel callback and rejects a refused get', async () => {
    const ns = freshNamespace();
    const a = phone(server.port, ns, 'alice');
    await set(ref(a, 'users/alice'), alice);
    // `resolve` is passed as the cancel callback, so a listen that was allowed would leave this
    // promise pending and the test would time out.
    const cancelled = new Promise<Error>((resolve) => onValue(ref(a, 'users'), () => undefined, resolve));
    const err = await cancelled;
    expect(err.message).toBe("permission_denied at /users: Client doesn't have permission to access the desired data.");
    await expect(get(ref(a, 'users'))).rejects.toThrow(/Permission denied/i);
    const signedOut = phone(server.port, ns);
    await expect(get(ref(signedOut, 'users/alice'))).rejects.toThrow(/Permission denied/i);
  });

  it('lets another user find an account through the phone-number query and read it by id', async () => {
    const ns = freshNamespace();
    const a = phone(server.port, ns, 'alice');
    const b = phone(server.port, ns, 'bob');
    await set(ref(a, 'users/alice'), alice);
    // Reading the whole of `users` is refused, as the test above shows, but this query on a single
    // phone number is let through.
    const found = await get(query(ref(b, 'users'), orderByChild('user_phone'), equalTo('5550001')));
    expect(found.val()).toEqual({ alice });
    expect((await get(ref(b, 'users/alice/user_name'))).val()).toBe('Alice');
    // The number 5550001 does not equal the stored string '5550001'. The query is still permitted,
    // so it yields null instead of an error.
    const none = await get(query(ref(b, 'users'), orderByChild('user_phone'), equalTo(5550001)));
    expect(none.val()).toBeNull();
  });
});

describe('a change of sign-in', () => {
  it('ends the listens the client may no longer read', async () => {
    const c = await RawClient.connect(server.port, freshNamespace());
    expect((await c.request('auth', { cred: idToken('alice') })).s).toBe('ok');
    expect((await c.request('q', { p: '/users/alice', h: '' })).s).toBe('ok');
    expect((await c.request('q', { p: '/users/bob', h: '' })).s).toBe('ok');
    expect((await c.request('unauth', {})).s).toBe('ok');
    // Bob's listen was opened second and its cancel is expected last, so once it has arrived the
    // full list can be compared, order included.
    await c.next((m) => m.t === 'd' && (m.d['b'] as { p?: string })?.p === '/users/bob' && m.d['a'] === 'c');
    const revoked = c.messages.filter((m) => m.t === 'd' && m.d['a'] === 'c').map((m) => m.d['b']);
    expect(revoked).toEqual([{ p: '/users/alice' }, { p: '/users/bob' }]);
    c.close();
  });
});
