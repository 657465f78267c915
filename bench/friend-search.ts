// The friend search's measurement for a user with 200 friends, half within 10 km of road, run through the
// app's own places service against a fresh local backend: distance requests and elements, time to the list,
// and the geocoding requests that one published position of one friend causes after ten showings, with the
// earlier showings' listeners released (as the page does) and kept (as every showing once kept them).
// Run: npm run bench:friend-search
// Outside the app's build the services' decorators are compiled when loaded.
import '@angular/compiler';
import type { HttpClient } from '@angular/common/http';
import { from } from 'rxjs';
import { startLocalBackend } from '../backend/local-backend';

const FRIENDS = 200;
const NEAR = 100;
const SHOWINGS = 10;
const LIMIT_M = 10000;
const EARTH_RADIUS_M = 6371008.8;
const ORIGIN = { latitude: 52.52, longitude: 13.405 };

/** A place `metres` in a straight line from the origin, in the direction `bearing` (radians). */
function placeAt(metres: number, bearing: number) {
  const angle = metres / EARTH_RADIUS_M;
  return {
    latitude: ORIGIN.latitude + (angle * Math.cos(bearing) * 180) / Math.PI,
    longitude:
      ORIGIN.longitude + (((angle * Math.sin(bearing)) / Math.cos((ORIGIN.latitude * Math.PI) / 180)) * 180) / Math.PI,
  };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const settle = (ms: number) => new Promise((done) => setTimeout(done, ms));

async function main(): Promise<void> {
  const backend = await startLocalBackend();
  // The app's settings take the local backend from the host page; here from this stand-in for it.
  (globalThis as { window?: unknown }).window = { PELMORA_LOCAL_BACKEND: backend.settings };
  const { environment } = await import('../src/environments/environment');
  const { initializeBackend } = await import('../src/app/backend-client');
  const { Server } = await import('../src/providers/server/server');
  const data = await import('../src/app/shared/data');
  delete (globalThis as { window?: unknown }).window;
  const { getAuth, createUserWithEmailAndPassword, signInWithEmailAndPassword, connectAuthEmulator } =
    await import('firebase/auth');
  const { getDatabase, ref, set, update, connectDatabaseEmulator } = await import('firebase/database');
  const { initializeApp, deleteApp } = await import('firebase/app');

  // The service's GETs go through fetch, each counted; the service forms the address and parameters itself.
  const requests: URL[] = [];
  const http = {
    get: (url: string, options: { params: { toString(): string } }) => {
      const address = new URL(`${url}?${options.params.toString()}`);
      requests.push(address);
      return from(fetch(address).then((answer) => answer.json()));
    },
  } as unknown as HttpClient;
  const app = initializeBackend();
  const server = new Server(http, {} as never, new data.FriendEntries(), new data.UserRecords());
  const listeners = new data.Listeners(new data.SignedInUser());

  // The friends, each writing its own record: the near ones 0.3 to 7 km away in a straight line (at most
  // 9.1 km of road), the far ones 12 to 60 km.
  const auth = getAuth(app);
  const friends: Array<{ uid: string; email: string; far: boolean; text: string }> = [];
  for (let i = 0; i < FRIENDS; i++) {
    const far = i % 2 === 1;
    const metres = far ? 12000 + ((i * 7919) % 48000) : 300 + ((i * 7919) % 6700);
    const place = placeAt(metres, (i * 2.399) % (2 * Math.PI));
    const email = `bench.friend.${Date.now()}.${i}@example.com`;
    const { user } = await createUserWithEmailAndPassword(auth, email, 'secret-pass');
    await set(ref(getDatabase(app), `users/${user.uid}`), {
      user_id: user.uid,
      user_name: `friend ${i}`,
      user_latitude: place.latitude,
      user_longitude: place.longitude,
    });
    friends.push({ uid: user.uid, email, far, text: `${place.latitude},${place.longitude}` });
  }
  const owner = (await createUserWithEmailAndPassword(auth, `bench.owner.${Date.now()}@example.com`, 'secret-pass'))
    .user.uid;
  await set(ref(getDatabase(app), `users/${owner}`), {
    user_id: owner,
    user_latitude: ORIGIN.latitude,
    user_longitude: ORIGIN.longitude,
    connection: {
      friends: Object.fromEntries(
        friends.map((friend, i) => [`f${String(i).padStart(3, '0')}`, { friend_id: friend.uid }]),
      ),
    },
  });

  // One showing, as the page makes it: a new owner for the measurement's listeners.
  const show = async (previous?: InstanceType<typeof data.ListenerOwner>, release = true) => {
    if (release) previous?.close();
    const measurement = listeners.owner();
    const started = performance.now();
    const rows = (await server.getCars(owner, ORIGIN, LIMIT_M, measurement))!;
    return { measurement, rows, ms: performance.now() - started };
  };

  const farTexts = new Set(friends.filter((friend) => friend.far).map((friend) => friend.text));
  const matrix = () => requests.filter((address) => address.pathname.endsWith('/distancematrix/json'));
  const first = await show();
  const destinations = matrix().flatMap((address) => address.searchParams.get('destinations')!.split('|'));
  console.log(`friends: ${FRIENDS}, of them within 10 km of road: ${NEAR}; listed: ${first.rows.length}`);
  console.log(
    `distance requests: ${matrix().length} (target ${Math.ceil(NEAR / 25)}), elements: ${destinations.length}, ` +
      `elements for friends beyond 11 km in a straight line: ${destinations.filter((text) => farTexts.has(text)).length} (target 0)`,
  );
  console.log(`time to the list, first showing: ${first.ms.toFixed(0)} ms`);
  first.measurement.close();

  // The mover is one near friend on a phone of its own.
  const moverApp = initializeApp(environment.firebase, 'mover');
  connectAuthEmulator(getAuth(moverApp), environment.emulators!.authUrl, { disableWarnings: true });
  connectDatabaseEmulator(
    getDatabase(moverApp),
    environment.emulators!.databaseHost,
    environment.emulators!.databasePort,
  );
  await signInWithEmailAndPassword(getAuth(moverApp), friends[0].email, 'secret-pass');

  /** Ten showings, then one published position: the geocoding requests asked for that position. */
  const afterShowings = async (release: boolean, latitude: number) => {
    let last = await show(undefined, release);
    const kept = [last.measurement];
    const times: number[] = [];
    for (let i = 1; i < SHOWINGS; i++) {
      last = await show(last.measurement, release);
      kept.push(last.measurement);
      times.push(last.ms);
    }
    const longitude = ORIGIN.longitude;
    await update(ref(getDatabase(moverApp), `users/${friends[0].uid}`), {
      user_latitude: latitude,
      user_longitude: longitude,
    });
    const row = last.rows.find((candidate) => candidate.friend_id === friends[0].uid)!;
    while (row.user_latitude !== latitude || !row.user_address) await settle(5);
    await settle(500);
    kept.forEach((measurement) => measurement.close());
    const asked = requests.filter(
      (address) =>
        address.pathname.endsWith('/geocode/json') && address.searchParams.get('latlng') === `${latitude},${longitude}`,
    );
    return { asked: asked.length, medianMs: median(times) };
  };

  const released = await afterShowings(true, 52.5212);
  console.log(`time to the list, later showings (median): ${released.medianMs.toFixed(0)} ms`);
  console.log(`geocoding requests for one published position after ${SHOWINGS} showings: ${released.asked} (target 1)`);
  const kept = await afterShowings(false, 52.5213);
  console.log(`  the same with every showing's listeners kept: ${kept.asked} (reference ${SHOWINGS})`);

  await deleteApp(moverApp);
  await deleteApp(app);
  await backend.stop();
  process.exit(0);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
