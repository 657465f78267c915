import { FirebaseApp, getApps, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth } from 'firebase/auth';
import { connectDatabaseEmulator, forceWebSockets, getDatabase } from 'firebase/database';
import { connectStorageEmulator, getStorage } from 'firebase/storage';
import { environment } from '../environments/environment';

/** Initialises the Firebase client once for the whole run; later calls return the same app. */
export function initializeBackend(): FirebaseApp {
  const existing = getApps()[0];
  if (existing) {
    return existing;
  }
  const app = initializeApp(environment.firebase);
  const emulators = environment.emulators;
  if (emulators) {
    connectAuthEmulator(getAuth(app), emulators.authUrl, { disableWarnings: true });
    // The local database server speaks WebSocket only, never long-polling.
    forceWebSockets();
    connectDatabaseEmulator(getDatabase(app), emulators.databaseHost, emulators.databasePort);
    connectStorageEmulator(getStorage(app), emulators.storageHost, emulators.storagePort);
  }
  return app;
}
