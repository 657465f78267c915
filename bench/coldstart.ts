// Cold start of the built app in Chromium against the local backend: time until the start page's two
// buttons are visible (median of 5 fresh browser contexts), and the initial JavaScript size.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { startAppInBrowser } from './app-in-browser';

const RUNS = 5;
const TARGET_MS = 1500;

/** The scripts the host page loads before the app starts: its module scripts and their preloads. */
function initialScripts(distDir: string): string[] {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  // The set keeps a file that is both a script and a preload from being counted twice in the
  // sizes.
  const names = new Set<string>();
  for (const match of html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)) names.add(match[1]);
  for (const match of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+\.js)"/g)) names.add(match[1]);
  return [...names];
}

/** Selectors of the app's pages, from their source folders. */
function pageSelectors(): string[] {
  const app = join(__dirname, '..', 'src', 'app');
  // Looks one folder deep, so a file start.page.ts in a subfolder gives app-start.
  return readdirSync(app, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .flatMap((entry) => readdirSync(join(app, entry.name)).filter((file) => file.endsWith('.page.ts')))
    .map((file) => `app-${file.replace(/\.page\.ts$/, '')}`);
}

/**
 * Sorts a copy, so the runs still print in the order they were taken. Five values give index 2,
 * the third smallest.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

async function main(): Promise<void> {
  const stack = await startAppInBrowser();
  const { distDir, appUrl, browser } = stack;
  try {
    const times: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      // A new context starts with an empty cache and storage, so no run profits from the one
      // before; the browser process is shared.
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      const started = Date.now();
      // Returns as soon as the navigation is committed, leaving the button waits below to decide
      // when the clock stops.
      await page.goto(appUrl, { waitUntil: 'commit' });
      const start = page.locator('app-start');
      await start.getByRole('button', { name: 'Login / Signup' }).waitFor({ state: 'visible' });
      await start.getByRole('button', { name: 'login with Google' }).waitFor({ state: 'visible' });
      times.push(Date.now() - started);
      await context.close();
    }

    const scripts = initialScripts(distDir).map((name) => readFileSync(join(distDir, name)));
    const raw = scripts.reduce((sum, body) => sum + body.length, 0);
    // Each file is compressed on its own and the sizes are added up.
    const gzip = scripts.reduce((sum, body) => sum + gzipSync(body, { level: 9 }).length, 0);
    const initialText = scripts.map((body) => body.toString('utf8')).join('\n');
    // The quotes make the whole selector match, so a longer name that merely begins with it does
    // not count.
    const pagesInInitial = pageSelectors().filter((selector) => initialText.includes(`"${selector}"`));

    const coldStart = median(times);
    console.log(`cold start runs (ms): ${times.join(', ')}`);
    // A missed target is only printed; the exit code stays 0.
    console.log(
      `cold start median: ${coldStart} ms (target < ${TARGET_MS} ms: ${coldStart < TARGET_MS ? 'met' : 'missed'})`,
    );
    console.log(`initial JavaScript: ${scripts.length} files, ${kib(raw)} raw, ${kib(gzip)} gzip`);
    console.log(`page modules in the initial bundle: ${pagesInInitial.length ? pagesInInitial.join(', ') : 'none'}`);
  } finally {
    // Also runs when a wait times out. It deletes distDir, so the scripts must be read before this
    // point.
    await stack.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
