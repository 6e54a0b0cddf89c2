/*
 * Holds `decodeUtf8` to the answers of a strict TextDecoder, for valid and malformed bytes alike,
 * and checks that its table of recent texts cannot change a result. Both decoders are wrapped to
 * turn an error into a string, so a throw compares like any text.
 */
import { describe, expect, it } from 'vitest';

import { decodeUtf8, forgetRecentTexts } from './utf8';

/**
 * `ignoreBOM: true` keeps a leading byte-order mark in the text; without it the decoder would drop
 * the mark.
 */
const strict = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const enc = new TextEncoder();

/** The general decoder's verdict: the text, or the error's class name. */
function general(bytes: Uint8Array): string {
  try {
    return strict.decode(bytes);
  } catch (error) {
    return `throws ${(error as Error).name}`;
  }
}

function fast(bytes: Uint8Array, start = 0, end = bytes.length): string {
  try {
    return decodeUtf8(bytes, start, end);
  } catch (error) {
    return `throws ${(error as Error).name}`;
  }
}

describe('decodeUtf8', () => {
  it.each([
    ['an empty text', []],
    ['one ASCII character', [...enc.encode('a')]],
    ['a record id', [...enc.encode('0f8fad5b-d9cb-469f-a165-70867728950e')]],
    ['64 ASCII bytes, the longest built directly', [...enc.encode('x'.repeat(63) + 'y')]],
    ['65 ASCII bytes, left to TextDecoder', [...enc.encode('x'.repeat(64) + 'y')]],
    ['a NUL and DEL', [0, 0x7f, 0x41]],
    ['valid two- and three-byte characters', [...enc.encode('Zoë – Bushy ✓')]],
    ['a lone continuation byte', [0x41, 0x80, 0x41]],
    ['a truncated two-byte character at the end', [0x41, 0xc3]],
    ['an overlong NUL', [0xc0, 0x80]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a byte 0xff', [0x61, 0xff]],
    ['a leading byte-order mark', [0xef, 0xbb, 0xbf, 0x61]],
  ])('gives what the strict TextDecoder gives for %s', (_name, list) => {
    const bytes = Uint8Array.from(list);
    expect(fast(bytes)).toBe(general(bytes));
    // Twice: the second answer may come from the table of recent texts.
    expect(fast(bytes)).toBe(general(bytes));
  });

  it('tells apart texts that differ only in bytes the table does not sample', () => {
    // Same length and the same bytes at 0, 2, 4, 5, 7 and 9; they differ at 1 and 3 only.
    const texts = ['a0cdefgh9z', 'a1cdefgh9z', 'a0c#efgh9z', 'a1c#efgh9z'];
    // Text i fills bytes i * 10 to i * 10 + 10, so the third spans 20 to 30. In the second round a
    // lookup that trusted the sampled bytes alone could return a neighbour's text.
    const bytes = enc.encode(texts.join(''));
    for (let round = 0; round < 2; round++) {
      texts.forEach((t, i) => expect(decodeUtf8(bytes, i * 10, i * 10 + 10)).toBe(t));
    }
  });

  it('reads a range of a larger buffer and keeps its answers after the table is cleared', () => {
    const bytes = enc.encode('[Riverside Meadows]');
    // The range 1 to 18 of 19 bytes leaves out both brackets, so a decoder that ignored its bounds
    // would show them.
    const first = decodeUtf8(bytes, 1, bytes.length - 1);
    forgetRecentTexts();
    expect(decodeUtf8(bytes, 1, bytes.length - 1)).toBe('Riverside Meadows');
    expect(first).toBe('Riverside Meadows');
  });
});
