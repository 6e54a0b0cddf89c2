/*
 * Two readers of scanned codes are checked with tables of frames: one for the add screen, which
 * takes IDs and share links, and one that picks a runner's own barcode out of camera codes. Both
 * take the first usable code and give null when there is none, but they differ on bare digits and
 * on the form of the ID they return.
 */
import { describe, expect, it } from 'vitest';

import { readForAdd, runnerBarcode } from './scan_detector';

describe('readForAdd', () => {
  it.each([
    ['a printed barcode', ['A1234567'], { kind: 'athlete', text: 'A1234567' }],
    ['digits alone, with spaces round them', [' 1234567 '], { kind: 'athlete', text: '1234567' }],
    ['an ID after a code of another kind', ['hello', 'a42'], { kind: 'athlete', text: 'a42' }],
    [
      'a share code',
      ['tuvarel://add?id=22&name=Bo'],
      { kind: 'share', link: { forOne: true, runners: [{ athleteId: 'A22', name: 'Bo' }] } },
    ],
    ['too many digits', ['A12345678901'], null],
    ['a web address', ['https://example.com/A123'], null],
    ['nothing', [], null],
  ])('takes %s', (_name, texts, expected) => {
    // A partial match is enough here because a share link also carries fields the table leaves
    // out, such as its text.
    const read = readForAdd(texts);
    if (expected === null) expect(read).toBeNull();
    else expect(read).toMatchObject(expected);
  });
});

describe("a runner's barcode in front of the share scanner", () => {
  // Unlike the add screen, which only trims, this reader returns the validated form, so " a0042 "
  // becomes A0042. Eleven digits get past the pattern and are then refused by the validator.
  it.each([
    ['the printed form', ['A1234567'], 'A1234567'],
    ['in lower case, with spaces round it', [' a0042 '], 'A0042'],
    ['after a code of another kind', ['hello', 'A7'], 'A7'],
    ["digits alone, as a product's code", ['12345670'], null],
    ['too many digits', ['A12345678901'], null],
    ['an ID inside other text', ['https://example.com/A123'], null],
    ['a code without text', [undefined], null],
  ])('%s', (_name, texts, expected) => {
    expect(runnerBarcode(texts.map((rawValue) => ({ rawValue })))).toBe(expected);
  });
});
