import { inject } from 'vitest';

// Under Vitest `window` is Node's global object; Ionic looks for zone's patched listener on it.
const zoneWindow = window as unknown as Record<string, unknown>;
zoneWindow['__zone_symbol__addEventListener'] ??= window.addEventListener.bind(window);
zoneWindow['__zone_symbol__removeEventListener'] ??= window.removeEventListener.bind(window);

// The app's default settings read the local backend from the host page.
window.PELMORA_LOCAL_BACKEND = inject('localBackend');
