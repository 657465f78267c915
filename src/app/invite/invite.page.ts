import { Component } from '@angular/core';
import { environment } from '../../environments/environment';
import { PhoneBridge, SocialSharing } from '../native';
import { SignedInUser, UserRecords } from '../shared/data';

/** Hands one invitation with the app's download links to a share channel of the phone. */
@Component({
  selector: 'app-invite',
  templateUrl: './invite.page.html',
  styleUrls: ['./invite.page.scss'],
  standalone: false,
})
export class InvitePage {
  message = 'Use Quillby App to instant chat with Friends and Family';
  /** The inviting user; `first_name` begins the e-mail subject once known. */
  userDetail: { first_name?: string } = {};
  readonly android_url = environment.android_url;
  readonly ios_url = environment.ios_url;
  readonly image = environment.invitePictureUrl;

  readonly channels: ReadonlyArray<{ label: string; icon: string; share: () => void }> = [
    { label: 'Message', icon: 'chatbubbles', share: () => this.msgshare() },
    { label: 'whatsapp', icon: 'logo-whatsapp', share: () => this.whatsappshare() },
    { label: 'Facebook', icon: 'logo-facebook', share: () => this.facebookshare() },
    { label: 'Twitter', icon: 'logo-twitter', share: () => this.twittershare() },
    { label: 'Email', icon: 'mail', share: () => this.emailshare() },
  ];

  constructor(
    private readonly platform: PhoneBridge,
    private readonly socialSharing: SocialSharing,
    user: SignedInUser,
    users: UserRecords,
  ) {
    // The first word of the signed-in user's name; nobody signed in leaves the subject without one.
    user
      .restored()
      .then(() => (user.accountId ? users.read(user.accountId) : null))
      .then(
        (record) => (this.userDetail = { first_name: record?.user_name?.trim().split(/\s+/)[0] || undefined }),
        (err) => console.log(err),
      );
  }

  /** The text that every channel carries. */
  get invitation(): string {
    return `${this.message}, For Android: ${this.android_url} For iOS: ${this.ios_url}`;
  }

  msgshare(): void {
    this.whenReady(() => this.shared(this.socialSharing.shareViaSMS(this.invitation, null)));
  }

  whatsappshare(): void {
    this.whenReady(() =>
      this.shared(this.socialSharing.shareViaWhatsApp(this.invitation, this.image, null), 'Whatsapp not installed.'),
    );
  }

  facebookshare(): void {
    this.whenReady(() =>
      this.shared(
        this.socialSharing.shareViaFacebook(this.invitation, this.image, this.android_url),
        'Facebook not installed',
      ),
    );
  }

  twittershare(): void {
    this.whenReady(() =>
      this.shared(
        this.socialSharing.shareViaTwitter(this.invitation, this.image, this.android_url),
        'Twitter not installed',
      ),
    );
  }

  /** Only once the phone says it can send e-mail; without an e-mail app the check's own answer is shown. */
  emailshare(): void {
    this.whenReady(() =>
      this.socialSharing.canShareViaEmail().then(
        () =>
          this.shared(
            this.socialSharing.shareViaEmail(this.invitation, this.subject(), null, null, null, null),
            'Email app not installed.',
          ),
        (error) => window.alert(error),
      ),
    );
  }

  private subject(): string {
    const invited = 'invited you to Download Voskari ';
    return this.userDetail.first_name ? `${this.userDetail.first_name} ${invited}` : invited;
  }

  private whenReady(share: () => void): void {
    this.platform.ready().then(share, (error) => window.alert(error));
  }

  /** Logs the channel's answer; a failure shows its fixed text, or the channel's own value without one. */
  private shared(handOver: Promise<unknown>, failureText?: string): void {
    handOver.then(
      (result) => console.log(result),
      (error) => window.alert(failureText ?? error),
    );
  }
}
