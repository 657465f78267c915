import { Injectable } from '@angular/core';
import { ChatIndex, Conversations, UserRecords, serverTime } from '../shared/data';
import { RelayClient } from '../shared/relay-client.service';

/** What the sending page hears of one send, each at its moment. */
export interface SendProgress {
  /** The sender's copy is stored. */
  senderCopyStored(): void;
  /** The recipient's chat-list entry is being written. */
  recipientIndexWriting(): void;
  /** One of the two chat-list entries is stored. */
  indexStored(): void;
}

/** One-to-one sends: both copies of the message, both chat-list entries, and the notice to the recipient. */
@Injectable({ providedIn: 'root' })
export class ChatSender {
  /** The index upkeep under way per conversation, so that one phone never adds two entries for one partner. */
  private readonly indexUpkeep = new Map<string, Promise<void>>();

  constructor(
    private readonly conversations: Conversations,
    private readonly chatIndex: ChatIndex,
    private readonly users: UserRecords,
    private readonly relay: RelayClient,
  ) {}

  /** Sends the text from one user to another; `senderName` is read when the notice is posted. */
  send(from: string, to: string, text: string, senderName: () => string | undefined, progress: SendProgress): void {
    this.announce(to, text, senderName);
    this.conversations
      .append(from, to, { class: 'me', message: text, sentBy: from, timestamp: serverTime() })
      .then(() => {
        progress.senderCopyStored();
        return this.conversations.append(to, from, {
          class: 'your',
          message: text,
          sentBy: to,
          timestamp: serverTime(),
        });
      })
      .then(() => this.updateIndexes(from, to, text, progress))
      .catch((err) => console.log(err));
  }

  /** Posts the notice once the recipient's record has arrived; none for a recipient without a record. */
  private announce(to: string, text: string, senderName: () => string | undefined): void {
    this.users.read(to).then(
      (record) => {
        if (record) {
          this.relay.post({
            chat_user_name: senderName(),
            message: text,
            device_id: record.NotificationID,
            timestamp: serverTime(),
          });
        }
      },
      (err) => console.log(err),
    );
  }

  /** Both entries, looked up and written independently, after the upkeep of earlier sends in this conversation. */
  private updateIndexes(from: string, to: string, text: string, progress: SendProgress): Promise<void> {
    const conversation = [from, to].sort().join('/');
    const keep = (owner: string, partner: string, message: string, writing: () => void) =>
      this.keepEntry(owner, partner, message, writing).then(
        () => progress.indexStored(),
        (err) => console.log(err),
      );
    const upkeep = (this.indexUpkeep.get(conversation) ?? Promise.resolve())
      .then(() =>
        Promise.all([keep(from, to, '', () => {}), keep(to, from, text, () => progress.recipientIndexWriting())]),
      )
      .then(() => {
        if (this.indexUpkeep.get(conversation) === upkeep) this.indexUpkeep.delete(conversation);
      });
    this.indexUpkeep.set(conversation, upkeep);
    return upkeep;
  }

  /** Merges the owner's entry for the partner, or adds one when there is none. */
  private async keepEntry(owner: string, partner: string, message: string, writing: () => void): Promise<void> {
    const found = await this.chatIndex.findByPartner(owner, partner);
    const entry = { message, reciever_id: partner, sender_id: owner, timestamp: serverTime() };
    writing();
    await (found ? this.chatIndex.merge(owner, found.key, entry) : this.chatIndex.add(owner, entry));
  }
}
