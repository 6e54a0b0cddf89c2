import { BinaryReader, forgetRecentValues } from './binary_reader';
import { Box } from './box';
import type { BoxCipher, DecryptScratch } from './box_cipher';
import { BoxError, BoxLockedError } from './box_error';
import type { BoxFiles } from './box_files';
import type { StoredRecord } from './box_state';
import { type BoxKey, type FrameTable, MIN_FRAME_LENGTH, scanFrameTable, tableKey } from './frame';
import { appendState, JOURNAL_SUFFIX, readJournal } from './journal';
import type { TypeRegistry } from './type_registry';

export const BOX_EXTENSION = '.box';
export const COMPACTION_SUFFIX = 'c';
export const LOCK_EXTENSION = '.lock';

// The file is read and replayed in parts of this size, unless the files ask for other, so that
// a large box never holds its whole file in memory beside its records.
const PART_BYTES = 2 * 1024 * 1024;

const EMPTY = new Uint8Array(0);

// Where reads and decrypts resolve at once, a replay would hold the thread for the whole file:
// other work (the other box's lock, the first screen) gets a turn every few milliseconds.
const TURN_MS = 8;

// One channel while opens are under way: a new one a turn measured slower.
let turnChannel: MessageChannel | undefined;
const waitingTurns: (() => void)[] = [];

function otherTasksTurn(): Promise<void> {
  if (!turnChannel) {
    turnChannel = new MessageChannel();
    turnChannel.port1.onmessage = () => waitingTurns.shift()?.();
  }
  const channel = turnChannel;
  return new Promise((resolve) => {
    waitingTurns.push(resolve);
    channel.port2.postMessage(null);
  });
}

// How many opens are under way; the recent texts and dates are kept until none is.
let opening = 0;

interface OpenContext {
  files: BoxFiles;
  /** Set when a replay begun on a read ahead of the lock is no longer wanted. */
  stop?: { stopped: boolean };
  /** How much of the file is read at a time, unless a test asks for less. */
  partBytes?: number;
  cipher: BoxCipher;
  registry: TypeRegistry;
  log: (line: string) => void;
  now: () => Date;
  onClose: () => void;
}

/**
 * Locks, reads, replays, settles and repairs the box `name`, and resolves with it open.
 *
 * Nothing on disk is changed before the lock is held, so that a second opener can neither
 * settle nor cut a file in use; a replay may begin on a read taken before it (where the files
 * offer one), and is kept only if the file is unchanged under the lock. The file that will
 * stay is replayed before any file is moved or removed, so a refused open
 * changes nothing. Rejects, with every file byte for byte as it was and the lock released,
 * when the lock is held elsewhere, when the first frame is whole but fails its checksum
 * (another key, or not a box file), or when a frame whose checksum holds cannot be read.
 * A damaged tail is first copied to a side file "<box file>.damaged-<time>.bin", then cut
 * off; the records before it survive. A first frame cut short (a torn first write) is such a
 * tail: the box then opens empty. A journal beside the box file names a write of several
 * frames that may not have finished: unless all of it lies whole in the file, the file is cut
 * where that write began, and the box opens as it was before it (journal.ts).
 */
export async function openBoxFile<T>(name: string, ctx: OpenContext): Promise<Box<T>> {
  opening++;
  try {
    return await lockAndReplay<T>(name, ctx);
  } finally {
    // Boxes open side by side and share the tables: the last open to finish empties them.
    if (--opening === 0) {
      forgetRecentValues();
      // An open port would keep a Node process alive; a replay given up on may still wait a turn.
      for (const resolve of waitingTurns.splice(0)) resolve();
      turnChannel?.port1.close();
      turnChannel = undefined;
    }
  }
}

