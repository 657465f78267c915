import { afterAll, beforeEach, inject, onTestFinished } from 'vitest';

// Under Vitest `window` is Node's global object; Ionic looks for zone's patched listener on it.
const zoneWindow = window as unknown as Record<string, unknown>;
zoneWindow['__zone_symbol__addEventListener'] ??= window.addEventListener.bind(window);
zoneWindow['__zone_symbol__removeEventListener'] ??= window.removeEventListener.bind(window);

// The app's default settings read the local backend from the host page.
window.PELMORA_LOCAL_BACKEND = inject('localBackend');

// zone.js only prints a promise rejection that nothing handles; here it fails the test it happened in.
// A handler attached a turn late (native async code adopting a rejected promise) takes it back.
// zone hands over the reason itself, or a wrapper that holds it as `rejection`.
const unhandled = new Set<unknown>();
const zone = (globalThis as unknown as { Zone: Record<string, unknown> & { __symbol__(name: string): string } }).Zone;
const reasonOf = (error: unknown) => (error as { rejection?: unknown } | null)?.rejection ?? error;
zone[zone.__symbol__('unhandledPromiseRejectionHandler')] = (error: unknown) => unhandled.add(reasonOf(error));
zone[zone.__symbol__('rejectionHandledHandler')] = (event: unknown) => unhandled.delete(reasonOf(event));

function failOnUnhandledRejections(): void {
  if (unhandled.size > 0) {
    const reasons = [...unhandled].map((reason) => (reason instanceof Error ? reason.stack : String(reason)));
    unhandled.clear();
    throw new Error(`Unhandled promise rejection:\n${reasons.join('\n')}`);
  }
}

// Runs after the test's own clean-up, so a failure here leaves the next test's set-up intact.
beforeEach(() => onTestFinished(failOnUnhandledRejections));
afterAll(failOnUnhandledRejections);
