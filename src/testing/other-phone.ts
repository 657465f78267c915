import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, createUserWithEmailAndPassword, getAuth } from 'firebase/auth';
import { Database, connectDatabaseEmulator, getDatabase, ref, set, update } from 'firebase/database';
import { environment } from '../environments/environment';
import { uniqueEmail } from './unique-email';

let phones = 0;

/** Another user's phone: a second SDK app signed in as a new account of its own. */
export interface OtherPhone {
  uid: string;
  database: Database;
  /** Replaces the user's own record. */
  writeRecord(record: object): Promise<void>;
  /** Merges fields into the user's own record. */
  mergeRecord(fields: object): Promise<void>;
  close(): Promise<void>;
}

export async function otherPhone(label = 'other'): Promise<OtherPhone> {
  const app = initializeApp(environment.firebase, `${label}-${++phones}`);
  const auth = getAuth(app);
  connectAuthEmulator(auth, environment.emulators!.authUrl, { disableWarnings: true });
  const database = getDatabase(app);
  connectDatabaseEmulator(database, environment.emulators!.databaseHost, environment.emulators!.databasePort);
  const email = uniqueEmail(label);
  const { user } = await createUserWithEmailAndPassword(auth, email, 'secret-pass');
  const own = ref(database, `users/${user.uid}`);
  return {
    uid: user.uid,
    database,
    writeRecord: (record) => set(own, { ...record, user_id: user.uid }),
    mergeRecord: (fields) => update(own, fields),
    close: () => deleteApp(app),
  };
}
