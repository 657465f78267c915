import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, createUserWithEmailAndPassword, getAuth } from 'firebase/auth';
import { Database, connectDatabaseEmulator, getDatabase, ref, set } from 'firebase/database';
import { environment } from '../environments/environment';
import { uniqueEmail } from './unique-email';

export interface SecondPhone {
  uid: string;
  database: Database;
  close(): Promise<void>;
}

let phones = 0;

/** Another user's phone beside the app's own client: its own SDK app, signed in as a new account. */
export async function secondPhone(record?: { user_name: string; user_image?: string }): Promise<SecondPhone> {
  const app = initializeApp(environment.firebase, `second-phone-${++phones}`);
  const auth = getAuth(app);
  const emulators = environment.emulators!;
  connectAuthEmulator(auth, emulators.authUrl, { disableWarnings: true });
  const database = getDatabase(app);
  connectDatabaseEmulator(database, emulators.databaseHost, emulators.databasePort);
  const email = uniqueEmail('second-phone');
  const { user } = await createUserWithEmailAndPassword(auth, email, 'secret-pass');
  if (record) {
    await set(ref(database, `users/${user.uid}`), { user_id: user.uid, user_email: email, ...record });
  }
  return { uid: user.uid, database, close: () => deleteApp(app) };
}
