/*
 * Checks that splitting and reassembling are inverse, and that the size limit holds for single and
 * for announced messages.
 */
import { describe, expect, it } from 'vitest';
import { FrameAssembler, FrameTooLargeError, MAX_FRAME_CHARS, toFrames } from './framing';

describe('framing', () => {
  it('splits long messages on character boundaries and reassembles them', () => {
    // an emoji straddles the first frame boundary
    const text = 'a'.repeat(MAX_FRAME_CHARS - 1) + '😀' + 'b'.repeat(2 * MAX_FRAME_CHARS);
    const frames = toFrames(text);
    // The text has 16383 + 2 + 32768 = 49153 characters. The first piece stops at 16383 to keep
    // the emoji whole, then come 16384, 16384 and 2, so the count frame is "4".
    expect(Number(frames[0])).toBe(frames.length - 1);
    for (const f of frames.slice(1)) {
      expect(f.length).toBeLessThanOrEqual(MAX_FRAME_CHARS);
      expect(/[\ud800-\udbff]$/.test(f)).toBe(false);
    }
    const assembler = new FrameAssembler(1 << 20);
    const out = frames.map((f) => assembler.push(f));
    expect(out.slice(0, -1).every((o) => o === null)).toBe(true);
    expect(out.at(-1)).toBe(text);
  });

  it('sends a short message as one frame and ignores the keepalive frame', () => {
    expect(toFrames('{"t":"d"}')).toEqual(['{"t":"d"}']);
    const assembler = new FrameAssembler(1000);
    // A count of 0 leaves the assembler expecting a new message, so the next frame is returned
    // directly.
    expect(assembler.push('0')).toBeNull();
    expect(assembler.push('{"a":1}')).toBe('{"a":1}');
  });

  it('refuses messages beyond its size limit', () => {
    const assembler = new FrameAssembler(20000);
    expect(() => assembler.push('x'.repeat(20001))).toThrow(FrameTooLargeError);
    const framed = new FrameAssembler(20000);
    // Two frames pass the announcement check (32768 against 40000); the running total of 30000 is
    // what fails.
    framed.push('2');
    framed.push('x'.repeat(15000));
    expect(() => framed.push('x'.repeat(15000))).toThrow(FrameTooLargeError);
  });
});