async function lockAndReplay<T>(name: string, ctx: OpenContext): Promise<Box<T>> {
  const fileName = name + BOX_EXTENSION;
  const compactionFileName = fileName + COMPACTION_SUFFIX;
  const journalFileName = fileName + JOURNAL_SUFFIX;
  const { files, cipher } = ctx;
  const names = [fileName, compactionFileName];
  const partBytes = partBytesOf(ctx);
  // Where the platform reads sooner than it locks, the replay starts on that read while the
  // lock is taken, and is kept only if the file under the lock is still the one read.
  const ahead = files.readAhead?.(names).catch(() => undefined);
  // The lock, which files there are and the file's first part, in one request. Without its box
  // file, a compaction file is a finished compaction whose rename did not happen; with it, an
  // unfinished one, and the box file is still whole: the box file is read where it exists. The
  // journal comes last, for its size (it is read first only where neither of the others exists).
  const locking = files.lockAndRead(name + LOCK_EXTENSION, [...names, journalFileName], ahead ? 0 : partBytes).catch((error: unknown) => {
    throw new BoxLockedError(error instanceof Error ? error.message : String(error), { cause: error });
  });
  locking.catch(() => undefined);
  const early = await ahead;
  const stop = { stopped: false };
  // A read ahead that fails sends the open to a read under the lock.
  let aheadFailed = false;
  const readEarly = (offset: number, into: Uint8Array<ArrayBuffer>) =>
    early!.readInto(offset, into).catch((error: unknown) => {
      aheadFailed = true;
      throw error;
    });
  const guess = early ? replayFile<T>(name, early.size, { into: readEarly }, {}, { ...ctx, stop }) : undefined;
  guess?.catch(() => undefined);
  const found = await locking.catch((error: unknown) => {
    stop.stopped = true;
    throw error;
  });
  const { lock } = found;
  try {
    const [hasBox, hasCompaction] = found.exists;
    // A journal alone is no box.
    const hasFile = hasBox || hasCompaction;
    const source = hasFile ? found.name! : fileName;
    const size = hasFile ? found.size : 0;
    // Empty but while a write of several frames is under way.
    const journal = found.sizes[2] > 0 ? await files.read(journalFileName) : EMPTY;
    const cutAt = hasBox && journal.length > 0 ? await unfinishedWrite(name, fileName, journal, size, ctx) : null;
    // What stays of the file: the replay reads no further.
    const kept = cutAt ?? size;
    const same =
      kept === size &&
      early &&
      found.stamp !== undefined &&
      found.name === early.name &&
      found.size === early.size &&
      found.stamp === early.stamp;
    const readInto = files.readInto?.bind(files);
    const locked: PartSource = readInto
      ? { into: (offset, into) => readInto(source, offset, into) }
      : { read: (offset, length) => files.read(source, offset, length) };
    // The first part came with the lock where nothing was read ahead. It is taken from its
    // holder, so that nothing keeps it once it is replayed.
    const first = { bytes: ahead || !hasFile ? undefined : found.bytes.subarray(0, kept) };
    found.bytes = EMPTY;
    let replay: Promise<Replay<T>>;
    if (same && guess) {
      replay = guess.catch((error: unknown) => {
        if (!aheadFailed) throw error;
        return replayFile<T>(name, kept, locked, first, ctx);
      });
    } else {
      stop.stopped = true;
      replay = replayFile<T>(name, kept, locked, first, ctx);
    }
    const { committed, dead, damagedAt } = await replay;
    if (!hasBox && hasCompaction) {
      ctx.log(`Restoring the compacted file of box "${name}".`);
      await files.rename(compactionFileName, fileName);
    } else if (hasCompaction) {
      await files.remove(compactionFileName);
    } else if (!hasBox) {
      await files.write(fileName, new Uint8Array(0));
    }
    let end = kept;
    if (kept < size) {
      await files.truncate(fileName, kept, compactionFileName);
      ctx.log(`Rolling back an unfinished write of box "${name}": cut ${size - kept} bytes at offset ${kept}.`);
    }
    if (damagedAt !== null) {
      await cutDamagedTail(name, fileName, compactionFileName, kept, damagedAt, ctx);
      end = damagedAt;
    }
    // Last, so that an open cut short here decides again at the next open, and the same way.
    if (journal.length > 0) await files.write(journalFileName, EMPTY);
    return new Box<T>({
      name,
      fileName,
      compactionFileName,
      journalFileName,
      files,
      cipher,
      registry: ctx.registry,
      lock,
      committed,
      end,
      dead,
      log: ctx.log,
      onClose: ctx.onClose,
    });
  } catch (error) {
    await lock.release().catch(() => undefined);
    throw error;
  }
}

