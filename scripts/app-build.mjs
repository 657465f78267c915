// Where the app's build lives, and whether it is older than anything it is built from.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const root = resolve(import.meta.dirname, '..');
export const builtApp = join(root, 'dist', 'pelmora', 'browser');

/** What a build depends on: the sources, the build settings and the installed versions. */
const SOURCES = ['src', 'angular.json', 'tsconfig.json', 'tsconfig.app.json', 'package-lock.json'];

function newestChange(path) {
  const stats = statSync(path);
  if (!stats.isDirectory()) return stats.mtimeMs;
  return readdirSync(path).reduce((latest, name) => Math.max(latest, newestChange(join(path, name))), stats.mtimeMs);
}

/** Whether there is no build, or one of its sources changed after it was made. */
export function appBuildIsStale() {
  const index = join(builtApp, 'index.html');
  if (!existsSync(index)) return true;
  const sources = SOURCES.map((name) => join(root, name)).filter(existsSync);
  return Math.max(...sources.map(newestChange)) > statSync(index).mtimeMs;
}
