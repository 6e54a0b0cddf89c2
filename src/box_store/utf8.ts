const strictDecoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const encoder = new TextEncoder();

// Record texts are short and almost always ASCII, and many repeat (a run's runner id and event,
// a frame's key and the id inside its record). Short ASCII texts are built directly, skipping
// TextDecoder's per-call cost, and looked up first in a small table of recent texts, so that a
// repeated text is one shared string: far less to allocate and to collect when a large box opens.
const SHORT = 64;
const SLOTS = 4096;
const cachedHash = new Int32Array(SLOTS);
const cachedText: string[] = new Array<string>(SLOTS).fill('');
// One array of char codes per length: resizing a single one would reallocate it every time.
const codesOfLength: number[][] = Array.from({ length: SHORT + 1 }, (_, n) => new Array<number>(n).fill(0));

/** Throws a TypeError on bytes that are not valid UTF-8 (nothing is replaced silently). */
export function decodeUtf8(bytes: Uint8Array, start: number, end: number): string {
  const n = end - start;
  if (n > SHORT) return strictDecoder.decode(bytes.subarray(start, end));
  if (n === 0) return '';
  // Every byte of a short text, and four at each end and in the middle of a longer one, each
  // multiplied in on its own (bytes merged before the multiply left texts such as "65.23%" and
  // "65.32%" in one slot); the full comparison below decides.
  let h = Math.imul(n, 0x01000193);
  if (n <= 12) {
    for (let i = start; i < end; i++) h = Math.imul(h ^ bytes[i], 0x01000193);
  } else {
    const mid = start + (n >> 1) - 2;
    for (let i = 0; i < 4; i++) {
      h = Math.imul(h ^ bytes[start + i], 0x01000193);
      h = Math.imul(h ^ bytes[mid + i], 0x01000193);
      h = Math.imul(h ^ bytes[end - 4 + i], 0x01000193);
    }
  }
  h ^= h >>> 15;
  const slot = h & (SLOTS - 1);
  const cached = cachedText[slot];
  // Only ASCII texts are kept, so bytes equal to one are ASCII too: a hit is one pass.
  if (cachedHash[slot] === h && cached.length === n && sameAscii(cached, bytes, start)) return cached;
  const codes = codesOfLength[n];
  let high = 0;
  for (let i = 0; i < n; i++) high |= codes[i] = bytes[start + i];
  if (high > 0x7f) return strictDecoder.decode(bytes.subarray(start, end));
  const text = String.fromCharCode.apply(null, codes);
  cachedHash[slot] = h;
  cachedText[slot] = text;
  return text;
}

function sameAscii(text: string, bytes: Uint8Array, start: number): boolean {
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) !== bytes[start + i]) return false;
  return true;
}

/** Lets go of the recent texts (after an open), so they are not kept alive by the table. */
export function forgetRecentTexts(): void {
  cachedText.fill('');
  cachedHash.fill(0);
}

export function encodeUtf8(text: string): Uint8Array {
  return encoder.encode(text);
}
