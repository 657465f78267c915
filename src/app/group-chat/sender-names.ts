import { ListenerOwner, RecordSource, UserRecord, isDatabaseKey } from '../shared/data';

/** The current names of the senders of a message list: one listener per sender, shared by its messages. */
export class SenderNames {
  private readonly names = new Map<string, string | undefined>();

  constructor(
    private readonly users: RecordSource<UserRecord>,
    private readonly listeners: ListenerOwner,
  ) {}

  /** Starts following every sender not yet followed. */
  follow(senders: Array<string | undefined>): void {
    for (const uid of senders) {
      if (!isDatabaseKey(uid) || this.names.has(uid)) continue;
      this.names.set(uid, undefined);
      this.listeners.own(this.users.watch(uid, (record) => this.names.set(uid, record?.user_name)));
    }
  }

  nameOf(uid: string | undefined): string | undefined {
    return uid === undefined ? undefined : this.names.get(uid);
  }
}
