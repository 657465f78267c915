/*
 * Runs RelayClient over real HTTP against the local relay and judges it from both ends: what the
 * relay recorded, read back from its notices list, and what the client wrote to the console. Each
 * test finds its own notice by a message text it made itself, so notices left by other tests don't
 * disturb it. The relay has to be running and the host page has to carry its settings.
 */
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { serverTime } from './data';
import { RelayClient } from './relay-client.service';

/** The notices the relay recorded whose message is this text, as the relay parsed them. */
async function recorded(message: string): Promise<Record<string, unknown>[]> {
  const answer = await fetch(`${window.PELMORA_LOCAL_BACKEND!.relayUrl}/notices`);
  const { notices } = (await answer.json()) as { notices: Array<{ notice: Record<string, unknown> }> };
  return notices.map((entry) => entry.notice).filter((notice) => notice['message'] === message);
}

describe('RelayClient', () => {
  let relay: RelayClient;
  let log: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient()] });
    relay = TestBed.inject(RelayClient);
    // The client reports its outcome only through console.log, so the spy is what makes an answer
    // or failure observable.
    log = vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  afterEach(() => {
    log.mockRestore();
    TestBed.resetTestingModule();
  });

  it('posts the members in their order with the placeholder itself, and logs the answer', async () => {
    const message = `full ${Date.now()}`;
    // Given in the reverse of the expected order, so the key check fails if the caller's object
    // were posted unchanged; toEqual on the whole notice ignores key order.
    await relay.post({ timestamp: serverTime(), device_id: 'device-b', message, chat_user_name: 'Ann' });
    const [notice] = await recorded(message);
    expect(Object.keys(notice)).toEqual(['chat_user_name', 'message', 'device_id', 'timestamp']);
    expect(notice).toEqual({
      chat_user_name: 'Ann',
      message,
      device_id: 'device-b',
      timestamp: { '.sv': 'timestamp' },
    });
    expect(log).toHaveBeenCalledWith({ status: 'recorded' });
  });

  it.each([
    [
      'no sender name',
      'partial',
      { device_id: 'device-b', timestamp: serverTime() },
      ['message', 'device_id', 'timestamp'],
    ],
    [
      'no device',
      'partial',
      { chat_user_name: 'Ann', timestamp: serverTime() },
      ['chat_user_name', 'message', 'timestamp'],
    ],
    [
      'no time',
      'partial',
      { chat_user_name: 'Ann(Team)', device_id: 'device-c' },
      ['chat_user_name', 'message', 'device_id'],
    ],
    ['the message alone', '  ', { chat_user_name: undefined }, ['message']],
  ])('leaves unset members out of the text: %s', async (name, text, members, keys) => {
    // Three cases share "partial", so the case name and time keep recorded() to exactly one
    // notice.
    const message = `${text} ${Date.now()} ${name}`;
    await relay.post({ message, ...members });
    const notices = await recorded(message);
    expect(notices).toHaveLength(1);
    expect(Object.keys(notices[0])).toEqual(keys);
  });

  it('logs a refused notice and still settles', async () => {
    // 71680 characters, a size the relay answers with status 400 and doesn't record.
    const message = 'x'.repeat(70 * 1024);
    await expect(relay.post({ message })).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith(expect.any(HttpErrorResponse));
    expect((log.mock.calls.at(-1)![0] as HttpErrorResponse).status).toBe(400);
    expect(await recorded(message)).toEqual([]);
  });
});
