import { CallNumber } from './call-number';
import { cordovaPlugin, pluginCall } from './cordova-plugin';
import { handOff } from './phone-globals';

interface CallNumberPlugin {
  callNumber(
    ok: (result: unknown) => void,
    fail: (error: unknown) => void,
    number: string,
    bypassAppChooser: boolean,
  ): void;
}

export class NativeCallNumber extends CallNumber {
  callNumber(numberToCall: string, bypassAppChooser: boolean): Promise<unknown> {
    return pluginCall((ok, fail) =>
      cordovaPlugin<CallNumberPlugin>('plugins.CallNumber').callNumber(ok, fail, numberToCall, bypassAppChooser),
    );
  }
}

/** Hands the number to the browser's tel: handler. */
export class BrowserCallNumber extends CallNumber {
  callNumber(numberToCall: string, bypassAppChooser: boolean): Promise<unknown> {
    if (!numberToCall) {
      return Promise.reject('No number to call');
    }
    handOff({
      kind: 'call',
      number: numberToCall,
      bypassAppChooser,
      address: `tel:${encodeURIComponent(numberToCall)}`,
    });
    return Promise.resolve('OK');
  }
}
