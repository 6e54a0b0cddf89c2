import type { BoxFiles } from './box_files';
import type { BoxState, StoredRecord } from './box_state';

const COPY_BUFFER_BYTES = 64000;

interface FrameLocation {
  offset: number;
  length: number;
}

/** A compaction file written whole, with where its frames lie in it. */
export interface Compacted<T> {
  live: StoredRecord<T>[];
  offsets: number[];
  end: number;
}

/**
 * Writes the live frames of the box, in file order, into its compaction file. On failure the
 * box file is as it was and the partial copy is removed if it can be (else the next open does).
 */
export async function writeCompactionFile<T>(s: BoxState<T>): Promise<Compacted<T>> {
  const live = [...s.committed.values()].sort((a, b) => a.offset - b.offset);
  try {
    const offsets = await copyFrames(s.files, s.fileName, s.compactionFileName, live);
    return { live, offsets, end: live.reduce((sum, r) => sum + r.length, 0) };
  } catch (error) {
    await s.files.remove(s.compactionFileName).catch(() => undefined);
    throw error;
  }
}

/** The box now lies in its compacted file: records at their new offsets, no dead frames. */
export function adoptCompacted<T>(s: BoxState<T>, { live, offsets, end }: Compacted<T>): void {
  live.forEach((record, i) => (record.offset = offsets[i]));
  s.end = end;
  s.dead = 0;
}

/**
 * After a failed rename of `compacted` over the box file: finds which file holds the box. A
 * box file of the old length is the old file, whole; one of the compacted length is the new
 * one. A missing box file means the compaction file is the only copy, so it is moved into
 * place now; an append instead would create a box file with nothing but its own frame. Rejects
 * when that move fails too, or when the files cannot be looked at.
 */
export async function settleFailedRename<T>(s: BoxState<T>, compacted: Compacted<T>): Promise<void> {
  if (await s.files.exists(s.fileName)) {
    const size = await s.files.size(s.fileName);
    if (size === compacted.end && size !== s.end) adoptCompacted(s, compacted);
    if (size === compacted.end || size === s.end) await s.files.remove(s.compactionFileName).catch(() => undefined);
    return;
  }
  await s.files.rename(s.compactionFileName, s.fileName);
  adoptCompacted(s, compacted);
}

/**
 * Copies `frames` (sorted by offset) byte for byte from `source` into a new `target`, back to
 * back from offset 0, and returns their new offsets. Resolves only when `target` is complete
 * and flushed; `source` is never written. Rejects with "unexpected end of file" when `source`
 * ends before a frame, leaving the partial `target` for the next open to delete.
 */
async function copyFrames(files: BoxFiles, source: string, target: string, frames: readonly FrameLocation[]): Promise<number[]> {
  await files.write(target, new Uint8Array(0));
  const reader = new WindowReader(files, source);
  const out = new Uint8Array(COPY_BUFFER_BYTES);
  let fill = 0;
  let written = 0;
  const offsets: number[] = [];
  for (const frame of frames) {
    offsets.push(written + fill);
    let pos = frame.offset;
    let left = frame.length;
    while (left > 0) {
      const chunk = await reader.bytesAt(pos, Math.min(left, COPY_BUFFER_BYTES - fill));
      out.set(chunk, fill);
      fill += chunk.length;
      pos += chunk.length;
      left -= chunk.length;
      if (fill === COPY_BUFFER_BYTES) {
        await files.append(target, out);
        written += fill;
        fill = 0;
      }
    }
  }
  if (fill > 0) await files.append(target, out.subarray(0, fill));
  return offsets;
}

/** Reads `source` forward in windows of the copy buffer's size. */
class WindowReader {
  private _start = 0;
  private _window: Uint8Array = new Uint8Array(0);

  constructor(
    private readonly _files: BoxFiles,
    private readonly _name: string,
  ) {}

  /** `length` (at most one buffer) bytes from `pos`; valid until the next call. */
  async bytesAt(pos: number, length: number): Promise<Uint8Array> {
    if (pos < this._start || pos + length > this._start + this._window.length) {
      this._window = await this._files.read(this._name, pos, COPY_BUFFER_BYTES);
      this._start = pos;
      if (this._window.length < length) {
        throw new Error(`Unexpected end of file in "${this._name}" while compacting.`);
      }
    }
    return this._window.subarray(pos - this._start, pos - this._start + length);
  }
}
