import { cordovaPlugin, pluginCall } from './cordova-plugin';
import { handOff } from './phone-globals';
import { SocialSharing } from './social-sharing';

type Done = (result: unknown) => void;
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

const plugin = () => cordovaPlugin<SocialSharingPlugin>('plugins.socialsharing');

export class NativeSocialSharing extends SocialSharing {
  shareViaSMS(message: string, phoneNumber: string | null): Promise<unknown> {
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

/** Opens each channel's web share address; pictures and attachments cannot go through one. */
export class BrowserSocialSharing extends SocialSharing {
  shareViaSMS(message: string, phoneNumber: string | null): Promise<unknown> {
    const address = `sms:${encodeURIComponent(phoneNumber ?? '')}?body=${encodeURIComponent(message)}`;
    handOff({ kind: 'sms', message, phoneNumber, address });
    return Promise.resolve('OK');
  }

  shareViaWhatsApp(message: string, image: string | null = null, url: string | null = null): Promise<unknown> {
    const text = url ? `${message} ${url}` : message;
    handOff({ kind: 'whatsapp', message, image, url, address: `https://wa.me/${query({ text })}` });
    return Promise.resolve(true);
  }

  shareViaFacebook(message: string, image: string | null = null, url: string | null = null): Promise<unknown> {
    const address = `https://www.facebook.com/sharer/sharer.php${query({ u: url, quote: message })}`;
    handOff({ kind: 'facebook', message, image, url, address });
    return Promise.resolve(true);
  }

  shareViaTwitter(message: string, image: string | null = null, url: string | null = null): Promise<unknown> {
    handOff({
      kind: 'twitter',
      message,
      image,
      url,
      address: `https://twitter.com/intent/tweet${query({ text: message, url })}`,
    });
    return Promise.resolve(true);
  }

  canShareViaEmail(): Promise<unknown> {
    return Promise.resolve(true);
  }

  shareViaEmail(
    message: string,
    subject: string,
    to: string[] | null,
    cc: string[] | null = null,
    bcc: string[] | null = null,
    files: string | string[] | null = null,
  ): Promise<unknown> {
    const list = (addresses: string[] | null) => (addresses?.length ? addresses.join(',') : null);
    const recipients = (to ?? []).map((recipient) => encodeURIComponent(recipient).replace(/%40/g, '@')).join(',');
    const address = `mailto:${recipients}${query({ subject, body: message, cc: list(cc), bcc: list(bcc) })}`;
    handOff({ kind: 'email', message, subject, to, cc, bcc, files, address });
    return Promise.resolve(true);
  }
}

/** "?a=1&b=2" from the parameters that hold a value, each encoded. */
function query(params: Record<string, string | null>): string {
  const pairs = Object.entries(params)
    .filter((entry): entry is [string, string] => entry[1] !== null && entry[1] !== '')
    .map(([key, value]) => `${key}=${encodeURIComponent(value)}`);
  return pairs.length ? `?${pairs.join('&')}` : '';
}
