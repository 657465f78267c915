/** What the local app server injects into the host page as window.PELMORA_LOCAL_BACKEND. */
export interface LocalBackendSettings {
  projectId: string;
  authUrl: string;
  databaseHost: string;
  databasePort: number;
  storageHost: string;
  storagePort: number;
  mapsUrl: string;
  relayUrl: string;
  picturesUrl: string;
}

declare global {
  interface Window {
    PELMORA_LOCAL_BACKEND?: LocalBackendSettings;
  }
}

/** The launcher's fixed ports on 127.0.0.1, used when the host page carries no settings. */
export const DEFAULT_LOCAL_BACKEND: LocalBackendSettings = {
  projectId: 'demo-pelmora',
  authUrl: 'http://127.0.0.1:9099',
  databaseHost: '127.0.0.1',
  databasePort: 9000,
  storageHost: '127.0.0.1',
  storagePort: 9199,
  mapsUrl: 'http://127.0.0.1:9300',
  relayUrl: 'http://127.0.0.1:9400',
  picturesUrl: 'http://127.0.0.1:9500',
};

export function localBackendSettings(): LocalBackendSettings {
  return (typeof window !== 'undefined' && window.PELMORA_LOCAL_BACKEND) || DEFAULT_LOCAL_BACKEND;
}
