/*
 * Compares crc32 with Node's zlib over random bytes, for several seeds and ranges, and with one
 * fixed check value.
 */
import { randomBytes } from 'node:crypto';
import { crc32 as zlibCrc32 } from 'node:zlib';

import { describe, expect, it } from 'vitest';

import { crc32 } from './crc32';

describe('crc32', () => {
  const data = randomBytes(1000);

  // Length 7 runs only the byte-by-byte loop, 9 takes one eight-byte step and one byte more, and
  // 1000 is exactly 125 steps.
  it.each([
    [0, 0],
    [0, 1],
    [0, 7],
    [0, 9],
    [0x12345678, 100],
    [0xffffffff, 1000],
  ])('with seed %i over %i bytes equals zlib', (seed, length) => {
    expect(crc32(seed, data, 0, length)).toBe(zlibCrc32(data.subarray(0, length), seed));
  });

  it('of a sub-range equals zlib over the same bytes', () => {
    expect(crc32(7, data, 13, 501)).toBe(zlibCrc32(data.subarray(13, 501), 7));
  });

  it('of "123456789" is the standard check value', () => {
    expect(crc32(0, new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
  });
});
