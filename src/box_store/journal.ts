// A write of several frames is one append, but a killed process can leave part of it: Linux
// stops a large write between pages, so whole frames of the write may land and the rest not,
// which the frames' own checksums cannot tell from a finished write. Before such an append the
// box writes "<box file>.journal", naming where the append starts and how long it is, and
// empties it once the append is flushed. At open a journal that names a write decides: a write
// that lies whole in the file stays, any other is cut off where it began. A single frame needs
// none: cut short, it fails its own length or checksum and is cut off as a damaged tail.
//
// The box file's bytes stay the format's own. The journal is emptied rather than removed, so
// that the files worker keeps its handle open (making one costs milliseconds in OPFS). It names
// a write only while a write of several frames is under way, or when emptying it failed, and
// then until the box's next write or compaction empties it.
import { crc32 } from './crc32';
import { MIN_FRAME_LENGTH, scanFrameTable } from './frame';

export const JOURNAL_SUFFIX = '.journal';

// Offset and length as doubles (8 bytes each), then their CRC-32 seeded with the key checksum,
// so that a journal cut short, or one written under another key, is not taken for one.
const JOURNAL_BYTES = 20;

/** An append of `length` bytes that began at `offset` of the box file. */
interface JournalEntry {
  offset: number;
  length: number;
}

export function journalBytes({ offset, length }: JournalEntry, keyChecksum: number): Uint8Array {
  const out = new Uint8Array(JOURNAL_BYTES);
  const view = new DataView(out.buffer);
  view.setFloat64(0, offset, true);
  view.setFloat64(8, length, true);
  view.setUint32(16, crc32(keyChecksum, out, 0, 16), true);
  return out;
}

/** The entry of a whole journal; null for one cut short, damaged or of another key. */
export function readJournal(bytes: Uint8Array, keyChecksum: number): JournalEntry | null {
  if (bytes.length !== JOURNAL_BYTES) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (view.getUint32(16, true) !== crc32(keyChecksum, bytes, 0, 16)) return null;
  const offset = view.getFloat64(0, true);
  const length = view.getFloat64(8, true);
  const count = (n: number) => Number.isSafeInteger(n) && n >= 0;
  return count(offset) && count(length) ? { offset, length } : null;
}

/**
 * What the journal's append left, given the bytes of the file from the append's start (at most
 * its length): `whole` when all of them are there as whole frames whose checksums hold; else
 * `torn`, or `foreign` when the first of them is a whole frame that fails its checksum (not a
 * write cut short, but another key's or no box file's bytes).
 */
export function appendState(landed: Uint8Array, entry: JournalEntry, keyChecksum: number): 'whole' | 'torn' | 'foreign' {
  const table = scanFrameTable(landed, keyChecksum);
  if (landed.length === entry.length && table.damagedAt === null) return 'whole';
  if (table.damagedAt !== 0 || landed.length < 4) return 'torn';
  const first = new DataView(landed.buffer, landed.byteOffset, landed.byteLength).getUint32(0, true);
  return first >= MIN_FRAME_LENGTH && first > landed.length ? 'torn' : 'foreign';
}
