/*
 * Checks the orientation patch on JPEG fixtures read from disk: exifr reads the tag before and
 * after, and inputs with nothing to patch must come back as the very same array.
 */
import { readFileSync } from 'node:fs';
import exifr from 'exifr';
import { describe, expect, it } from 'vitest';
import { withoutOrientationTag } from './imageDecoder';

const fixture = (name: string) => new Uint8Array(readFileSync(`e2e/fixtures/photos/${name}`));

describe('withoutOrientationTag', () => {
  it.each([3, 6, 8])(
    'sets the orientation %i of a JPEG to 1 and leaves the rest alone',
    async (orientation) => {
      const bytes = fixture(`photo-orientation-${orientation}.jpg`);
      expect(await exifr.orientation(bytes)).toBe(orientation);
      const patched = withoutOrientationTag(bytes);
      expect(await exifr.orientation(patched)).toBe(1);
      expect(patched.length).toBe(bytes.length);
      // The tag's value takes two bytes, so going from 6 to 1 may change no more than those.
      expect(patched.filter((byte, i) => byte !== bytes[i]).length).toBeLessThanOrEqual(2);
      // The file it was given is untouched.
      expect(await exifr.orientation(bytes)).toBe(orientation);
    },
  );

  it.each([
    ['a JPEG without EXIF', fixture('photo-no-exif.jpg')],
    ['a file that is no JPEG', new TextEncoder().encode('not a picture')],
    ['a cut-off JPEG', fixture('photo-orientation-6.jpg').subarray(0, 30)],
  ])('answers %s unchanged', (_, bytes) => {
    // toBe compares identity, so a copy with equal bytes would fail.
    expect(withoutOrientationTag(bytes)).toBe(bytes);
  });
});
