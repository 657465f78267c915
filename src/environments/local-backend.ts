import { DEFAULT_PORTS, LocalBackendSettings, localBackendAt } from './local-backend-settings';

export type { LocalBackendSettings } from './local-backend-settings';

declare global {
  interface Window {
    /** What the local app server injects into the host page. */
    PELMORA_LOCAL_BACKEND?: LocalBackendSettings;
  }
}

/** The launcher's fixed ports, used when the host page carries no settings. */
const DEFAULT_LOCAL_BACKEND: LocalBackendSettings = localBackendAt(DEFAULT_PORTS);

export function localBackendSettings(): LocalBackendSettings {
  return (typeof window !== 'undefined' && window.PELMORA_LOCAL_BACKEND) || DEFAULT_LOCAL_BACKEND;
}
