// The built app served against a fresh local backend, with Chromium to open it: what the browser benchmarks run on.
import { rmSync } from 'node:fs';
import { chromium, type Browser } from 'playwright-core';
import { startAppServer } from '../backend/app-server';
import { startLocalBackend, type LocalBackend } from '../backend/local-backend';
import { chromiumPath } from '../e2e/fixtures/chromium';
import { preparedApp } from '../e2e/fixtures/prepared-app';

export interface AppInBrowser {
  distDir: string;
  backend: LocalBackend;
  appUrl: string;
  browser: Browser;
  /** Closes the browser, the app server and the backend, and removes the prepared build. */
  close(): Promise<void>;
}

export async function startAppInBrowser(): Promise<AppInBrowser> {
  const distDir = preparedApp();
  const backend = await startLocalBackend();
  const app = await startAppServer({ port: 0, distDir, settings: backend.settings });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  return {
    distDir,
    backend,
    appUrl: app.url,
    browser,
    async close() {
      await browser.close();
      await app.close();
      await backend.stop();
      rmSync(distDir, { recursive: true, force: true });
    },
  };
}
