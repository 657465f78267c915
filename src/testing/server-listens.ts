import { environment } from '../environments/environment';

/** How many listens the local database server holds at a path, over all connections of the app's namespace. */
export async function serverListensAt(path: string): Promise<number> {
  const emulators = environment.emulators!;
  const ns = new URL(environment.firebase.databaseURL).searchParams.get('ns') ?? '';
  const address = `http://${emulators.databaseHost}:${emulators.databasePort}/.listens`;
  const answer = await fetch(`${address}?ns=${encodeURIComponent(ns)}&path=${encodeURIComponent(path)}`);
  return ((await answer.json()) as { listens: number }).listens;
}
