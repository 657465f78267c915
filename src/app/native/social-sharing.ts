/** Hands a message to the phone's share channels. */
export abstract class SocialSharing {
  /** Text message; `phoneNumber` empty or null opens it without a recipient. */
  abstract shareViaSMS(message: string, phoneNumber: string | null): Promise<unknown>;
  abstract shareViaWhatsApp(message: string, image?: string | null, url?: string | null): Promise<unknown>;
  abstract shareViaFacebook(message: string, image?: string | null, url?: string | null): Promise<unknown>;
  abstract shareViaTwitter(message: string, image?: string | null, url?: string | null): Promise<unknown>;
  /** Resolves when e-mail can be sent; rejects with the plugin's answer otherwise. */
  abstract canShareViaEmail(): Promise<unknown>;
  abstract shareViaEmail(
    message: string,
    subject: string,
    to: string[] | null,
    cc?: string[] | null,
    bcc?: string[] | null,
    files?: string | string[] | null,
  ): Promise<unknown>;
}
