import { PhoneBridge } from './phone-bridge';

export class NativePhoneBridge extends PhoneBridge {
  readonly isNative = true;
  private readySignal?: Promise<void>;

  ready(): Promise<void> {
    // Cordova replays 'deviceready' to late listeners; without cordova.js the bridge is ready at once.
    this.readySignal ??= window.cordova
      ? new Promise<void>((resolve) => document.addEventListener('deviceready', () => resolve(), { once: true }))
      : Promise.resolve();
    return this.readySignal;
  }
}

export class BrowserPhoneBridge extends PhoneBridge {
  readonly isNative = false;

  ready(): Promise<void> {
    return Promise.resolve();
  }
}
