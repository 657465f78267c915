import { Component, DestroyRef, ViewChild } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular';
import {
  ChatMessage,
  Conversations,
  KeyedRow,
  ListenerOwner,
  Listeners,
  SignedInUser,
  UserRecords,
  isDatabaseKey,
} from '../shared/data';
import { NoticesService } from '../shared/notices.service';
import { ChatSender } from './chat-sender.service';

/** The conversation between the signed-in user and one partner, the user id of the route. */
@Component({
  selector: 'app-messages',
  templateUrl: './messages.page.html',
  styleUrls: ['./messages.page.scss'],
  standalone: false,
})
export class MessagesPage {
  readonly userId: string | null;
  readonly friendID: string;
  /** False for a partner id that is no valid key or is the user's own: nothing is then read or written. */
  readonly opened: boolean;
  /** The partner's name (the title) and the user's own, each unset until its record arrives. */
  name?: string;
  full_name?: string;
  messageList: KeyedRow<ChatMessage>[] = [];
  /** Unset until the conversation's first value has arrived. */
  messageListLength?: number;
  message?: string;

  @ViewChild(IonContent) private content?: IonContent;
  private readonly listeners: ListenerOwner;

  constructor(
    route: ActivatedRoute,
    user: SignedInUser,
    users: UserRecords,
    conversations: Conversations,
    listeners: Listeners,
    destroyRef: DestroyRef,
    private readonly sender: ChatSender,
    private readonly notices: NoticesService,
  ) {
    this.userId = user.accountId;
    this.friendID = route.snapshot.paramMap.get('friendid') ?? '';
    this.opened = isPartner(this.friendID, this.userId);
    this.listeners = listeners.owner(destroyRef);
    if (!this.opened || !this.userId) {
      return;
    }
    this.listeners.own(users.watch(this.friendID, (record) => (this.name = record?.user_name)));
    this.listeners.own(users.watch(this.userId, (record) => (this.full_name = record?.user_name)));
    this.listeners.own(
      conversations.watch(this.userId, this.friendID, (messages) => {
        this.messageList = messages;
        this.messageListLength = messages.length;
        this.scrollToBottom(50, 30);
      }),
    );
  }

  send(): void {
    if (!this.opened || !this.userId) {
      return;
    }
    const text = this.message;
    if (!text) {
      this.presentToast('Please write a message');
      return;
    }
    this.sender.send(this.userId, this.friendID, text, () => this.full_name, {
      senderCopyStored: () => this.scrollToBottom(500, 100),
      // What was typed meanwhile stays.
      recipientIndexWriting: () => {
        if (this.message === text) this.message = '';
      },
      indexStored: () => this.scrollToBottom(500, 100),
    });
  }

  presentToast(text: string): void {
    this.notices.toast(text);
  }

  private scrollToBottom(delay: number, duration: number): void {
    setTimeout(() => this.content?.scrollToBottom(duration), delay);
  }
}

/** Whether the route's id can name a conversation partner of this user. */
function isPartner(friendID: string, userId: string | null): boolean {
  return isDatabaseKey(friendID) && userId !== null && friendID !== userId;
}
