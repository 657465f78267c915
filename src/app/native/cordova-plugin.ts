/** The plugin object at `path` below window (e.g. "plugins.socialsharing"), read when called. */
export function cordovaPlugin<T>(path: string, win: Window = window): T {
  let value: unknown = win;
  for (const key of path.split('.')) {
    value = value == null ? undefined : (value as Record<string, unknown>)[key];
  }
  if (value == null) {
    throw new Error(`plugin_not_installed: ${path}`);
  }
  return value as T;
}

/** Runs a plugin call that answers at once or with a promise, as a promise; a missing plugin rejects. */
export function pluginResult<T>(run: () => T | PromiseLike<T>): Promise<T> {
  return new Promise<T>((resolve) => resolve(run()));
}

/** Runs a callback-style plugin call as a promise; a missing plugin rejects. */
export function pluginCall<T>(run: (ok: (value: T) => void, fail: (error: unknown) => void) => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    try {
      run(resolve, reject);
    } catch (error) {
      reject(error);
    }
  });
}

interface ZoneLike {
  wrap<F extends (...args: never[]) => unknown>(callback: F, source: string): F;
}

/**
 * Binds a callback that the phone calls later to the zone it was registered in, so that the app
 * notices what stream events change (zone.js does not see the bridge's callbacks).
 */
export function inCallersZone<F extends (...args: never[]) => unknown>(callback: F): F {
  const zone = (globalThis as { Zone?: { current: ZoneLike } }).Zone?.current;
  return zone ? zone.wrap(callback, 'phone plugin') : callback;
}