interface Replay<T> {
  committed: Map<BoxKey, StoredRecord<T>>;
  dead: number;
  /** File offset of the first damaged frame; null when the file is whole. */
  damagedAt: number | null;
  /** One copy buffer for the decrypts of every part. */
  scratch?: DecryptScratch;
  /** When the replay last let other tasks run. */
  lastTurn: number;
}

function partBytesOf(ctx: OpenContext): number {
  return ctx.partBytes ?? ctx.files.partBytes ?? PART_BYTES;
}

/** Where a replay reads its file from: into buffers of its own, or a new buffer a part. */
type PartSource =
  | { into: (offset: number, into: Uint8Array<ArrayBuffer>) => Promise<Uint8Array<ArrayBuffer>> }
  | { read: (offset: number, length: number) => Promise<Uint8Array> };

interface Part {
  base: number;
  bytes: Uint8Array;
  /** How many bytes were asked for: fewer came only at the end of the file. */
  asked: number;
  /** Whether `bytes` lie in one of the replay's own buffers. */
  own: boolean;
}

/**
 * Reads the file part by part, each starting at a frame and holding whole frames only (a frame
 * larger than a part is read alone), and replays each part while the next is read. Throws,
 * before anything is changed on disk, when the very first frame fails its checksum or a value
 * cannot be read. `first.bytes`, where given, is the first part (taken from its holder).
 */
async function replayFile<T>(
  name: string,
  size: number,
  source: PartSource,
  first: { bytes?: Uint8Array },
  ctx: OpenContext,
): Promise<Replay<T>> {
  const state: Replay<T> = { committed: new Map(), dead: 0, damagedAt: null, scratch: {}, lastTurn: performance.now() };
  const partBytes = partBytesOf(ctx);
  // Of the two buffers, the one not being read into or replayed.
  let spare: Uint8Array<ArrayBuffer> | undefined;
  // `carried` is the start of the part: the frame that the last part held only in part. No
  // part is larger than what the file still holds from `base`.
  const readPart = (base: number, carried: Uint8Array, want: number): Promise<Part> => {
    want = Math.min(want, size - base);
    if ('read' in source) {
      return source.read(base, want).then((bytes) => ({ base, bytes, asked: want, own: false }));
    }
    const buffer = spare && spare.length >= want ? spare : new Uint8Array(want);
    spare = undefined;
    buffer.set(carried);
    const asked = Math.min(buffer.length, size - base);
    return source
      .into(base + carried.length, buffer.subarray(carried.length, asked))
      .then((got) => ({ base, bytes: new Uint8Array(got.buffer, 0, carried.length + got.length), asked, own: true }));
  };
  const given = first.bytes;
  first.bytes = undefined;
  let reading: Promise<Part> | null = null;
  if (size > 0)
    reading = given
      ? Promise.resolve({ base: 0, bytes: given, asked: Math.min(partBytes, size), own: false })
      : readPart(0, EMPTY, partBytes);
  while (reading) {
    const { base, bytes: part, asked, own } = await reading;
    reading = null;
    if (ctx.stop?.stopped) return state;
    // A short read ends the file where it ends; damage from there on is cut as usual.
    const table = scanFrameTable(part, ctx.cipher.keyChecksum, part.length < asked || base + part.length >= size);
    if (base === 0 && table.damagedAt === 0 && !isTornFirstFrame(part, size)) {
      throw new BoxError(foreignFileMessage(name));
    }
    const { resumeAt } = table;
    // A frame whose length runs past the end of the file: damaged there, and never read.
    let runsPast: number | null = null;
    if (resumeAt !== null) {
      // Whole frames only: the next part starts at the frame that did not fit and holds it, or
      // at least its length field and more than this part had of it. It is read while this
      // part is replayed.
      const left = part.length - resumeAt;
      const length = left >= 4 ? new DataView(part.buffer, part.byteOffset).getUint32(resumeAt, true) : 0;
      if (length > size - (base + resumeAt)) {
        runsPast = base + resumeAt;
      } else {
        reading = readPart(base + resumeAt, part.subarray(resumeAt), Math.max(partBytes, length, left + 4));
        reading.catch(() => undefined);
      }
    }
    await replayPart(part, base, table, state, ctx);
    if (table.damagedAt !== null) state.damagedAt = base + table.damagedAt;
    if (runsPast !== null) state.damagedAt = runsPast;
    if (own) spare = new Uint8Array(part.buffer as ArrayBuffer);
  }
  return state;
}

