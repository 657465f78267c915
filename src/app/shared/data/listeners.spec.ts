/*
 * Drives Listeners and the owners it hands out against the database, with a newly registered
 * account and user record for each test. Rows are filled through follow, and the tests rename the
 * record to see which rows still react. Detaching is checked from two sides: the server's listen
 * count at the record's path, and a row that keeps its old name after a later rename. Sign-out is
 * played by a Subject, so the account itself stays signed in and can still read and write
 * afterwards.
 */
import { Component, DestroyRef, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { createUserWithEmailAndPassword, getAuth } from 'firebase/auth';
import { Subject } from 'rxjs';
import { initializeBackend } from '../../backend-client';
import { serverListensAt } from '../../../testing/server-listens';
import { ListenerOwner, Listeners } from './listeners';
import { SignedInUser } from './signed-in-user';
import { UserRecords } from './user-records';
import { uniqueEmail } from '../../../testing/unique-email';

interface Row {
  uid: string;
  name?: string;
}


/**
 * The field initializer runs in the component's injection context, so the owner is tied to this
 * component's DestroyRef and fixture.destroy() closes it.
 */
@Component({ template: '', standalone: true })
class OwningPage {
  readonly rows = inject(Listeners).owner(inject(DestroyRef));
}

describe('Live rows', () => {
  let users: UserRecords;
  let listeners: Listeners;
  let signOuts: Subject<void>;
  let uid: string;

  beforeAll(() => initializeBackend());

  beforeEach(async () => {
    // Must exist before Listeners is injected, because its constructor subscribes to signOuts
    // straight away.
    signOuts = new Subject();
    TestBed.configureTestingModule({
      imports: [OwningPage],
      providers: [{ provide: SignedInUser, useValue: { signOuts } }],
    });
    users = TestBed.inject(UserRecords);
    listeners = TestBed.inject(Listeners);
    const email = uniqueEmail('live-rows');
    uid = (await createUserWithEmailAndPassword(getAuth(), email, 'secret-pass')).user.uid;
    await users.replace(uid, { user_id: uid, user_name: 'first' });
  });

  afterEach(() => TestBed.resetTestingModule());

  // A missing record arrives as null, which sets the name to undefined; follow returns the same
  // array it was given, so the tests watch these row objects change in place.
  const followNames = (owner: ListenerOwner, rows: Row[]) =>
    owner.follow(
      rows,
      (row) => row.uid,
      users,
      (row, record) => (row.name = record?.user_name),
    );

  /** Renames the record and waits until the server has it, so a row still listening would have seen it. */
  async function rename(name: string): Promise<void> {
    await users.merge(uid, { user_name: name });
    await vi.waitFor(async () => expect((await users.read(uid))?.user_name).toBe(name));
  }

  const listensOn = (id: string) => serverListensAt(`users/${id}`);

  it('fills each row from its record in place and follows every change', async () => {
    const rows = followNames(listeners.owner(), [{ uid }, { uid: 'nobody-has-this-id' }, { uid }]);
    await vi.waitFor(() => expect(rows.map((row) => row.name)).toEqual(['first', undefined, 'first']));
    await rename('second');
    await vi.waitFor(() => expect(rows.map((row) => row.name)).toEqual(['second', undefined, 'second']));
    // Two rows share this uid and each attaches its own listener, yet the client sends the server
    // a single listen for identical locations: two listeners, count 1.
    expect(await listensOn(uid)).toBe(1);
  });

  it('stops following when its owning page is destroyed, leaving no listen on the server', async () => {
    const fixture = TestBed.createComponent(OwningPage);
    const rows = followNames(fixture.componentInstance.rows, [{ uid }]);
    await vi.waitFor(() => expect(rows[0].name).toBe('first'));
    await vi.waitFor(async () => expect(await listensOn(uid)).toBe(1));

    fixture.destroy();
    await vi.waitFor(async () => expect(await listensOn(uid)).toBe(0));
    await rename('after destroy');
    expect(rows[0].name).toBe('first');

    // A late answer of the destroyed page attaches nothing.
    fixture.componentInstance.rows.follow([{ uid }], (row) => row.uid, users, () => {});
    // The watch is already attached when own receives it; a closed owner unsubscribes it
    // immediately, so the count stays 0.
    fixture.componentInstance.rows.own(users.watch(uid, () => {}));
    expect(await listensOn(uid)).toBe(0);
  });

  it('detaches the rows a rebuild replaces and follows the new ones', async () => {
    const owner = listeners.owner();
    const replaced = followNames(owner, [{ uid }]);
    await vi.waitFor(() => expect(replaced[0].name).toBe('first'));

    const otherId = `other-${uid}`;
    // A second follow on the same owner drops the listener of the first row. Nothing is stored
    // under otherId, so its row is called with null and stays unnamed.
    const rebuilt = followNames(owner, [{ uid: otherId }]);
    await vi.waitFor(async () => expect(await listensOn(uid)).toBe(0));
    expect(await listensOn(otherId)).toBe(1);
    await rename('after rebuild');
    expect(replaced[0].name).toBe('first');
    expect(rebuilt[0].name).toBeUndefined();

    owner.close();
    await vi.waitFor(async () => expect(await listensOn(otherId)).toBe(0));
  });

  it('a rebuild that keeps a record fills its new row at once, without a new listen at the server', async () => {
    const owner = listeners.owner();
    const replaced = followNames(owner, [{ uid }]);
    await vi.waitFor(() => expect(replaced[0].name).toBe('first'));
    // Spied on only after the first fill, so just the rebuild's traffic is counted; the spy still
    // passes calls through, which the rename below relies on.
    const sent = vi.spyOn(WebSocket.prototype, 'send');

    const rebuilt = followNames(owner, [{ uid }]);
    // Checked without waiting: the old listener is still attached while the new one is added, so
    // the client answers from its own copy inside follow. Detaching first would break this.
    expect(rebuilt[0].name).toBe('first');
    expect(sent).not.toHaveBeenCalled();
    await rename('after rebuild');
    await vi.waitFor(() => expect(rebuilt[0].name).toBe('after rebuild'));
    expect(replaced[0].name).toBe('first');
    sent.mockRestore();
    owner.close();
  });

  it('detaches every owner on sign-out, rows and own listeners alike, and follows again afterwards', async () => {
    const owner = listeners.owner();
    const rows = followNames(owner, [{ uid }]);
    const seen: Array<string | undefined> = [];
    owner.own(users.watch(uid, (record) => seen.push(record?.user_name)));
    await vi.waitFor(() => expect(seen).toEqual(['first']));

    // The Subject emits synchronously and runs detachAll, which clears rows and own listeners
    // without closing the owner; that is why the follow below can attach again.
    signOuts.next();
    await vi.waitFor(async () => expect(await listensOn(uid)).toBe(0));
    await rename('after sign-out');
    expect(rows[0].name).toBe('first');
    expect(seen).toEqual(['first']);

    const next = followNames(owner, [{ uid }]);
    await vi.waitFor(() => expect(next[0].name).toBe('after sign-out'));
    owner.close();
  });

  it('leaves a row without a valid key unfilled and follows the others', async () => {
    const owner = listeners.owner();
    // The refused rows come first on purpose: follow catches the throw inside its loop, row by
    // row, so the third row still attaches.
    const rows = followNames(owner, [{ uid: `${uid}/user_name` }, { uid: '' }, { uid }]);
    await vi.waitFor(() => expect(rows[2].name).toBe('first'));
    expect(rows.slice(0, 2).map((row) => row.name)).toEqual([undefined, undefined]);
    owner.close();
  });
});
