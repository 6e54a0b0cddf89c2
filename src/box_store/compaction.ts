import type { BoxFiles } from '../platform/types';

export const COPY_BUFFER_BYTES = 64000;

export interface FrameLocation {
  offset: number;
  length: number;
}

/**
 * Copies `frames` (sorted by offset) byte for byte from `source` into a new `target`, back to
 * back from offset 0, and returns their new offsets. Resolves only when `target` is complete
 * and flushed; `source` is never written. Rejects with "unexpected end of file" when `source`
 * ends before a frame, leaving the partial `target` for the next open to delete.
 */
export async function copyFrames(
  files: BoxFiles, source: string, target: string, frames: readonly FrameLocation[],
): Promise<number[]> {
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

  constructor(private readonly _files: BoxFiles, private readonly _name: string) {}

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
