// One client's outgoing messages, handed to its socket only as fast as the client takes them, so that a
// reply of any size reaches a client that reads, while one that stops reading is found out.
import type WebSocket from 'ws';
import { toFrames } from './framing';

/** Bytes handed to the socket and not yet taken, beyond which the next frames wait here. */
const IN_FLIGHT_BYTES = 1 << 20;
/** Characters queued behind the message being delivered after which the client counts as too far behind. */
export const MAX_WAITING_CHARS = 32 * 1024 * 1024;

interface Outgoing {
  frames: string[];
  chars: number;
}

export class SendQueue {
  private readonly messages: Outgoing[] = [];
  /** Index of the message being delivered, and of its next frame. */
  private head = 0;
  private nextFrame = 0;
  /** Characters of every queued message after the one being delivered. */
  private waitingChars = 0;
  private readonly sent = (err?: Error) => {
    if (!err) this.pump();
  };

  constructor(
    private readonly ws: WebSocket,
    private readonly tooSlow: () => void,
  ) {}

  push(text: string): void {
    const delivering = this.head < this.messages.length;
    this.messages.push({ frames: toFrames(text), chars: text.length });
    if (delivering) {
      this.waitingChars += text.length;
      if (this.waitingChars > MAX_WAITING_CHARS) {
        this.clear();
        return this.tooSlow();
      }
    }
    this.pump();
  }

  private pump(): void {
    while (this.head < this.messages.length && this.ws.bufferedAmount < IN_FLIGHT_BYTES) {
      if (this.ws.readyState !== this.ws.OPEN) return this.clear();
      const message = this.messages[this.head];
      this.ws.send(message.frames[this.nextFrame++], this.sent);
      if (this.nextFrame < message.frames.length) continue;
      this.nextFrame = 0;
      if (++this.head < this.messages.length) this.waitingChars -= this.messages[this.head].chars;
    }
    if (this.head > 1024 || this.head === this.messages.length) {
      this.messages.splice(0, this.head);
      this.head = 0;
    }
  }

  private clear(): void {
    this.messages.length = 0;
    this.head = this.nextFrame = this.waitingChars = 0;
  }
}
