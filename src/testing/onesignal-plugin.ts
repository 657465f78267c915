import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

// The push plugin as a phone installs it: the package's own dist/index.cjs runs against the window,
// then plugin.xml's <clobbers target="OneSignal"> puts its module object at window.OneSignal. The
// file puts the SDK instance at window.plugins.OneSignal itself. What it sends to the phone goes
// through cordova.exec, which this fake answers.

const pluginSource = readFileSync(createRequire(import.meta.url).resolve('onesignal-cordova-plugin'), 'utf8');

type Callback = (value?: unknown) => void;

/** Actions with which the plugin registers a callback that the phone calls on each event. */
const LISTENER_ACTIONS = new Set([
  'addForegroundLifecycleListener',
  'addNotificationClickListener',
  'addPermissionObserver',
  'addPushSubscriptionObserver',
]);

export interface NativeCall {
  action: string;
  args: unknown[];
  /** Date.now() when the plugin made the call. */
  at: number;
}

interface PluginWindow {
  OneSignal?: unknown;
  plugins?: { OneSignal?: unknown };
  cordova?: unknown;
}

/** The phone's side of the push plugin: records each call and answers the ones it is told to. */
export class FakeOneSignalPhone {
  readonly calls: NativeCall[] = [];
  private readonly answers = new Map<string, (args: unknown[]) => unknown>([
    ['requestPermission', () => true],
    ['getPermissionInternal', () => true],
    ['getPushSubscriptionId', () => null],
    ['getPushSubscriptionToken', () => null],
    ['getPushSubscriptionOptedIn', () => false],
  ]);
  private readonly listeners = new Map<string, Callback>();

  constructor(private readonly win: PluginWindow) {}

  /** What the phone answers to `action` from now on; an answer that throws is the call's failure. */
  answer(action: string, reply: (args: unknown[]) => unknown): void {
    this.answers.set(action, reply);
  }

  /** The phone reports an event to the listener that the plugin registered with `action`. */
  emit(action: string, payload: unknown): void {
    const listener = this.listeners.get(action);
    if (!listener) {
      throw new Error(`the plugin registered no ${action}`);
    }
    listener(payload);
  }

  actions(): string[] {
    return this.calls.map((call) => call.action);
  }

  uninstall(): void {
    delete this.win.OneSignal;
    delete this.win.plugins;
    delete this.win.cordova;
  }

  exec(success: Callback | null, failure: Callback | null, service: string, action: string, args: unknown[] = []) {
    if (service !== 'OneSignalPush') {
      throw new Error(`no native service ${service}`);
    }
    this.calls.push({ action, args, at: Date.now() });
    if (LISTENER_ACTIONS.has(action) && success) {
      this.listeners.set(action, success);
      return;
    }
    const reply = this.answers.get(action);
    if (!reply) {
      return;
    }
    // The phone answers on a later turn, never inside the call.
    queueMicrotask(() => {
      let value: unknown;
      try {
        value = reply(args);
      } catch (error) {
        failure?.(error);
        return;
      }
      success?.(value);
    });
  }
}

/** Installs the push plugin into `win` as the phone does and returns the phone's side of it. */
export function installOneSignalPlugin(win: PluginWindow = window as PluginWindow): FakeOneSignalPhone {
  const phone = new FakeOneSignalPhone(win);
  win.cordova = { exec: phone.exec.bind(phone) };
  const moduleExports = {};
  new Function('exports', 'window', pluginSource)(moduleExports, win);
  win.OneSignal = moduleExports;
  return phone;
}
