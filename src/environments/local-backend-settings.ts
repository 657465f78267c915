// The local backend's settings in one shape, shared by the app, the backend and the browser tests.
// No browser or Node facility is used here, so every side can import it.

/** What the app needs to reach the local backend; the app server hands it to the host page. */
export interface LocalBackendSettings {
  projectId: string;
  authUrl: string;
  databaseHost: string;
  databasePort: number;
  storageHost: string;
  storagePort: number;
  /** Base of /maps/api/js, /maps/api/geocode/json and /maps/api/distancematrix/json. */
  mapsUrl: string;
  /** The app posts to `${relayUrl}/send_to_korvel_location`. */
  relayUrl: string;
  /** Avatars `${picturesUrl}/150/<n>/FFFFFF/?text=<letter>`, the portrait `${picturesUrl}/portrait`. */
  picturesUrl: string;
}

export const LOCAL_PROJECT_ID = 'demo-pelmora';
export const LOOPBACK = '127.0.0.1';

export type LocalService = 'auth' | 'database' | 'storage' | 'maps' | 'relay' | 'pictures';

/** The launcher's fixed ports on 127.0.0.1, each overridden by PELMORA_<SERVICE>_PORT. */
export const DEFAULT_PORTS: Readonly<Record<LocalService | 'app', number>> = {
  auth: 9099,
  database: 9000,
  storage: 9199,
  maps: 9300,
  relay: 9400,
  pictures: 9500,
  app: 8100,
};

/** The settings of a local backend on 127.0.0.1 whose services listen on these ports. */
export function localBackendAt(ports: Readonly<Record<LocalService, number>>): LocalBackendSettings {
  const url = (port: number) => `http://${LOOPBACK}:${port}`;
  return {
    projectId: LOCAL_PROJECT_ID,
    authUrl: url(ports.auth),
    databaseHost: LOOPBACK,
    databasePort: ports.database,
    storageHost: LOOPBACK,
    storagePort: ports.storage,
    mapsUrl: url(ports.maps),
    relayUrl: url(ports.relay),
    picturesUrl: url(ports.pictures),
  };
}

/** The project's default database namespace, the `ns` of its databaseURL. */
export function databaseNamespace(projectId: string): string {
  return `${projectId}-default-rtdb`;
}

/** The databaseURL under which the SDK reaches the local database server. */
export function databaseUrl(settings: LocalBackendSettings): string {
  return `http://${settings.databaseHost}:${settings.databasePort}?ns=${databaseNamespace(settings.projectId)}`;
}

export function storageBucket(projectId: string): string {
  return `${projectId}.appspot.com`;
}
