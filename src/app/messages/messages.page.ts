import { Component, ViewChild } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular';
import {
  ChatMessage,
  Conversations,
  KeyedRow,
  SignedInUser,
  Unsubscribe,
  UserRecords,
  isDatabaseKey,
} from '../shared/data';
import { NoticesService } from '../shared/notices.service';
import { SignedInPage } from '../shared/signed-in-page';
import { ChatSender } from './chat-sender.service';

/** The conversation between the signed-in user and one partner, the user id of the route. */
@Component({
  selector: 'app-messages',
  templateUrl: './messages.page.html',
  styleUrls: ['./messages.page.scss'],
  standalone: false,
})
export class MessagesPage extends SignedInPage {
  userId: string | null = null;
  readonly friendID: string;
  /** Once the user is known: false for a partner id that is no valid key or is the user's own, and nothing is read. */
  opened?: boolean;
  /** The partner's name (the title) and the user's own, each unset until its record arrives. */
  name?: string;
  full_name?: string;
  messageList: KeyedRow<ChatMessage>[] = [];
  /** Unset until the conversation's first value has arrived. */
  messageListLength?: number;
  message?: string;

  @ViewChild(IonContent) private content?: IonContent;

  constructor(
    route: ActivatedRoute,
    private readonly user: SignedInUser,
    private readonly users: UserRecords,
    private readonly conversations: Conversations,
    private readonly sender: ChatSender,
    private readonly notices: NoticesService,
  ) {
    super();
    this.friendID = route.snapshot.paramMap.get('friendid') ?? '';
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

  protected begin(): void {
    const userId = (this.userId = this.user.accountId!);
    this.opened = isDatabaseKey(this.friendID) && this.friendID !== userId;
    if (!this.opened) {
      return;
    }
    this.listeners.own(this.users.watch(this.friendID, (record) => (this.name = record?.user_name)));
    this.listeners.own(this.users.watch(userId, (record) => (this.full_name = record?.user_name)));
    this.listeners.own(
      this.fetchChat((messages) => {
        this.messageList = messages;
        this.messageListLength = messages.length;
        this.scrollToBottom(50, 30);
      }),
    );
  }

  /** The user's copy of the conversation, at once and on every change. */
  private fetchChat(next: (messages: KeyedRow<ChatMessage>[]) => void): Unsubscribe {
    return this.conversations.watch(this.userId!, this.friendID, next);
  }

  private scrollToBottom(delay: number, duration: number): void {
    setTimeout(() => this.content?.scrollToBottom(duration), delay);
  }
}
