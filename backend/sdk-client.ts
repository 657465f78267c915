// One SDK client of a local backend, as a phone of the backend tests and the browser-test fixtures.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, type Auth } from 'firebase/auth';
import { connectDatabaseEmulator, getDatabase, goOffline, type Database } from 'firebase/database';
import { connectStorageEmulator, getStorage, type FirebaseStorage } from 'firebase/storage';
import { databaseUrl, storageBucket, type LocalBackendSettings } from '../src/environments/local-backend-settings';

export interface SdkClient {
  app: FirebaseApp;
  auth: Auth;
  database: Database;
  storage: FirebaseStorage;
  close(): Promise<void>;
}

/**
 * Counts the clients made in this process. With the process id it gives each app a name of its
 * own, such as `sdk-client-4321-1`; a repeated name would make initializeApp return the existing
 * app or throw.
 */
let clients = 0;

/** Its own SDK app, connected to every emulator of the backend. */
export function sdkClient(settings: LocalBackendSettings): SdkClient {
  const app = initializeApp(
    {
      apiKey: 'demo-api-key',
      projectId: settings.projectId,
      authDomain: `${settings.projectId}.firebaseapp.com`,
      databaseURL: databaseUrl(settings),
      storageBucket: storageBucket(settings.projectId),
    },
    `sdk-client-${process.pid}-${++clients}`,
  );
  const auth = getAuth(app);
  // Each service is pointed at its emulator right after it is created, because the SDK wants this
  // done before the service is first used.
  connectAuthEmulator(auth, settings.authUrl, { disableWarnings: true });
  const database = getDatabase(app);
  connectDatabaseEmulator(database, settings.databaseHost, settings.databasePort);
  const storage = getStorage(app);
  connectStorageEmulator(storage, settings.storageHost, settings.storagePort);
  return {
    app,
    auth,
    database,
    storage,
    async close() {
      // Drops the realtime connection before the app is deleted, so that the open socket does not
      // keep the Node process running.
      goOffline(database);
      await deleteApp(app);
    },
  };
}
