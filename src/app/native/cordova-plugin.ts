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
