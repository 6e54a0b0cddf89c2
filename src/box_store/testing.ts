// Fixtures shared by the box store's tests (never imported by the app).
import { BoxCipher } from './box_cipher';

export const TEST_KEY = Uint8Array.from({ length: 32 }, (_, i) => i);
export const OTHER_KEY = Uint8Array.from({ length: 32 }, (_, i) => 255 - i);
export const FIXED_IV = Uint8Array.from({ length: 16 }, (_, i) => 0xa0 + i);

export function testCipher(key: Uint8Array = TEST_KEY, iv?: Uint8Array): Promise<BoxCipher> {
  return BoxCipher.create(key, iv ? (n) => iv.slice(0, n) : undefined);
}

/** Offsets and lengths of the frames in a box file, by their length fields alone. */
export function frameBounds(bytes: Uint8Array): { offset: number; length: number }[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const out: { offset: number; length: number }[] = [];
  for (let at = 0; at + 4 <= bytes.length;) {
    const length = view.getUint32(at, true);
    out.push({ offset: at, length });
    at += length;
  }
  return out;
}
