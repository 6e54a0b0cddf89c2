// The box store: the app's own record-file engine. No UI and no platform code lives here; it
// is handed a `BoxFiles` (the app's documents directory; the contract is the engine's own, in
// box_files.ts, and each platform implements it) and a `BoxCipher` (the app's key).
//
// Where the data goes, and why:
// - "<box>.box": the box itself, an append-only run of frames (length, key, AES-256-CBC value
//   with a fresh IV, CRC-32 seeded from the key). Appending one frame per change keeps every
//   write small, and a torn write can only ever damage the tail. A write of several records is
//   one append, which a killed process or a lost power can leave in part (Linux stops a large
//   write between pages), and the format has no commit marker: so such a write is named first
//   in the journal below.
// - "<box>.box.journal": where the append of a write of several frames starts and how long it
//   is, written and flushed before that append and emptied once it is flushed. At open, a
//   journal whose write is not all in the file cuts the file back to where it began, so every
//   write is there whole or not at all, and one whose promise resolved is there.
// - "<box>.boxc": a compacted copy being built; it replaces the box file by a rename, so at
//   every moment one of the two files holds every record. The journal is empty before it starts.
// - "<box>.lock": held while the box is open, so a second opener cannot touch the files.
// - "<box>.box.damaged-<time>.bin": bytes cut off a damaged tail at open, kept rather than lost.
// - Memory: every box is held whole as a map from key to record, so reads are synchronous.
//   The counts are one family's runners and runs, a few megabytes at most.
//
// The app uses text keys only (record ids); integer keys are supported for completeness.
export { BinaryReader } from './binary_reader';
export { BinaryWriter } from './binary_writer';
export { Box, type BoxListener } from './box';
export { BoxCipher, KEY_LENGTH_MESSAGE, type RandomSource } from './box_cipher';
export { BoxError, BoxLockedError } from './box_error';
export type { AheadRead, BoxFiles, FileLock, LockedRead } from './box_files';
export { BoxStore, type BoxStoreOptions } from './box_store';
export { crc32 } from './crc32';
export { type BoxKey, buildFrame, encodeKey } from './frame';
export { JOURNAL_SUFFIX } from './journal';
export { BOX_EXTENSION, COMPACTION_SUFFIX, LOCK_EXTENSION } from './open_box';
export { optionalDate, optionalInt, optionalString, requiredBool, requiredDate, requiredInt, requiredString } from './record_fields';
export { type TypeAdapter, TypeRegistry } from './type_registry';
export { NOT_ENOUGH_BYTES, ValueType } from './value_types';
