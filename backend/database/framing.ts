// Message framing of the wire protocol: a long message is announced by its frame count, then sent in pieces.
export const MAX_FRAME_CHARS = 16384;

/** Splits a message text into frames, never between the two halves of a surrogate pair. */
export function toFrames(text: string): string[] {
  if (text.length <= MAX_FRAME_CHARS) return [text];
  const chunks: string[] = [];
  let i = 0;
  while (i < text.length) {
    let end = Math.min(i + MAX_FRAME_CHARS, text.length);
    const last = text.charCodeAt(end - 1);
    if (end < text.length && last >= 0xd800 && last <= 0xdbff) end--;
    chunks.push(text.slice(i, end));
    i = end;
  }
  return [String(chunks.length), ...chunks];
}

export class FrameTooLargeError extends Error {}

/** Reassembles incoming frames into whole message texts. */
export class FrameAssembler {
  private expected = 0;
  private parts: string[] = [];
  private size = 0;

  constructor(private readonly maxMessageChars: number) {}

  /** Returns a whole message text, or null while a message is incomplete or for a keepalive. */
  push(frame: string): string | null {
    if (this.expected === 0) {
      if (frame.length <= 6 && /^\d+$/.test(frame)) {
        const count = Number(frame);
        if (count * MAX_FRAME_CHARS > this.maxMessageChars * 2) throw new FrameTooLargeError('Too many frames');
        this.expected = count; // 0 is the client's keepalive
        this.parts = [];
        this.size = 0;
        return null;
      }
      if (frame.length > this.maxMessageChars) throw new FrameTooLargeError('Message too large');
      return frame;
    }
    this.size += frame.length;
    if (this.size > this.maxMessageChars) throw new FrameTooLargeError('Message too large');
    this.parts.push(frame);
    if (this.parts.length < this.expected) return null;
    this.expected = 0;
    const text = this.parts.join('');
    this.parts = [];
    return text;
  }
}
