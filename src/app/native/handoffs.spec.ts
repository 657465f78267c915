import { BrowserCallNumber } from './call-number.impl';
import { BrowserLaunchNavigator } from './launch-navigator.impl';
import { NavigationApp } from './launch-navigator';
import { BrowserSocialSharing } from './social-sharing.impl';

const text = 'Use it & see, For Android: https://x.example/a?b=1 For iOS: https://x.example/i';

/** The query parameters of an address, decoded. */
function params(address: string): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(address.slice(address.indexOf('?') + 1)));
}

describe('hand-offs in a browser', () => {
  let opened: string[];

  beforeEach(() => {
    window.PELMORA_PHONE = { handoffs: [] };
    opened = [];
    vi.spyOn(window, 'open').mockImplementation((url) => (opened.push(String(url)), null));
  });

  afterEach(() => {
    vi.restoreAllMocks();
    delete window.PELMORA_PHONE;
  });

  function lastHandoff() {
    const handoffs = window.PELMORA_PHONE!.handoffs;
    expect(opened).toEqual([handoffs[handoffs.length - 1]['address']]);
    return handoffs[handoffs.length - 1];
  }

  it('records a call and opens the dialler address', async () => {
    await expect(new BrowserCallNumber().callNumber('+91 98765-43210', true)).resolves.toBeDefined();
    expect(lastHandoff()).toEqual({
      kind: 'call',
      number: '+91 98765-43210',
      bypassAppChooser: true,
      address: 'tel:%2B91%2098765-43210',
    });
  });

  it('refuses a call without a number and records nothing', async () => {
    await expect(new BrowserCallNumber().callNumber('', true)).rejects.toBeDefined();
    expect(window.PELMORA_PHONE!.handoffs).toEqual([]);
    expect(opened).toEqual([]);
  });

  it('records a hand-off even when nothing was supplied before the app started', async () => {
    delete window.PELMORA_PHONE;
    await new BrowserCallNumber().callNumber('123', false);
    expect(window.PELMORA_PHONE!.handoffs).toHaveLength(1);
  });

  describe('share channels', () => {
    const sharing = new BrowserSocialSharing();

    it.each([
      [
        'text message',
        () => sharing.shareViaSMS(text, null),
        'sms',
        { message: text, phoneNumber: null },
        'sms:?',
        { body: text },
      ],
      [
        'WhatsApp',
        () => sharing.shareViaWhatsApp(text, 'https://pic.example/logo.png', null),
        'whatsapp',
        { message: text, image: 'https://pic.example/logo.png', url: null },
        'https://wa.me/?',
        { text },
      ],
      [
        'Facebook',
        () => sharing.shareViaFacebook(text, 'https://pic.example/logo.png', 'https://x.example/a?b=1'),
        'facebook',
        { message: text, image: 'https://pic.example/logo.png', url: 'https://x.example/a?b=1' },
        'https://www.facebook.com/sharer/sharer.php?',
        { u: 'https://x.example/a?b=1', quote: text },
      ],
      [
        'Twitter',
        () => sharing.shareViaTwitter(text, 'https://pic.example/logo.png', 'https://x.example/a?b=1'),
        'twitter',
        { message: text, image: 'https://pic.example/logo.png', url: 'https://x.example/a?b=1' },
        'https://twitter.com/intent/tweet?',
        { text, url: 'https://x.example/a?b=1' },
      ],
      [
        'e-mail',
        () => sharing.shareViaEmail(text, 'Ann invited you to Download Voskari ', null, null, null, null),
        'email',
        { message: text, subject: 'Ann invited you to Download Voskari ', to: null, cc: null, bcc: null, files: null },
        'mailto:?',
        { subject: 'Ann invited you to Download Voskari ', body: text },
      ],
    ])(
      '%s: records what was handed over and opens its share address',
      async (_name, share, kind, fields, prefix, query) => {
        await expect(share()).resolves.toBeDefined();
        const handoff = lastHandoff();
        expect(handoff).toMatchObject({ kind, ...fields });
        const address = String(handoff['address']);
        expect(address.startsWith(prefix)).toBe(true);
        // The text travels whole in its own parameter; its "&" and "?" add no parameter.
        expect(params(address)).toEqual(query);
      },
    );

    it('addresses an e-mail to its recipients', async () => {
      await sharing.shareViaEmail('hi', 's', ['a@x.example', 'b@x.example'], ['c@x.example']);
      expect(lastHandoff()['address']).toBe('mailto:a@x.example,b@x.example?subject=s&body=hi&cc=c%40x.example');
    });

    it('finds e-mail available', async () => {
      await expect(sharing.canShareViaEmail()).resolves.toBeTruthy();
    });

    it('fails the channels the phone lists as failing, with their values, and hands nothing over', async () => {
      window.PELMORA_PHONE!.shareFailures = { whatsapp: 'com.whatsapp missing', emailCheck: 'not available' };
      await expect(sharing.shareViaWhatsApp(text, null, null)).rejects.toBe('com.whatsapp missing');
      await expect(sharing.canShareViaEmail()).rejects.toBe('not available');
      await expect(sharing.shareViaTwitter(text, null, null)).resolves.toBe(true);
      expect(window.PELMORA_PHONE!.handoffs.map((handoff) => handoff.kind)).toEqual(['twitter']);
    });
  });

  describe('navigation', () => {
    const navigator = new BrowserLaunchNavigator();

    it.each([
      [
        'coordinate pairs',
        [52.52, 13.405],
        [48.1371, 11.5754],
        { origin: '48.1371,11.5754', destination: '52.52,13.405' },
      ],
      [
        'an address text from a coordinate start',
        'Main Street 1, Springfield & Co',
        [48.1371, 11.5754],
        { origin: '48.1371,11.5754', destination: 'Main Street 1, Springfield & Co' },
      ],
      ['a start not known yet', [52.52, 13.405], [undefined, undefined], { destination: '52.52,13.405' }],
      ['a friend without a published position', ['', ''], [48.1, 11.5], { origin: '48.1,11.5' }],
      ['no address yet', undefined, [48.1, 11.5], { origin: '48.1,11.5' }],
    ])('%s: opens the Google Maps directions address', async (_name, destination, start, expected) => {
      const options = { start: start as never, app: navigator.APP.GOOGLE_MAPS };
      await expect(navigator.navigate(destination as never, options)).resolves.toBeDefined();
      const handoff = lastHandoff();
      expect(handoff).toMatchObject({ kind: 'navigate', destination, start, app: NavigationApp.GOOGLE_MAPS });
      expect(String(handoff['address']).startsWith('https://www.google.com/maps/dir/?')).toBe(true);
      expect(params(String(handoff['address']))).toEqual({ api: '1', ...expected });
    });

    it('records a copy of the places, not the page rows themselves', async () => {
      const start = [1, 2];
      await navigator.navigate([3, 4], { start, app: NavigationApp.GOOGLE_MAPS });
      start[0] = 9;
      expect(lastHandoff()['start']).toEqual([1, 2]);
    });
  });
});
