import type { BoxFiles } from '../platform/types';
import { Box, type StoredRecord } from './box';
import type { BoxCipher } from './box_cipher';
import { BoxError } from './box_error';
import { BinaryReader } from './binary_reader';
import { scanFrameTable, tableKey, type BoxKey, type FrameTable } from './frame';
import type { TypeRegistry } from './type_registry';
import { forgetRecentTexts } from './utf8';

export const BOX_EXTENSION = '.box';
export const COMPACTION_SUFFIX = 'c';
export const LOCK_EXTENSION = '.lock';

export interface OpenContext {
  files: BoxFiles;
  cipher: BoxCipher;
  registry: TypeRegistry;
  log: (line: string) => void;
  now: () => Date;
  onClose: () => void;
}

/**
 * Locks, settles, reads, replays and repairs the box `name`, and resolves with it open.
 *
 * The lock comes first, so that a second opener can neither settle nor cut a file in use.
 * Rejects, with every file byte for byte as it was and the lock released, when the lock is
 * held elsewhere, when no frame at all passes its checksum (another key, or not a box file),
 * or when a frame whose checksum holds cannot be read. A damaged tail is first copied to a
 * side file "<box file>.damaged-<time>.bin", then cut off; the records before it survive.
 */
export async function openBoxFile<T>(name: string, ctx: OpenContext): Promise<Box<T>> {
  const fileName = name + BOX_EXTENSION;
  const compactionFileName = fileName + COMPACTION_SUFFIX;
  const { files, cipher } = ctx;
  const lock = await files.lock(name + LOCK_EXTENSION);
  try {
    await settleFiles(name, fileName, compactionFileName, ctx);
    const bytes = await files.read(fileName);
    const table = scanFrameTable(bytes, cipher.keyChecksum);
    const { damagedAt } = table;
    if (damagedAt === 0) {
      throw new BoxError(`The box "${name}" cannot be read with this key, or is not a box file; it was left unchanged.`);
    }
    const { committed, dead } = await replay<T>(bytes, table, ctx);
    let end = bytes.length;
    if (damagedAt !== null) {
      await cutDamagedTail(name, fileName, bytes, damagedAt, ctx);
      end = damagedAt;
    }
    return new Box<T>({
      name, fileName, compactionFileName, files, cipher, registry: ctx.registry, lock, committed, end, dead,
      onClose: ctx.onClose,
    });
  } catch (error) {
    await lock.release().catch(() => undefined);
    throw error;
  } finally {
    forgetRecentTexts();
  }
}

async function settleFiles(name: string, fileName: string, compactionFileName: string, ctx: OpenContext) {
  const { files } = ctx;
  const [hasBox, hasCompaction] = await Promise.all([files.exists(fileName), files.exists(compactionFileName)]);
  if (hasBox && hasCompaction) {
    // The compaction did not reach its rename: the box file is still whole.
    await files.remove(compactionFileName);
  } else if (hasCompaction) {
    ctx.log(`Restoring the compacted file of box "${name}".`);
    await files.rename(compactionFileName, fileName);
  } else if (!hasBox) {
    await files.write(fileName, new Uint8Array(0));
  }
}

/**
 * Decrypts every value in a few bulk calls, with no await per frame, and rebuilds the map in
 * file order as the values come. Any error of a value is thrown before anything is changed on
 * disk; the half-built map is dropped then.
 */
async function replay<T>(bytes: Uint8Array, table: FrameTable, ctx: OpenContext) {
  const { offsets, lengths, starts, count } = table;
  const committed = new Map<BoxKey, StoredRecord<T>>();
  let dead = 0;
  let next = 0;
  // Frames between two values are deletions (their value is empty).
  const deleteUpTo = (end: number) => {
    for (; next < end; next++) {
      const key = tableKey(bytes, table, next);
      if (committed.delete(key)) dead++;
    }
  };
  let reader: BinaryReader | undefined;
  const ranges = { count, start: (i: number) => starts[i], end: (i: number) => offsets[i] + lengths[i] - 4 };
  await ctx.cipher.decryptRanges(bytes, ranges, (i, plain, start, end) => {
    deleteUpTo(i);
    // The key first: its text is then at hand for the record's own copy of it (the id).
    const key = tableKey(bytes, table, i);
    if (!reader || reader.bytes !== plain) reader = new BinaryReader(plain, ctx.registry);
    reader.reset(start, end);
    const value = reader.read() as T;
    const size = committed.size;
    committed.set(key, { value, offset: offsets[i], length: lengths[i] });
    if (committed.size === size) dead++;
    next = i + 1;
  });
  deleteUpTo(count);
  return { committed, dead };
}

async function cutDamagedTail(name: string, fileName: string, bytes: Uint8Array, at: number, ctx: OpenContext) {
  const { files } = ctx;
  const stamp = ctx.now().toISOString().replace(/:/g, '-');
  let sideName = `${fileName}.damaged-${stamp}.bin`;
  for (let n = 2; await files.exists(sideName); n++) sideName = `${fileName}.damaged-${stamp}-${n}.bin`;
  await files.write(sideName, bytes.subarray(at));
  await files.truncate(fileName, at);
  ctx.log(
    `Repairing damaged box "${name}": cut ${bytes.length - at} bytes at offset ${at}; they are kept in "${sideName}".`,
  );
}
