/** A hand-off to another app, as the browser stand-ins record it. */
export interface SimulatedHandoff {
  kind: 'navigate' | 'call' | 'share' | 'sms' | 'email' | 'whatsapp' | 'facebook' | 'twitter';
  [key: string]: unknown;
}

export interface SimulatedContact {
  displayName: string | null;
  phoneNumbers: Array<{ value: string; type?: string }> | null;
}

/** The share channels of the simulated phone; `emailCheck` is the check whether e-mail can be sent. */
export type ShareChannel = 'sms' | 'whatsapp' | 'facebook' | 'twitter' | 'email' | 'emailCheck';

/**
 * The simulated phone: tests and the local demo set it before the app starts to supply the
 * phone's data, and read `handoffs` to see what the app handed to other apps.
 */
export interface SimulatedPhone {
  contacts?: SimulatedContact[];
  cameraPicture?: string;
  cameraCancelled?: boolean;
  googleAccount?: { name: string; email: string; picture?: string } | 'cancel';
  /** Push subscription id reported in a browser; without it the browser reports none. */
  pushId?: string;
  /** Channels that fail, each with the value it rejects with (a missing app, no e-mail account). */
  shareFailures?: Partial<Record<ShareChannel, unknown>>;
  handoffs: SimulatedHandoff[];
}

declare global {
  interface Window {
    PELMORA_PHONE?: SimulatedPhone;
    cordova?: unknown;
    Capacitor?: { isNativePlatform?: () => boolean };
  }
}

/** The simulated phone of this window, created empty when nothing was supplied. */
export function simulatedPhone(win: Window = window): SimulatedPhone {
  const phone = (win.PELMORA_PHONE ??= { handoffs: [] });
  phone.handoffs ??= [];
  return phone;
}

/** Records a hand-off and opens its address in a new tab. */
export function handOff(record: SimulatedHandoff & { address: string }, win: Window = window): void {
  simulatedPhone(win).handoffs.push(record);
  win.open(record.address, '_blank', 'noopener');
}
