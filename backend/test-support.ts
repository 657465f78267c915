// Test helper: a fresh local backend in a temporary folder, and SDK instances connected to it.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, type Auth } from 'firebase/auth';
import { connectDatabaseEmulator, getDatabase, goOffline, type Database } from 'firebase/database';
import { connectStorageEmulator, getStorage, type FirebaseStorage } from 'firebase/storage';
import { startLocalBackend, type LocalBackend, type LocalBackendSettings } from './local-backend';

export { startLocalBackend };
export type { LocalBackend, LocalBackendSettings };

export const STORAGE_BUCKET = 'demo-pelmora.appspot.com';

export interface SdkClient {
  app: FirebaseApp;
  auth: Auth;
  database: Database;
  storage: FirebaseStorage;
  close(): Promise<void>;
}

let clients = 0;

/** One phone: its own SDK app, connected to every emulator of the backend. */
export function sdkClient(settings: LocalBackendSettings): SdkClient {
  const app = initializeApp(
    {
      apiKey: 'demo-api-key',
      projectId: settings.projectId,
      authDomain: `${settings.projectId}.firebaseapp.com`,
      databaseURL: `http://${settings.databaseHost}:${settings.databasePort}?ns=${settings.projectId}-default-rtdb`,
      storageBucket: STORAGE_BUCKET,
    },
    `test-client-${++clients}`,
  );
  const auth = getAuth(app);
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
      goOffline(database);
      await deleteApp(app);
    },
  };
}

/** An ID token as the native Google sign-in hands it over; the Auth emulator accepts it unsigned. */
export function fakeGoogleIdToken(claims: { sub: string; email?: string; name?: string; picture?: string }): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'none', typ: 'JWT' })}.${part({ email_verified: true, ...claims })}.`;
}

export interface OobCode {
  email: string;
  requestType: string;
  oobCode: string;
  oobLink: string;
}

/** The out-of-band codes (password-reset e-mails) that the Auth emulator has "sent". */
export async function oobCodes(settings: LocalBackendSettings): Promise<OobCode[]> {
  const response = await fetch(`${settings.authUrl}/emulator/v1/projects/${settings.projectId}/oobCodes`);
  return ((await response.json()) as { oobCodes: OobCode[] }).oobCodes;
}
