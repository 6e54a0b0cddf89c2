import type { BoxFiles } from '../platform/types';
import { Box, type StoredRecord } from './box';
import type { BoxCipher } from './box_cipher';
import { BoxError } from './box_error';
import { BinaryReader } from './binary_reader';
import { scanFrames, type BoxKey, type ScannedFrame } from './frame';
import type { TypeRegistry } from './type_registry';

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
    const { frames, damagedAt } = scanFrames(bytes, cipher.keyChecksum);
    if (damagedAt === 0) {
      throw new BoxError(`The box "${name}" cannot be read with this key, or is not a box file; it was left unchanged.`);
    }
    const { committed, dead } = await replay<T>(bytes, frames, ctx);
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
 * Decrypts every value in a few bulk calls, with no await per frame, then rebuilds the map in
 * file order. Any error of a value is thrown before anything is changed on disk.
 */
async function replay<T>(bytes: Uint8Array, frames: ScannedFrame[], ctx: OpenContext) {
  const values: unknown[] = [];
  let reader: BinaryReader | undefined;
  await ctx.cipher.decryptEach(bytes, frames, (plain, start, end) => {
    if (!reader || reader.bytes !== plain) reader = new BinaryReader(plain, ctx.registry);
    reader.reset(start, end);
    values.push(reader.read());
  });
  const committed = new Map<BoxKey, StoredRecord<T>>();
  let dead = 0;
  let next = 0;
  for (const frame of frames) {
    if (committed.has(frame.key)) dead++;
    if (frame.end === frame.start) committed.delete(frame.key);
    else committed.set(frame.key, { value: values[next++] as T, offset: frame.offset, length: frame.length });
  }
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
