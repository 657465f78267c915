import { Component, DestroyRef } from '@angular/core';
import { Router } from '@angular/router';
import {
  ChatIndex,
  ChatIndexEntry,
  ChatMessage,
  Conversations,
  GroupRecord,
  Groups,
  KeyedRow,
  ListenerOwner,
  Listeners,
  SignedInUser,
  UserRecords,
  isDatabaseKey,
} from '../shared/data';

/** A conversation row: the index entry, filled from the partner's record and the conversation's newest message. */
export interface ConversationRow extends KeyedRow<ChatIndexEntry> {
  friendslist?: string;
  image?: string;
  viewlastmessage?: string;
  time?: number;
}

/** The user's groups, then the user's one-to-one conversations. */
@Component({
  selector: 'app-chatlist',
  templateUrl: './chatlist.page.html',
  styleUrls: ['./chatlist.page.scss'],
  standalone: false,
})
export class ChatlistPage {
  readonly userId: string | null;
  groupInfos: KeyedRow<GroupRecord>[] = [];
  info: ConversationRow[] = [];

  private readonly lists: ListenerOwner;
  private readonly partners: ListenerOwner;
  private readonly lastMessages: ListenerOwner;

  constructor(
    user: SignedInUser,
    groups: Groups,
    chatIndex: ChatIndex,
    listeners: Listeners,
    destroyRef: DestroyRef,
    private readonly users: UserRecords,
    private readonly conversations: Conversations,
    private readonly router: Router,
  ) {
    this.userId = user.accountId;
    [this.lists, this.partners, this.lastMessages] = [1, 2, 3].map(() => listeners.owner(destroyRef));
    if (!this.userId) {
      return;
    }
    this.lists.own(groups.watchAll(this.userId, (rows) => (this.groupInfos = rows)));
    this.lists.own(chatIndex.watch(this.userId, (entries) => (this.info = this.retriveData(entries))));
  }

  groupchat(name: string): void {
    this.router.navigate(['/group-chat'], { queryParams: { groupname: name } }).catch((err) => console.log(err));
  }

  msg(row: ConversationRow): void {
    this.router.navigateByUrl(`/messages/${row.reciever_id}`).catch((err) => console.log(err));
  }

  /** One row per entry naming a valid partner, each following the partner's record and the newest message. */
  retriveData(entries: KeyedRow<ChatIndexEntry>[]): ConversationRow[] {
    const rows: ConversationRow[] = entries
      .filter((entry) => isDatabaseKey(entry.reciever_id))
      .map((entry) => ({ ...entry }));
    const userId = this.userId as string;
    this.partners.follow(rows, partnerOf, this.users, (row, record) => {
      row.friendslist = record?.user_name;
      row.image = record?.user_image;
    });
    const newest = {
      watch: (partner: string, next: (message: ChatMessage | null) => void) =>
        this.conversations.watchLatest(userId, partner, next),
    };
    return this.lastMessages.follow(rows, partnerOf, newest, (row, message) => {
      row.viewlastmessage = message?.message;
      row.time = message?.timestamp;
    });
  }
}

const partnerOf = (row: ConversationRow) => row.reciever_id;
