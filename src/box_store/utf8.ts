const strictDecoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const encoder = new TextEncoder();

// Record texts are short and almost always ASCII, and many repeat (a run's runner id and event,
// a frame's key and the id inside its record). Short ASCII texts are built directly, skipping
// TextDecoder's per-call cost, and looked up first in a small table of recent texts, so that a
// repeated text is one shared string: far less to allocate and to collect when a large box opens.
const SHORT = 64;
const SLOTS = 4096;
// Texts up to this long are kept in the table, with their bytes beside them (ids are UUIDs, 36).
const KEPT = 40;
const cachedHash = new Int32Array(SLOTS);
const cachedText: string[] = new Array<string>(SLOTS).fill('');
// Each slot's length beside its hash, so that a hit does not load the string to check it.
const cachedLength = new Uint8Array(SLOTS);
// The bytes of each slot's text, KEPT a slot, so that a hit compares them four at a time rather
// than a character at a time (that compare was most of a hit). Made on the first text and let go
// with the table.
let cachedBytes: Uint8Array<ArrayBuffer> | null = null;
let cachedWords = new Int32Array(0);
// One array of char codes per length: resizing a single one would reallocate it every time.
const codesOfLength: number[][] = Array.from({ length: SHORT + 1 }, (_, n) => new Array<number>(n).fill(0));

/**
 * Throws a TypeError on bytes that are not valid UTF-8 (nothing is replaced silently). `view`,
 * where the caller has one, is a DataView over the whole of `bytes`.
 */
export function decodeUtf8(bytes: Uint8Array, start: number, end: number, view?: DataView): string {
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
  // Only ASCII texts are kept, so bytes equal to one are ASCII too: a hit is one pass.
  if (cachedHash[slot] === h && cachedLength[slot] === n) {
    view ??= new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    if (sameBytes(slot, bytes, view, start, n)) return cachedText[slot];
  }
  const codes = codesOfLength[n];
  let high = 0;
  for (let i = 0; i < n; i++) high |= codes[i] = bytes[start + i];
  if (high > 0x7f) return strictDecoder.decode(bytes.subarray(start, end));
  const text = String.fromCharCode.apply(null, codes);
  if (n <= KEPT) {
    if (!cachedBytes) {
      cachedBytes = new Uint8Array(SLOTS * KEPT);
      cachedWords = new Int32Array(cachedBytes.buffer);
    }
    keep(slot, bytes, view, start, n);
    cachedHash[slot] = h;
    cachedLength[slot] = n;
    cachedText[slot] = text;
  }
  return text;
}

/**
 * Copies the `n` bytes from `start` into `slot`, four at a time as `sameBytes` compares them: the
 * words are read and written in one byte order, whatever the platform's, and only compared.
 */
function keep(slot: number, bytes: Uint8Array, view: DataView | undefined, start: number, n: number): void {
  const words = cachedWords;
  const w = slot * (KEPT / 4);
  let i = 0;
  if (view) for (; i + 4 <= n; i += 4) words[w + (i >> 2)] = view.getInt32(start + i, true);
  const kept = cachedBytes as Uint8Array;
  for (; i < n; i++) kept[slot * KEPT + i] = bytes[start + i];
}

/** Whether the `n` bytes from `start` are those kept in `slot`. */
function sameBytes(slot: number, bytes: Uint8Array, view: DataView, start: number, n: number): boolean {
  const words = cachedWords;
  const w = slot * (KEPT / 4);
  let i = 0;
  for (; i + 4 <= n; i += 4) if (words[w + (i >> 2)] !== view.getInt32(start + i, true)) return false;
  const kept = cachedBytes as Uint8Array;
  for (; i < n; i++) if (kept[slot * KEPT + i] !== bytes[start + i]) return false;
  return true;
}

/** Lets go of the recent texts (after an open), so they are not kept alive by the table. */
export function forgetRecentTexts(): void {
  cachedText.fill('');
  cachedHash.fill(0);
  cachedLength.fill(0);
  cachedBytes = null;
  cachedWords = new Int32Array(0);
}

export function encodeUtf8(text: string): Uint8Array {
  return encoder.encode(text);
}
