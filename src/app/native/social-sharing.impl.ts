/*
 * Shares text through other apps, by the sharing plugin on a phone and by web or app links in a
 * browser. The phone class passes its arguments on and turns the plugin's pair of callbacks into a
 * promise. The browser class builds an address per channel and sends it through share, which first
 * asks whether the simulated phone wants that channel to fail and only then records and opens it.
 */
import { cordovaPlugin, pluginCall } from './cordova-plugin';
import { handOff, ShareChannel, SimulatedHandoff, simulatedPhone } from './phone-globals';
import { SocialSharing } from './social-sharing';

type Done = (result: unknown) => void;
/**
 * Every method returns nothing and reports through its last two arguments, success first.
 * Arguments are positional, so an optional value must be passed as null to keep the callbacks in
 * their places.
 */
interface SocialSharingPlugin {
  shareViaSMS(message: string, phoneNumbers: string | null, ok: Done, fail: Done): void;
  shareViaWhatsApp(message: string, image: string | null, url: string | null, ok: Done, fail: Done): void;
  shareViaFacebook(message: string, image: string | null, url: string | null, ok: Done, fail: Done): void;
  shareViaTwitter(message: string, image: string | null, url: string | null, ok: Done, fail: Done): void;
  canShareViaEmail(ok: Done, fail: Done): void;
  shareViaEmail(
    message: string,
    subject: string,
    to: string[] | null,
    cc: string[] | null,
    bcc: string[] | null,
    files: string | string[] | null,
    ok: Done,
    fail: Done,
  ): void;
}

/**
 * Looked up at each call instead of once at load, so it does not matter whether the plugin exists
 * when this module is first imported.
 */
const plugin = () => cordovaPlugin<SocialSharingPlugin>('plugins.socialsharing');

export class NativeSocialSharing extends SocialSharing {
  shareViaSMS(message: string, phoneNumber: string | null): Promise<unknown> {
    // The lookup sits inside the callback so that a missing plugin rejects the promise instead of
    // throwing at the caller. The other methods of this class follow the same pattern.
    return pluginCall((ok, fail) => plugin().shareViaSMS(message, phoneNumber, ok, fail));
  }

  shareViaWhatsApp(message: string, image: string | null = null, url: string | null = null): Promise<unknown> {
    return pluginCall((ok, fail) => plugin().shareViaWhatsApp(message, image, url, ok, fail));
  }

  shareViaFacebook(message: string, image: string | null = null, url: string | null = null): Promise<unknown> {
    return pluginCall((ok, fail) => plugin().shareViaFacebook(message, image, url, ok, fail));
  }

  shareViaTwitter(message: string, image: string | null = null, url: string | null = null): Promise<unknown> {
    return pluginCall((ok, fail) => plugin().shareViaTwitter(message, image, url, ok, fail));
  }

  canShareViaEmail(): Promise<unknown> {
    return pluginCall((ok, fail) => plugin().canShareViaEmail(ok, fail));
  }

  shareViaEmail(
    message: string,
    subject: string,
    to: string[] | null,
    cc: string[] | null = null,
    bcc: string[] | null = null,
    files: string | string[] | null = null,
  ): Promise<unknown> {
    return pluginCall((ok, fail) => plugin().shareViaEmail(message, subject, to, cc, bcc, files, ok, fail));
  }
}

/**
 * Opens each channel's web share address; pictures and attachments cannot go through one. A channel
 * that the simulated phone lists as failing rejects with its value and hands nothing over.
 */
export class BrowserSocialSharing extends SocialSharing {
  shareViaSMS(message: string, phoneNumber: string | null): Promise<unknown> {
    // For the number 5550123 and the message "Hi there" this gives sms:5550123?body=Hi%20there. A
    // null number leaves the recipient part empty.
    const address = `sms:${encodeURIComponent(phoneNumber ?? '')}?body=${encodeURIComponent(message)}`;
    // Resolves with 'OK', while the other channels use the default result of true.
    return share({ kind: 'sms', message, phoneNumber, address }, 'OK');
  }

  shareViaWhatsApp(message: string, image: string | null = null, url: string | null = null): Promise<unknown> {
    // The link has one text parameter, so the shared address is appended to the message after a
    // space. The picture is recorded in the hand-off but is not part of the link.
    const text = url ? `${message} ${url}` : message;
    return share({ kind: 'whatsapp', message, image, url, address: `https://wa.me/${query({ text })}` });
  }

  shareViaFacebook(message: string, image: string | null = null, url: string | null = null): Promise<unknown> {
    // A null url is dropped by query, which leaves a link with the quote alone.
    const address = `https://www.facebook.com/sharer/sharer.php${query({ u: url, quote: message })}`;
    return share({ kind: 'facebook', message, image, url, address });
  }

  shareViaTwitter(message: string, image: string | null = null, url: string | null = null): Promise<unknown> {
    const address = `https://twitter.com/intent/tweet${query({ text: message, url })}`;
    return share({ kind: 'twitter', message, image, url, address });
  }

  canShareViaEmail(): Promise<unknown> {
    // Asks failure directly instead of going through share, because a check must not record or
    // open anything. It has its own channel name, so the check can fail while sending works, or
    // the other way round.
    return failure('emailCheck') ?? Promise.resolve(true);
  }

  shareViaEmail(
    message: string,
    subject: string,
    to: string[] | null,
    cc: string[] | null = null,
    bcc: string[] | null = null,
    files: string | string[] | null = null,
  ): Promise<unknown> {
    // An empty list becomes null just like a missing one, so that query leaves the parameter out.
    const list = (addresses: string[] | null) => (addresses?.length ? addresses.join(',') : null);
    // Each recipient is encoded before joining, so the commas between them stay separators while a
    // comma inside one becomes %2C. The @ is put back because it may stand unencoded in a mailto
    // address.
    const recipients = (to ?? []).map((recipient) => encodeURIComponent(recipient).replace(/%40/g, '@')).join(',');
    // The attachments are missing from the address but are kept in the record below, where a test
    // can still see them.
    const address = `mailto:${recipients}${query({ subject, body: message, cc: list(cc), bcc: list(bcc) })}`;
    return share({ kind: 'email', message, subject, to, cc, bcc, files, address });
  }
}

/**
 * Tests for the key, not its value, so a channel listed with undefined still fails, rejecting with
 * undefined. The result is undefined when the channel works, which lets callers go on with ?? or a
 * plain if.
 */
function failure(channel: ShareChannel): Promise<never> | undefined {
  const failures = simulatedPhone().shareFailures ?? {};
  return channel in failures ? Promise.reject(failures[channel]) : undefined;
}

function share(
  record: SimulatedHandoff & { kind: ShareChannel; address: string },
  result: unknown = true,
): Promise<unknown> {
  // Has to come before the hand-off, or a failing channel would still be recorded and opened.
  const failed = failure(record.kind);
  if (failed) return failed;
  handOff(record);
  return Promise.resolve(result);
}

/** "?a=1&b=2" from the parameters that hold a value, each encoded. */
function query(params: Record<string, string | null>): string {
  // For a null u and the quote "Hi there" the result is ?quote=Hi%20there. When no parameter holds
  // a value it is an empty string, so no lone question mark is left on the address. Only values
  // are encoded, so keys must be plain names.
  const pairs = Object.entries(params)
    .filter((entry): entry is [string, string] => entry[1] !== null && entry[1] !== '')
    .map(([key, value]) => `${key}=${encodeURIComponent(value)}`);
  return pairs.length ? `?${pairs.join('&')}` : '';
}