/**
 * Where the write named by the box's journal began, when it did not land whole and the file is
 * to be cut there; null when there is nothing to undo: a journal cut short (its append had not
 * begun), one whose write lies whole in the file, or one left from before the file was cut
 * below where its write began. Throws, as a foreign first frame does, when the write began at
 * offset 0 and what lies there is a whole frame that fails its checksum.
 */
async function unfinishedWrite(name: string, fileName: string, journal: Uint8Array, size: number, ctx: OpenContext) {
  const { files, cipher } = ctx;
  const entry = readJournal(journal, cipher.keyChecksum);
  if (!entry || entry.offset > size) return null;
  const landed = await files.read(fileName, entry.offset, Math.min(entry.length, size - entry.offset));
  const state = appendState(landed, entry, cipher.keyChecksum);
  if (state === 'whole') return null;
  if (state === 'foreign' && entry.offset === 0) throw new BoxError(foreignFileMessage(name));
  return entry.offset;
}

function foreignFileMessage(name: string): string {
  return `The box "${name}" cannot be read with this key, or is not a box file; it was left unchanged.`;
}

/**
 * Whether damage at offset 0 is a first write cut short rather than another key or a foreign
 * file: fewer than 4 bytes, or a first frame that runs past the end of the file. Only a whole
 * first frame that fails its checksum (or one too short to be a frame) is refused.
 */
function isTornFirstFrame(part: Uint8Array, size: number): boolean {
  if (size < 4 || part.length < 4) return true;
  const length = new DataView(part.buffer, part.byteOffset).getUint32(0, true);
  return length >= MIN_FRAME_LENGTH && length > size;
}

/**
 * Decrypts every value of a part in a few bulk calls, with no await per frame, and rebuilds the
 * map in file order as the values come. `base` is the part's offset in the file.
 */
async function replayPart<T>(bytes: Uint8Array, base: number, table: FrameTable, state: Replay<T>, ctx: OpenContext) {
  const { offsets, lengths, starts, count } = table;
  const { committed } = state;
  let next = 0;
  // Frames between two values are deletions (their value is empty).
  const deleteUpTo = (end: number) => {
    for (; next < end; next++) {
      const key = tableKey(bytes, table, next);
      if (committed.delete(key)) state.dead++;
    }
  };
  let reader: BinaryReader | undefined;
  const ranges = { count, start: (i: number) => starts[i], end: (i: number) => offsets[i] + lengths[i] - 4 };
  await ctx.cipher.decryptRanges(
    bytes,
    ranges,
    (i, plain, start, end) => {
      deleteUpTo(i);
      // The key first: its text is then at hand for the record's own copy of it (the id).
      const key = tableKey(bytes, table, i);
      if (!reader || reader.bytes !== plain) reader = new BinaryReader(plain, ctx.registry);
      reader.reset(start, end);
      const value = reader.read() as T;
      const size = committed.size;
      committed.set(key, { value, offset: base + offsets[i], length: lengths[i] });
      if (committed.size === size) state.dead++;
      next = i + 1;
    },
    state.scratch,
    () => {
      if (performance.now() - state.lastTurn <= TURN_MS) return null;
      return otherTasksTurn().then(() => {
        state.lastTurn = performance.now();
      });
    },
  );
  deleteUpTo(count);
}

async function cutDamagedTail(name: string, fileName: string, compactionFileName: string, size: number, at: number, ctx: OpenContext) {
  const { files } = ctx;
  const tail = await files.read(fileName, at, size - at);
  const stamp = ctx.now().toISOString().replace(/:/g, '-');
  let sideName = `${fileName}.damaged-${stamp}.bin`;
  for (let n = 2; await files.exists(sideName); n++) sideName = `${fileName}.damaged-${stamp}-${n}.bin`;
  await files.write(sideName, tail);
  // A platform that cuts by rename goes through the compaction file, which the next open restores.
  await files.truncate(fileName, at, compactionFileName);
  ctx.log(`Repairing damaged box "${name}": cut ${size - at} bytes at offset ${at}; they are kept in "${sideName}".`);
}
