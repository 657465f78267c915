/*
 * Sends malformed, oversized and wrongly signed-in requests over raw connections to a running
 * server and checks that each is refused while the stored data stays the same. Each case seeds a
 * namespace, sends its input on a second connection and reads the tree back on a third. The
 * remaining tests cover a token that is accepted and how one multi-path update is divided among
 * the locations a client listens to.
 */
import { describe, expect, it } from 'vitest';
import { freshNamespace, idToken, PROJECT_ID, RawClient, serverForFile } from './test-support';

/**
 * One server serves all the tests here, so each test takes its own namespace to keep its data
 * apart.
 */
const server = serverForFile();

const seed = { users: { alice: { user_name: 'Alice' } } };
/**
 * Builds `levels` objects around the number 1: nested(2) is { n: { n: 1 } }.
 */
const nested = (levels: number): unknown => (levels === 0 ? 1 : { n: nested(levels - 1) });
const token = (claims: Record<string, unknown>) => idToken('alice', claims);

/**
 * Without `expectReply` the case expects the server to close the connection, and what `send`
 * resolves to is ignored.
 */
type Case = { name: string; send: (c: RawClient) => Promise<unknown>; expectReply?: string };

const request = (a: string, b: unknown) => (c: RawClient) => c.request(a, b);
/**
 * Sends the text as it stands, with no envelope or request number added, so there is no reply to
 * wait for.
 */
const frame = (text: string) => async (c: RawClient) => c.sendText(text);

// Each bad input gets an error answer (expectReply) or a closed connection; the tree stays as seeded.
const cases: Case[] = [
  { name: 'text that is not JSON', send: frame('{"t":"d",') },
  { name: 'JSON that is not an envelope', send: frame('[1,2]') },
  { name: 'an envelope of an unknown layer', send: frame('{"t":"x","d":{}}') },
  { name: 'a request without a number', send: frame('{"t":"d","d":{"a":"p","b":{"p":"/x","d":1}}}') },
  { name: 'a binary frame', send: async (c) => c.ws.send(Buffer.from([1, 2, 3])) },
  { name: 'a frame count beyond any message size', send: frame('999999') },
  { name: 'an unknown action', send: request('zz', {}), expectReply: 'invalid_action' },
  { name: 'a body that is no object', send: request('p', 'x'), expectReply: 'invalid_request' },
  { name: 'a path with a bad key', send: request('p', { p: '/users/a.b', d: 1 }), expectReply: 'invalid_data' },
  { name: 'a path that is no text', send: request('p', { p: 5, d: 1 }), expectReply: 'invalid_data' },
  {
    name: 'a bad key inside the value',
    send: request('p', { p: '/users', d: { 'a#b': 1 } }),
    expectReply: 'invalid_data',
  },
  { name: 'a put without data', send: request('p', { p: '/users' }), expectReply: 'invalid_data' },
  {
    name: 'a value nested too deep',
    send: request('p', { p: '/users/deep', d: nested(40) }),
    expectReply: 'invalid_data',
  },
  {
    name: 'an unknown server value',
    send: request('p', { p: '/users/x', d: { '.sv': 'later' } }),
    expectReply: 'invalid_data',
  },
  {
    name: 'an update whose paths overlap',
    send: request('m', { p: '/', d: { users: null, 'users/alice': 1 } }),
    expectReply: 'invalid_data',
  },
  {
    name: 'an update with one bad key among good ones',
    send: request('m', { p: '/', d: { 'users/bob': 1, 'users/$x': 2 } }),
    expectReply: 'invalid_data',
  },
  { name: 'an update whose data is no object', send: request('m', { p: '/', d: [1] }), expectReply: 'invalid_data' },
  {
    name: 'a listen with a bad query',
    send: request('q', { p: '/users', q: { l: -1 }, t: 1, h: '' }),
    expectReply: 'invalid_data',
  },
  {
    name: 'a write over 16 MB',
    // Splits the message by hand: a frame with the count, then the pieces. The value has 16777226
    // characters and the envelope adds 55, so 16777281 / 16384 rounds up to 1025 frames, the last
    // holding 65 characters. The reply is picked out by the request number 1 written into the
    // text.
    send: async (c) => {
      const big = 'x'.repeat(16 * 1024 * 1024 + 10);
      const text = JSON.stringify({ t: 'd', d: { r: 1, a: 'p', b: { p: '/users', d: big } } });
      c.sendText(String(Math.ceil(text.length / 16384)));
      for (let i = 0; i < text.length; i += 16384) c.sendText(text.slice(i, i + 16384));
      return (await c.next((m) => m.t === 'd' && m.d['r'] === 1)).d['b'];
    },
    expectReply: 'write_too_big',
  },
  { name: 'a token that is no JWT', send: request('auth', { cred: 'not-a-token' }), expectReply: 'invalid_token' },
  { name: 'an expired token', send: request('auth', { cred: token({ exp: 1000 }) }), expectReply: 'invalid_token' },
  {
    name: 'a token for another project',
    send: request('auth', { cred: token({ aud: 'demo-other' }) }),
    expectReply: 'invalid_token',
  },
  {
    name: 'a token from another issuer',
    send: request('auth', { cred: token({ iss: 'https://example.com' }) }),
    expectReply: 'invalid_token',
  },
];

