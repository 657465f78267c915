/// <reference path="./provided-context.d.ts" />
import type { TestProject } from 'vitest/node';
import { startLocalBackend } from '../../backend/local-backend';

/** One local backend for the whole run; its settings reach the tests through `inject`. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const backend = await startLocalBackend();
  project.provide('localBackend', backend.settings);
  return () => backend.stop();
}
