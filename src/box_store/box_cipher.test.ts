/*
 * Checks that values encrypted one at a time come back intact when decrypted in bulk, and that
 * errors surface in file order although batches overlap. Both tests lay the encrypted values end
 * to end in one buffer and address them by byte range: the first collects the results, the second
 * watches which indexes reach the visitor.
 */
import { describe, expect, it } from 'vitest';

import { BoxCipher } from './box_cipher';
import { TEST_KEY } from './testing';

/** `count` encrypted values of `size` bytes each (byte i of value v is v + i), back to back. */
async function encryptedValues(cipher: BoxCipher, count: number, size: number) {
  const plains = Array.from({ length: count }, (_, v) => Uint8Array.from({ length: size }, (_, i) => (v + i) & 0xff));
  const parts = await Promise.all(plains.map((p) => cipher.encrypt(p)));
  const joined = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  const segments: { start: number; end: number }[] = [];
  let at = 0;
  for (const p of parts) {
    joined.set(p, at);
    segments.push({ start: at, end: (at += p.length) });
  }
  return { plains, joined, segments };
}

describe('BoxCipher bulk decryption', () => {
  it('gives every value of several megabytes, across batches and deletions, as one by one', async () => {
    const cipher = await BoxCipher.create(TEST_KEY);
    // Since 4000 is a multiple of 16, padding adds a whole block and the IV another, making 4032
    // bytes per value. Sixteen of them (64512 bytes) fit in a 64 KiB batch and a seventeenth does
    // not, so 300 values take 19 batches.
    const { plains, joined, segments } = await encryptedValues(cipher, 300, 4000);
    // Deletions (empty ranges) at the start, between values and at the end.
    const withGaps = [{ start: 0, end: 0 }, ...segments.flatMap((s, i) => (i % 97 === 0 ? [s, { start: s.end, end: s.end }] : [s]))];
    withGaps.push({ start: joined.length, end: joined.length });
    const bulk = await cipher.decryptSegments(joined, withGaps);
    // Empty ranges yield no entry, so positions in the result line up with the plain values again.
    expect(bulk.length).toBe(plains.length);
    bulk.forEach((plain, i) => expect(plain).toEqual(plains[i]));
    expect(await cipher.decrypt(joined.subarray(segments[299].start, segments[299].end))).toEqual(plains[299]);
  });

  it('reports the first failing value in file order, though a later batch is already being decrypted', async () => {
    const cipher = await BoxCipher.create(TEST_KEY);
    const { joined, segments } = await encryptedValues(cipher, 300, 4000);
    // A range of a wrong length far in a later batch, and a visitor that fails early on.
    const ranges = segments.map((s, i) => (i === 290 ? { start: s.start, end: s.end - 1 } : s));
    const seen: number[] = [];
    const run = cipher.decryptRanges(joined, { count: ranges.length, start: (i) => ranges[i].start, end: (i) => ranges[i].end }, (i) => {
      seen.push(i);
      // Index 3 lies in the first batch (0 to 15), which is visited only after the second batch
      // has been requested.
      if (i === 3) throw new TypeError('record 3 is rejected');
    });
    await expect(run).rejects.toThrow('record 3 is rejected');
    expect(seen).toEqual([0, 1, 2, 3]);
    // With a visitor that accepts everything, the run gets as far as the batch starting at 288,
    // where range 290 has 4031 bytes, not a multiple of 16.
    const clean = cipher.decryptRanges(
      joined,
      { count: ranges.length, start: (i) => ranges[i].start, end: (i) => ranges[i].end },
      () => undefined,
    );
    await expect(clean).rejects.toThrow(/invalid length/);
  });
});
