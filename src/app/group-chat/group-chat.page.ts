import { Component, DestroyRef, ViewChild, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular';
import { GroupMessage, Groups, KeyedRow, Listeners, SignedInUser, UserRecords, isDatabaseKey } from '../shared/data';
import { SignedInPage } from '../shared/signed-in-page';
import { GroupSender } from './group-sender.service';
import { SenderNames } from './sender-names';

/** The messages of the user's copy of one group, the name of the query parameter "groupname". */
@Component({
  selector: 'app-group-chat',
  templateUrl: './group-chat.page.html',
  styleUrls: ['./group-chat.page.scss'],
  standalone: false,
})
export class GroupChatPage extends SignedInPage {
  userId: string | null = null;
  groupname?: string;
  /** Once the user is known: false for a missing or invalid group name, and nothing is read or written. */
  opened?: boolean;
  /** The user's own name, the empty text until the record has arrived. */
  ownName = '';
  /** Unset until the copy's messages have first arrived. */
  messageList?: KeyedRow<GroupMessage>[];
  message = '';
  readonly emptyText = 'You Have No Chat messages  ';
  senders!: SenderNames;

  @ViewChild(IonContent) private content?: IonContent;
  private readonly destroyRef = inject(DestroyRef);
  // The listeners of the group shown; a new group name replaces them.
  private readonly chat = inject(Listeners).owner(inject(DestroyRef));

  constructor(
    private readonly route: ActivatedRoute,
    private readonly user: SignedInUser,
    private readonly users: UserRecords,
    private readonly groups: Groups,
    private readonly sender: GroupSender,
  ) {
    super();
  }

  /** Sends the input text as it stands, also the empty text; the input is cleared once every member has it. */
  sendChat(): void {
    const { userId, groupname } = this;
    if (!this.opened || !userId || !groupname) {
      return;
    }
    const text = this.message;
    this.sender
      .send(userId, groupname, text, () => this.ownName)
      .then(
        () => {
          this.scrollto();
          // What was typed meanwhile stays.
          if (this.message === text) this.message = '';
        },
        (err) => console.log(err),
      );
  }

  /** Jumps to the bottom of the messages 1000 ms from now. */
  scrollto(): void {
    setTimeout(() => this.content?.scrollToBottom(0), 1000);
  }

  protected begin(): void {
    this.userId = this.user.accountId;
    this.route.queryParamMap
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((params) => this.open(params.get('groupname')));
  }

  private open(name: string | null): void {
    const userId = this.userId!;
    this.chat.detachAll();
    this.messageList = undefined;
    this.opened = isDatabaseKey(name);
    this.groupname = name ?? undefined;
    if (!isDatabaseKey(name)) {
      return;
    }
    this.senders = new SenderNames(this.users, this.chat);
    this.chat.own(
      this.groups.watchMessages(userId, name, (messages) => {
        this.messageList = messages;
        this.senders.follow(messages.map((message) => message.sentby));
        setTimeout(() => this.scrollto(), 1000);
      }),
    );
    this.chat.own(this.users.watch(userId, (record) => (this.ownName = record?.user_name ?? '')));
  }
}
