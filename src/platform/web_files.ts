// Box files of the web build: the Origin Private File System, worked through sync access handles
// in a dedicated worker (`opfs_worker.ts`). Every write resolves after the worker's `flush()` of
// that handle. The lock file's sync handle is exclusive across the origin's tabs, so a second
// window that opens the same box is refused instead of writing into a file that another is using.
//
// Rename uses `FileSystemFileHandle.move`, which in Chromium replaces an existing target in one
// step. Where it cannot, the target is removed first; a crash between those two steps leaves
// only the source name, which the box store's open restores (a compaction file without its
// box file).
import type { AheadRead, BoxFiles, FileLock } from '../box_store';
import { type OpfsFilled, type OpfsLockedRead, type OpfsReply, type OpfsRequest, type OpfsResult } from './opfs_protocol';

type Pending = { resolve: (value: OpfsResult) => void; reject: (error: Error) => void };

function connect(worker: Worker) {
  const pending = new Map<number, Pending>();
  let nextId = 1;
  worker.onmessage = (event: MessageEvent<OpfsReply>) => {
    const reply = event.data;
    const waiting = pending.get(reply.id);
    pending.delete(reply.id);
    if (!waiting) return;
    if (reply.ok) waiting.resolve(reply.result);
    else waiting.reject(Object.assign(new Error(reply.error.message), { name: reply.error.name }));
  };
  worker.onerror = (event) => {
    const error = new Error(`The file worker failed: ${event.message || 'it could not be started'}.`);
    for (const waiting of pending.values()) waiting.reject(error);
    pending.clear();
  };
  return <T extends OpfsResult>(request: OpfsRequest, transfer: Transferable[] = []): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve: resolve as (value: OpfsResult) => void, reject });
      worker.postMessage({ id, ...request }, transfer);
    });
}

/** A copy of `data` in a buffer of its own, which can be transferred without detaching the caller's bytes. */
function own(data: Uint8Array): ArrayBuffer {
  return data.slice().buffer;
}

/**
 * Reads a `File` snapshot into the caller's buffers. Each read goes on from where the last one
 * ended through one stream, which reads a file as fast as one `arrayBuffer()` of it, and with
 * no buffer of the stream's own: the engine gives a dropped buffer's memory back only at its
 * next full collection, which an open does not reach.
 */
function snapshotReader(file: File): AheadRead['readInto'] {
  let reader: ReadableStreamBYOBReader | undefined;
  let position = -1;
  return async (offset, into) => {
    const want = Math.max(0, Math.min(into.length, file.size - offset));
    let { buffer } = into;
    const at = into.byteOffset;
    if (position !== offset) {
      void reader?.cancel().catch(() => undefined);
      reader = undefined;
      try {
        reader = file.slice(offset).stream().getReader({ mode: 'byob' });
      } catch {
        // No byte streams for files here: a buffer a read.
      }
      position = offset;
    }
    if (!reader) {
      into.set(new Uint8Array(await file.slice(offset, offset + want).arrayBuffer()));
      position += want;
      return new Uint8Array(buffer, at, want);
    }
    let got = 0;
    while (got < want) {
      // The stream takes the buffer for the read and gives it back with the bytes in it.
      const { value, done } = await reader.read(new Uint8Array(buffer, at + got, want - got));
      if (!value) throw new Error('The file could not be read.');
      buffer = value.buffer as ArrayBuffer;
      if (done) break;
      got += value.length;
    }
    position += got;
    return new Uint8Array(buffer, at, got);
  };
}

/**
 * The box files in OPFS, under `directory` (a folder of the origin's root) or the root itself.
 * Resolves at once: the worker starts while start-up reads the key, and the worker runs its
 * first request, the directory, before any other. A failed start rejects every call with its
 * error.
 */
export async function createWebFiles(directory?: string): Promise<BoxFiles> {
  const worker = new Worker(new URL('./opfs_worker.ts', import.meta.url), { type: 'module' });
  const post = connect(worker);
  // The directory is looked up here while the worker loads, and handed to it with its first
  // request; where that fails, the worker looks it up itself.
  const found = navigator.storage
    .getDirectory()
    .then((root) => (directory ? root.getDirectoryHandle(directory, { create: true }) : root))
    .catch(() => undefined);
  const initPosted = found.then((handle) => ({ done: post({ op: 'init', directory, handle }) }));
  const ready = initPosted.then(({ done }) => done);
  ready.catch(() => undefined);
  // Every request goes after the init, which the worker runs first.
  const call = <T extends OpfsResult>(request: OpfsRequest, transfer: Transferable[] = []): Promise<T> =>
    initPosted.then(({ done }) => Promise.all([done, post<T>(request, transfer)])).then(([, result]) => result);
  const heldLock = (name: string): FileLock => {
    let released = false;
    return {
      async release() {
        if (released) return;
        released = true;
        await call({ op: 'unlock', name });
      },
    };
  };

  return {
    // Small parts, through the two buffers of the open's that go round: the page's engine gives
    // a dropped buffer's memory back only at a full collection, which an open does not reach, so
    // a new buffer a part would add up to the whole file. Here they measured as fast as 2 MB.
    partBytes: 64 * 1024,
    exists: (name) => call<boolean>({ op: 'exists', name }),
    size: (name) => call<number>({ op: 'size', name }),
    async read(name, offset, length) {
      return new Uint8Array(await call<ArrayBuffer>({ op: 'read', name, offset, length }));
    },
    async readInto(name, offset, into) {
      const { buffer, byteOffset, length } = into;
      const filled = await call<OpfsFilled>({ op: 'readInto', name, offset, data: buffer, at: byteOffset, length }, [buffer]);
      return new Uint8Array(filled.bytes, byteOffset, filled.length);
    },
    async write(name, data) {
      const buffer = own(data);
      await call({ op: 'write', name, data: buffer }, [buffer]);
    },
    async append(name, data) {
      const buffer = own(data);
      await call({ op: 'append', name, data: buffer }, [buffer]);
    },
    async truncate(name, length) {
      await call({ op: 'truncate', name, length });
    },
    async rename(from, to) {
      await call({ op: 'rename', name: from, to });
    },
    async remove(name) {
      await call({ op: 'remove', name });
    },
    async lock(name): Promise<FileLock> {
      await call({ op: 'lock', name });
      return heldLock(name);
    },
    // One round trip to the worker for what a box's open needs before it replays.
    async lockAndRead(lockName, names, length) {
      const found = await call<OpfsLockedRead>({ op: 'lockAndRead', name: lockName, names, length });
      return { ...found, bytes: new Uint8Array(found.bytes), lock: heldLock(lockName) };
    },
    // From the page, while the worker is still starting: a `File` snapshot needs no worker.
    async readAhead(names) {
      const dir = await found;
      if (!dir) return undefined;
      try {
        for (const name of names) {
          const handle = await dir.getFileHandle(name).catch((error: DOMException) => {
            if (error.name === 'NotFoundError') return undefined;
            throw error;
          });
          if (!handle) continue;
          const file = await handle.getFile();
          return { name, size: file.size, stamp: file.lastModified, readInto: snapshotReader(file) };
        }
      } catch {
        // The locked read decides.
      }
      return undefined;
    },
  } satisfies BoxFiles;
}
