/*
 * Runs the JPEG check on the opening bytes of several formats: the three marker bytes must be
 * present and match, so FF D8 fails while FF D8 FF alone passes.
 */
import { startsAsJpeg } from './photo-picker';

describe('startsAsJpeg', () => {
  it.each<[string, number[], boolean]>([
    ['a JPEG (JFIF)', [0xff, 0xd8, 0xff, 0xe0, 0x00], true],
    ['a JPEG (Exif)', [0xff, 0xd8, 0xff, 0xe1], true],
    ['the marker alone', [0xff, 0xd8, 0xff], true],
    ['a PNG', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a], false],
    ['a HEIC', [0x00, 0x00, 0x00, 0x18, 0x66, 0x74, 0x79, 0x70], false],
    ['a GIF', [0x47, 0x49, 0x46, 0x38], false],
    ['a file cut after two bytes', [0xff, 0xd8], false],
    ['an empty file', [], false],
  ])('%s', (_name, bytes, jpeg) => {
    expect(startsAsJpeg(new Uint8Array(bytes))).toBe(jpeg);
  });
});
