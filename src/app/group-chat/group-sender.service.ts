import { Injectable } from '@angular/core';
import { Groups, UserRecords, isDatabaseKey, serverTime } from '../shared/data';
import { RelayClient, RelayNotice } from '../shared/relay-client.service';

/** Group sends: the message into every participant's copy, and a notice to each other participant. */
@Injectable({ providedIn: 'root' })
export class GroupSender {
  constructor(
    private readonly groups: Groups,
    private readonly users: UserRecords,
    private readonly relay: RelayClient,
  ) {}

  /**
   * Resolves once the message is in the sender's copy and in every member's copy (the creator's copy and
   * the notices are not waited for); rejects when the sender's copy or a member's copy refuses it.
   * `senderName` is read once the sender's copy is stored.
   */
  async send(from: string, group: string, text: string, senderName: () => string): Promise<void> {
    const message = { sentby: from, message: text, timestamp: serverTime() };
    const owner = await this.groups.readOwner(from, group);
    if (!isDatabaseKey(owner)) {
      // Not a group the sender holds: nothing is written.
      throw new Error(`No group ${group} with a valid owner in the copy of ${from}`);
    }
    await this.groups.postMessage(from, group, message);
    const title = `${senderName()}(${group})`;
    if (owner !== from) {
      this.announce(owner, { chat_user_name: title, message: text, timestamp: serverTime() });
      this.groups.postMessage(owner, group, message).catch((err) => console.log(err));
    }
    const members = await this.groups.readMembers(owner, group);
    await Promise.all(
      members
        .filter((member) => member.uid !== from)
        .map((member) => {
          this.announce(member.uid, { chat_user_name: title, message: text });
          return this.groups.postMessage(member.uid, group, message);
        }),
    );
  }

  /** Posts the notice with the recipient's push id once the record has arrived; none without a record. */
  private announce(to: string, notice: Omit<RelayNotice, 'device_id'>): void {
    this.users.read(to).then(
      (record) => record && void this.relay.post({ ...notice, device_id: record.NotificationID }),
      (err) => console.log(err),
    );
  }
}
