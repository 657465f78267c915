/*
 * Makes fifty names for one fixed millisecond and checks that they all differ and consist of time,
 * sixteen hex digits and suffix.
 */
import { pictureName } from './picture-picker.service';

describe('pictureName', () => {
  it('gives pictures of the same millisecond different names of the form <ms>..._wembralimage.jpg', () => {
    const now = 1767225600123;
    const names = Array.from({ length: 50 }, () => pictureName(now));
    expect(new Set(names).size).toBe(names.length);
    for (const name of names) {
      expect(name).toMatch(/^1767225600123-[0-9a-f]{16}_wembralimage\.jpg$/);
    }
  });
});