describe('bad input', () => {
  it.each(cases)('answers $name without changing the tree', async ({ send, expectReply }) => {
    const ns = freshNamespace();
    const setup = await RawClient.connect(server.port, ns);
    // The seed has to be stored before the bad input goes out, or the final comparison would prove
    // nothing.
    expect((await setup.request('p', { p: '/', d: seed })).s).toBe('ok');
    const c = await RawClient.connect(server.port, ns);
    const outcome = await send(c);
    // Only the status is compared, so a reply may carry further details. For a closed connection
    // the code must be above 1000, which WebSocket reserves for a normal closure.
    if (expectReply) expect(outcome).toMatchObject({ s: expectReply });
    else expect(await c.closed).toBeGreaterThan(1000);
    // Reads through a new connection because the one that sent the bad input may be closed by now.
    // The empty query sets no range or limit, so the whole tree is compared with the seed.
    const check = await RawClient.connect(server.port, ns);
    expect(await check.request('g', { p: '/', q: {} })).toEqual({ s: 'ok', d: seed });
    for (const x of [setup, c, check]) x.close();
  });

  // The same helper without changed claims yields a token that is accepted, which shows that the
  // expired, wrong project and wrong issuer cases are refused for the claim they change.
  it('accepts a valid token for the project', async () => {
    const c = await RawClient.connect(server.port, freshNamespace());
    const reply = await c.request('auth', { cred: idToken('alice') });
    expect(reply.s).toBe('ok');
    expect(reply.d).toMatchObject({ auth: { sub: 'alice', aud: PROJECT_ID } });
    c.close();
  });
});

describe('events of a multi-path update', () => {
  it('carry to each client only the locations it listens to', async () => {
    const ns = freshNamespace();
    const listener = await RawClient.connect(server.port, ns);
    const writer = await RawClient.connect(server.port, ns);
    expect((await listener.request('q', { p: '/users/alice', h: '' })).s).toBe('ok');
    expect((await listener.request('q', { p: '/groups/g1/owner', h: '' })).s).toBe('ok');
    // The three paths stand in different relations to the listens: the first lies below a listened
    // location, the second is listened to by nobody, and the third lies above one and also brings
    // an `x` the listener did not ask for.
    const update = {
      'users/alice/user_name': 'Al',
      'secrets/alice': 'hidden',
      groups: { g1: { owner: 'alice', x: 1 } },
    };
    expect((await writer.request('m', { p: '/', d: update })).s).toBe('ok');
    // Pushed events carry an action in `a`, which tells them apart from the replies to the two
    // listen requests.
    const events = listener.messages.filter((m) => m.t === 'd' && m.d['a'] !== undefined).map((m) => m.d);
    // The order counts too. The two nulls are the initial values of an empty namespace. The update
    // then arrives as a merge cut down to the one path under /users/alice, and as a plain value
    // for the owner, without `x` or the secrets path.
    expect(events).toEqual([
      { a: 'd', b: { p: '/users/alice', d: null } },
      { a: 'd', b: { p: '/groups/g1/owner', d: null } },
      { a: 'm', b: { p: '/', d: { 'users/alice/user_name': 'Al' } } },
      { a: 'd', b: { p: '/groups/g1/owner', d: 'alice' } },
    ]);
    listener.close();
    writer.close();
  });
});
