/// <reference types="zone.js" />
import { BrowserBackgroundMode, NativeBackgroundMode } from './background-mode.impl';

describe('background mode in a browser', () => {
  function hideTab(state: 'hidden' | 'visible') {
    Object.defineProperty(document, 'visibilityState', { configurable: true, value: state });
    document.dispatchEvent(new Event('visibilitychange'));
  }

  afterEach(() => delete (document as { visibilityState?: unknown }).visibilityState);

  it('activates each time the tab is hidden while enabled', () => {
    const backgroundMode = new BrowserBackgroundMode();
    let activations = 0;
    const subscription = backgroundMode.onActivate().subscribe(() => activations++);
    hideTab('hidden');
    expect(activations).toBe(0);

    backgroundMode.enable();
    hideTab('hidden');
    hideTab('visible');
    hideTab('hidden');
    expect(activations).toBe(2);
    subscription.unsubscribe();
  });
});

describe('background mode inside the phone bridge', () => {
  afterEach(() => delete window.cordova);

  it('follows the plugin activate event until unsubscribed', () => {
    const handlers = new Set<() => void>();
    window.cordova = {
      plugins: {
        backgroundMode: {
          on: (event: string, handler: () => void) => event === 'activate' && handlers.add(handler),
          un: (event: string, handler: () => void) => event === 'activate' && handlers.delete(handler),
        },
      },
    };
    let activations = 0;
    const subscription = new NativeBackgroundMode().onActivate().subscribe(() => activations++);
    handlers.forEach((handler) => handler());
    subscription.unsubscribe();
    expect(activations).toBe(1);
    expect(handlers.size).toBe(0);
  });

  it('delivers activations in the zone that subscribed, so the app notices them', () => {
    let handler: () => void = () => {};
    window.cordova = {
      plugins: { backgroundMode: { on: (_event: string, h: () => void) => (handler = h), un: () => {} } },
    };
    const appZone = Zone.current.fork({ name: 'app' });
    let zoneName = '';
    appZone.run(() => new NativeBackgroundMode().onActivate().subscribe(() => (zoneName = Zone.current.name)));
    Zone.root.run(() => handler());
    expect(zoneName).toBe('app');
  });
});

describe('background mode without its plugin inside the phone bridge', () => {
  it('rejects each call and ends the activation stream with the failure, throwing nothing', async () => {
    const backgroundMode = new NativeBackgroundMode();
    await expect(backgroundMode.enable()).rejects.toThrow('plugin_not_installed');
    await expect(backgroundMode.disable()).rejects.toThrow('plugin_not_installed');
    await expect(backgroundMode.isEnabled()).rejects.toThrow('plugin_not_installed');
    await expect(backgroundMode.disableWebViewOptimizations()).rejects.toThrow('plugin_not_installed');
    const failure = await new Promise((resolve) => backgroundMode.onActivate().subscribe({ error: resolve }));
    expect(String(failure)).toContain('plugin_not_installed');
  });
});
