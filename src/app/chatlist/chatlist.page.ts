import { Component, DestroyRef, inject } from '@angular/core';
import { Router } from '@angular/router';
import {
  ChatIndex,
  ChatIndexEntry,
  ChatMessage,
  Conversations,
  GroupRecord,
  Groups,
  KeyedRow,
  Listeners,
  SignedInUser,
  UserRecords,
  isDatabaseKey,
} from '../shared/data';
import { ConversationOpener } from '../shared/conversation-opener.service';
import { SignedInPage } from '../shared/signed-in-page';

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
export class ChatlistPage extends SignedInPage {
  userId: string | null = null;
  groupInfos: KeyedRow<GroupRecord>[] = [];
  info: ConversationRow[] = [];

  // Each kind of row field follows its own records, so that a rebuild replaces each set of row listeners alike.
  private readonly partners = inject(Listeners).owner(inject(DestroyRef));
  private readonly lastMessages = inject(Listeners).owner(inject(DestroyRef));

  constructor(
    private readonly user: SignedInUser,
    private readonly groups: Groups,
    private readonly chatIndex: ChatIndex,
    private readonly users: UserRecords,
    private readonly conversations: Conversations,
    private readonly opener: ConversationOpener,
    private readonly router: Router,
  ) {
    super();
  }

  groupchat(name: string): void {
    this.router.navigate(['/group-chat'], { queryParams: { groupname: name } }).catch((err) => console.log(err));
  }

  msg(row: ConversationRow): void {
    this.opener.open(row.reciever_id);
  }

  /** One row per entry naming a valid partner, each following the partner's record and the newest message. */
  retriveData(entries: KeyedRow<ChatIndexEntry>[]): ConversationRow[] {
    const userId = this.userId!;
    const rows: ConversationRow[] = entries
      .filter((entry) => isDatabaseKey(entry.reciever_id))
      .map((entry) => ({ ...entry }));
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

  protected begin(): void {
    const userId = (this.userId = this.user.accountId!);
    this.listeners.own(this.groups.watchAll(userId, (rows) => (this.groupInfos = rows)));
    this.listeners.own(this.chatIndex.watch(userId, (entries) => (this.info = this.retriveData(entries))));
  }
}

const partnerOf = (row: ConversationRow) => row.reciever_id;
