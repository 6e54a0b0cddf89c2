import { BinaryWriter } from './binary_writer';
import { crc32OfView } from './crc32';
import type { TypeRegistry } from './type_registry';
import { decodeUtf8, encodeUtf8 } from './utf8';
import { NOT_ENOUGH_BYTES } from './value_types';

/** Integer keys are 0 to 2^32-1; text keys at most 255 bytes of UTF-8. */
export type BoxKey = string | number;

export const MIN_FRAME_LENGTH = 8;

/** Key bytes as written in a frame; throws for a key that the format cannot hold. */
export function encodeKey(key: BoxKey): Uint8Array {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > 0xffffffff) {
      throw new RangeError(`An integer key must be 0 to 4294967295, not ${key}.`);
    }
    const out = new Uint8Array(5);
    new DataView(out.buffer).setUint32(1, key, true);
    return out;
  }
  if (typeof key !== 'string') throw new TypeError('A key must be a text or an integer.');
  const text = encodeUtf8(key);
  if (text.length > 255) throw new RangeError('A text key cannot be longer than 255 bytes.');
  const out = new Uint8Array(2 + text.length);
  out[0] = 1;
  out[1] = text.length;
  out.set(text, 2);
  return out;
}

/** Where the key starting at `at` ends; throws for a bad key type byte or too few bytes. */
function keyEnd(bytes: Uint8Array, at: number, end: number): number {
  if (at >= end) throw new RangeError(NOT_ENOUGH_BYTES);
  const type = bytes[at];
  let next: number;
  if (type === 0) next = at + 5;
  else if (type === 1) next = at + 2 + (at + 1 < end ? bytes[at + 1] : 0);
  else throw new TypeError(`Unknown key type byte ${type}.`);
  if (next > end || (type === 1 && at + 2 > end)) throw new RangeError(NOT_ENOUGH_BYTES);
  return next;
}

/** The key from `at` to `next`, as checked by `keyEnd`. */
function decodeKey(bytes: Uint8Array, at: number, next: number): BoxKey {
  if (bytes[at] === 0) return (bytes[at + 1] | (bytes[at + 2] << 8) | (bytes[at + 3] << 16) | (bytes[at + 4] << 24)) >>> 0;
  return decodeUtf8(bytes, at + 2, next);
}

/** The plain value (type byte and payload) of `value`; throws when no serialiser fits. */
export function encodeValue(value: unknown, registry: TypeRegistry): Uint8Array {
  const w = new BinaryWriter(registry);
  w.write(value);
  return w.toBytes();
}

/** One frame: length, key, encrypted value (none for a deletion), seeded checksum. */
export function buildFrame(keyBytes: Uint8Array, encryptedValue: Uint8Array | null, keyChecksum: number): Uint8Array {
  const valueLength = encryptedValue?.length ?? 0;
  const length = 4 + keyBytes.length + valueLength + 4;
  const frame = new Uint8Array(length);
  const view = new DataView(frame.buffer);
  view.setUint32(0, length, true);
  frame.set(keyBytes, 4);
  if (encryptedValue) frame.set(encryptedValue, 4 + keyBytes.length);
  view.setUint32(length - 4, crc32OfView(keyChecksum, view, 0, length - 4), true);
  return frame;
}

/**
 * The frames of a file as columns rather than objects, so that scanning a large box allocates
 * next to nothing: frame i lies at `offsets[i]`, is `lengths[i]` long, and its encrypted value
 * runs from `starts[i]` to the frame's checksum (empty for a deletion). Its key lies between
 * `offsets[i] + 4` and `starts[i]`. Offsets are within the scanned bytes (a part of the file
 * at most a frame's 32-bit length long), so 32 bits hold them and they read back as small
 * integers rather than boxed doubles.
 */
export interface FrameTable {
  count: number;
  offsets: Uint32Array;
  lengths: Uint32Array;
  starts: Uint32Array;
  /** The offset of the first frame whose length or checksum fails; null when the file is whole. */
  damagedAt: number | null;
  /**
   * Where the scan of a part of a file (not its end) stopped: at a frame that the part does not
   * hold whole, or at the part's end. Null for the file's end and at damage.
   */
  resumeAt: number | null;
}

/**
 * The frames from offset 0 whose length and checksum hold, and where the first one that does
 * not begins. Throws when a checksum-valid frame has a bad key type byte or length; a key that
 * is not valid UTF-8 throws when it is decoded (`tableKey`), which the replay does for every
 * frame before anything is changed on disk. With `atEnd` false, `bytes` is a part of a file
 * that goes on after it: a frame that runs past the part is not damage, the scan stops there
 * and gives its offset as `resumeAt`.
 */
export function scanFrameTable(bytes: Uint8Array, keyChecksum: number, atEnd = true): FrameTable {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // Records of the app are about 200 bytes a frame; the columns grow if they are smaller.
  let capacity = Math.max(16, Math.ceil(bytes.length / 128));
  let offsets = new Uint32Array(capacity);
  let lengths = new Uint32Array(capacity);
  let starts = new Uint32Array(capacity);
  let count = 0;
  let at = 0;
  let damagedAt: number | null = null;
  let resumeAt: number | null = null;
  while (at < bytes.length) {
    if (bytes.length - at < 4) {
      if (atEnd) damagedAt = at;
      else resumeAt = at;
      break;
    }
    const length = view.getUint32(at, true);
    if (length < MIN_FRAME_LENGTH) {
      damagedAt = at;
      break;
    }
    if (at + length > bytes.length) {
      if (atEnd) damagedAt = at;
      else resumeAt = at;
      break;
    }
    const end = at + length - 4;
    if (crc32OfView(keyChecksum, view, at, end) !== view.getUint32(end, true)) {
      damagedAt = at;
      break;
    }
    const next = keyEnd(bytes, at + 4, end);
    if (count === capacity) {
      capacity *= 2;
      offsets = grown(offsets, capacity);
      lengths = grown(lengths, capacity);
      starts = grown(starts, capacity);
    }
    offsets[count] = at;
    lengths[count] = length;
    starts[count] = next;
    count++;
    at += length;
  }
  if (!atEnd && damagedAt === null && resumeAt === null) resumeAt = at;
  return { count, offsets, lengths, starts, damagedAt, resumeAt };
}

function grown(column: Uint32Array, capacity: number): Uint32Array<ArrayBuffer> {
  const next = new Uint32Array(capacity);
  next.set(column);
  return next;
}

/** The key of frame `i` of `table`. */
export function tableKey(bytes: Uint8Array, table: FrameTable, i: number): BoxKey {
  return decodeKey(bytes, table.offsets[i] + 4, table.starts[i]);
}
