import { describe, expect, it } from 'vitest';

import { decodeCode128 } from '../../e2e/decode';
import { code128Modules } from '../utils/code128';
import { layoutBars } from './barcode_view';

// The same drawing rule as the canvas, into a plain RGBA buffer, so that the decoder judges
// the pattern and its layout without a browser.
function rasterise(text: string, deviceWidth: number) {
  const modules = code128Modules(text);
  const { moduleWidth, left } = layoutBars(modules.length, deviceWidth);
  const height = 40;
  const data = new Uint8ClampedArray(deviceWidth * height * 4).fill(255);
  for (let m = 0; m < modules.length; m++) {
    if (modules[m] !== '1') continue;
    for (let x = left + m * moduleWidth; x < left + (m + 1) * moduleWidth; x++) {
      for (let y = 0; y < height; y++) data.fill(0, (y * deviceWidth + x) * 4, (y * deviceWidth + x) * 4 + 3);
    }
  }
  return { width: deviceWidth, height, data };
}

describe('the barcode', () => {
  it.each([
    // [athlete ID, code 128 symbols: start, data, checksum]
    ['A1', 4], // B: A 1
    ['A123', 6], // B: A 1 2 3 (C would take as many)
    ['A12345', 7], // B: A 1, C: 23 45
    ['A1234567', 8], // B: A 1, C: 23 45 67
    ['A0001234', 8], // B: A 0, C: 00 12 34
    ['A1234567890', 9], // B: A, C: 12 34 56 78 90
    ['12345 abc 678901 x', 18], // C: 12 34, B: 5 space a b c space, C: 67 89 01, B: space x
  ])('encodes %s in the shortest way and decodes back exactly', async (id, symbols) => {
    const modules = code128Modules(id);
    expect(modules.length).toBe(symbols * 11 + 13);
    expect(await decodeCode128(rasterise(id, 924))).toEqual([id]);
  });

  it.each([
    [101, 308],
    [101, 924],
    [112, 616],
    [57, 2532],
  ])('lays %i modules into %i device pixels: the widest whole-pixel module that leaves ten of quiet zone each side', (count, width) => {
    const { moduleWidth, left } = layoutBars(count, width);
    expect(Number.isInteger(moduleWidth) && Number.isInteger(left)).toBe(true);
    expect(left).toBeGreaterThanOrEqual(10 * moduleWidth);
    expect(width - (left + count * moduleWidth)).toBeGreaterThanOrEqual(10 * moduleWidth);
    expect((moduleWidth + 1) * (count + 20)).toBeGreaterThan(width);
  });
});
