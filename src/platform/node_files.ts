// Box files in a directory of the local disk, through node:fs. For tests and benchmarks only:
// browser and app code must never import this file.
import { type FileHandle, mkdir, open, rename, rm, stat, truncate as truncateFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';

import type { BoxFiles, FileLock, LockedRead } from '../box_store';
import { lockAndReadInTurn } from './lock_and_read';

// Node has no advisory file locks, so exclusion is per process: enough for tests, where a
// second opener in the same process is the case to refuse.
const heldLocks = new Set<string>();

export class NodeFiles implements BoxFiles {
  private readonly _dir: string;
  private readonly _ready: Promise<unknown>;

  /** The directory is created with its parents when missing; a trailing "/" is dropped. */
  constructor(directory: string) {
    this._dir = resolve(directory.replace(/\/+$/, '') || '/');
    this._ready = mkdir(this._dir, { recursive: true });
  }

  async exists(name: string): Promise<boolean> {
    await this._ready;
    try {
      await stat(this._path(name));
      return true;
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
  }

  async size(name: string): Promise<number> {
    await this._ready;
    return (await stat(this._path(name))).size;
  }

  async read(name: string, offset?: number, length?: number): Promise<Uint8Array> {
    await this._ready;
    const fh = await open(this._path(name), 'r');
    try {
      const start = offset ?? 0;
      const count = length ?? Math.max(0, (await fh.stat()).size - start);
      const out = new Uint8Array(count);
      let got = 0;
      while (got < count) {
        const { bytesRead } = await fh.read(out, got, count - got, start + got);
        if (bytesRead === 0) break;
        got += bytesRead;
      }
      return got === count ? out : out.slice(0, got);
    } finally {
      await fh.close();
    }
  }

  async readInto(name: string, offset: number, into: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>> {
    await this._ready;
    const fh = await open(this._path(name), 'r');
    try {
      let got = 0;
      while (got < into.length) {
        const { bytesRead } = await fh.read(into, got, into.length - got, offset + got);
        if (bytesRead === 0) break;
        got += bytesRead;
      }
      return into.subarray(0, got);
    } finally {
      await fh.close();
    }
  }

  async write(name: string, data: Uint8Array): Promise<void> {
    await this._ready;
    await this._withHandle(name, 'w', (fh) => fh.write(data, 0, data.length, 0));
  }

  async append(name: string, data: Uint8Array): Promise<void> {
    await this._ready;
    await this._withHandle(name, 'a', (fh) => fh.write(data, 0, data.length));
  }

  async truncate(name: string, length: number): Promise<void> {
    await this._ready;
    await truncateFile(this._path(name), length);
    await this._withHandle(name, 'r+', async () => undefined);
  }

  async rename(from: string, to: string): Promise<void> {
    await this._ready;
    await rename(this._path(from), this._path(to));
    await this._syncDirectory();
  }

  async remove(name: string): Promise<void> {
    await this._ready;
    await rm(this._path(name), { force: true });
  }

  lockAndRead(lockName: string, names: readonly string[], length: number): Promise<LockedRead> {
    return lockAndReadInTurn(this, lockName, names, length);
  }

  /** Rejects when this process already holds the lock; the file is created or emptied. */
  async lock(name: string): Promise<FileLock> {
    await this._ready;
    const path = this._path(name);
    if (heldLocks.has(path)) throw new Error(`"${name}" is locked: the box is already open.`);
    heldLocks.add(path);
    let fh: FileHandle;
    try {
      fh = await open(path, 'w');
    } catch (error) {
      heldLocks.delete(path);
      throw error;
    }
    let released = false;
    return {
      release: async () => {
        if (released) return;
        released = true;
        try {
          await fh.close();
          await rm(path, { force: true });
        } finally {
          heldLocks.delete(path);
        }
      },
    };
  }

  private _path(name: string): string {
    return join(this._dir, name);
  }

  /** Resolves once the bytes and the file's size are on the disk. */
  private async _withHandle(name: string, flags: string, body: (fh: FileHandle) => Promise<unknown>) {
    const fh = await open(this._path(name), flags);
    try {
      await body(fh);
      await fh.datasync();
    } finally {
      await fh.close();
    }
  }

  /** Makes a rename durable; some file systems refuse to sync a directory, which is harmless. */
  private async _syncDirectory(): Promise<void> {
    try {
      const dir = await open(this._dir, 'r');
      try {
        await dir.sync();
      } finally {
        await dir.close();
      }
    } catch {
      // not supported here
    }
  }
}

function isNotFound(error: unknown): boolean {
  return (error as NodeJS.ErrnoException)?.code === 'ENOENT';
}
