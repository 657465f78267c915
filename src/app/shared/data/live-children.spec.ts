/*
 * Runs watchChildren on the new account's own contact list and records every list it delivers.
 * Writes go through separate references, so the rows change only through the child listeners, and
 * the value listener then hands out a copy. The second test reads another user's list to reach the
 * failure callback.
 */
import { createUserWithEmailAndPassword, getAuth } from 'firebase/auth';
import { getDatabase, push, ref, remove, set, update } from 'firebase/database';
import { initializeBackend } from '../../backend-client';
import { KeyedRow } from './keyed-rows';
import { watchChildren } from './live-children';
import { uniqueEmail } from '../../../testing/unique-email';

interface Note {
  text: string;
}

describe('watchChildren', () => {
  let path: string;

  beforeAll(() => initializeBackend());

  beforeEach(async () => {
    const email = uniqueEmail('live-children');
    const uid = (await createUserWithEmailAndPassword(getAuth(), email, 'secret-pass')).user.uid;
    path = `contact_list/${uid}`;
  });

  it('keeps the rows in key order child by child, the unchanged ones as the same objects', async () => {
    const lists: KeyedRow<Note & { name?: string }>[][] = [];
    const stop = watchChildren<Note & { name?: string }>(ref(getDatabase(), path), (rows) => lists.push(rows));
    // An empty location still raises a value event, so the first delivery is an empty list.
    await vi.waitFor(() => expect(lists).toEqual([[]]));

    await set(ref(getDatabase(), path), { b: { name: 'second' }, a: { name: 'first' } });
    await vi.waitFor(() => expect(lists.at(-1)!.map((row) => [row.key, row.name])).toEqual([['a', 'first'], ['b', 'second']]));
    const [first, second] = lists.at(-1)!;

    const added = push(ref(getDatabase(), path), { name: 'third' }).key!;
    await update(ref(getDatabase(), `${path}/a`), { name: 'renamed' });
    // A generated key ("-…") sorts before "a".
    await vi.waitFor(() => expect(lists.at(-1)!.map((row) => row.name)).toEqual(['third', 'renamed', 'second']));
    // Compares identity, not content: "b" was untouched and keeps its object, while the change to
    // "a" spliced a new row into its place.
    expect(lists.at(-1)![2]).toBe(second);
    expect(lists.at(-1)![1]).not.toBe(first);

    await remove(ref(getDatabase(), `${path}/b`));
    await vi.waitFor(() => expect(lists.at(-1)!.map((row) => row.key)).toEqual([added, 'a']));
    // Every delivery is a list of its own.
    expect(new Set(lists).size).toBe(lists.length);
    stop();
  });

  it('hands a refused read to its failure callback once', async () => {
    const failures: Error[] = [];
    watchChildren(ref(getDatabase(), 'contact_list/someone-else'), () => {}, (err) => failures.push(err));
    // Four listeners are attached to the refused location, but the three child listeners ignore
    // their cancellation, so only the value listener reports: one failure.
    await vi.waitFor(() => expect(failures).toHaveLength(1));
    expect(failures[0].message).toMatch(/permission/i);
  });
});
