import { DestroyRef, Injectable } from '@angular/core';
import { SignedInUser } from './signed-in-user';
import { Unsubscribe } from './tree-access';

/** A tree that follows one record by its key; the tree checks the key and throws when it is not valid. */
export interface RecordSource<V> {
  watch(key: string, next: (value: V | null) => void): Unsubscribe;
}

/**
 * The listeners of one page or service. `own` keeps a listener; `follow` (re)builds live rows, detaching
 * the listeners of the rows it replaces. `close` detaches everything for good; a sign-out detaches
 * everything too, but the owner stays usable for whoever signs in next.
 */
export class ListenerOwner {
  private readonly owned = new Set<Unsubscribe>();
  private rowListeners: Unsubscribe[] = [];
  private closed = false;

  constructor(private readonly onClose: (owner: ListenerOwner) => void) {}

  /** Keeps a listener until the owner closes; after close it is detached at once. */
  own(unsubscribe: Unsubscribe): void {
    if (this.closed) {
      unsubscribe();
      return;
    }
    this.owned.add(unsubscribe);
  }

  /**
   * Fills fields of each row from another record, one listener per row, updated in place, and returns
   * the rows at once. Replaces the rows of the previous `follow` of this owner. A row without a key, or
   * with one the tree refuses, is left unfilled.
   */
  follow<R, V>(
    rows: R[],
    keyOf: (row: R) => string | null | undefined,
    source: RecordSource<V>,
    fill: (row: R, value: V | null) => void,
  ): R[] {
    // The replaced rows' listeners go only after the new ones are attached: a record that stays listed keeps
    // its listen at the server, and its new row is filled from the client's copy at once.
    const replaced = this.rowListeners;
    this.rowListeners = [];
    if (!this.closed) {
      for (const row of rows) {
        const key = keyOf(row);
        if (key === null || key === undefined) {
          continue;
        }
        try {
          this.rowListeners.push(source.watch(key, (value) => fill(row, value)));
        } catch (err) {
          console.log(err);
        }
      }
    }
    replaced.forEach((unsubscribe) => unsubscribe());
    return rows;
  }

  /** Detaches every listener for good: the owner is gone. */
  close(): void {
    this.closed = true;
    this.detachAll();
    this.onClose(this);
  }

  /** Detaches every listener; later ones attach again. */
  detachAll(): void {
    this.detachRows();
    this.owned.forEach((unsubscribe) => unsubscribe());
    this.owned.clear();
  }

  private detachRows(): void {
    this.rowListeners.forEach((unsubscribe) => unsubscribe());
    this.rowListeners = [];
  }
}

/** Hands out listener owners and detaches all of their listeners on sign-out. */
@Injectable({ providedIn: 'root' })
export class Listeners {
  private readonly owners = new Set<ListenerOwner>();

  constructor(user: SignedInUser) {
    user.signOuts.subscribe(() => this.owners.forEach((owner) => owner.detachAll()));
  }

  /** A new owner; given its page's or service's DestroyRef, it closes when that is destroyed. */
  owner(destroyRef?: DestroyRef): ListenerOwner {
    const owner = new ListenerOwner((closed) => this.owners.delete(closed));
    this.owners.add(owner);
    destroyRef?.onDestroy(() => owner.close());
    return owner;
  }
}
