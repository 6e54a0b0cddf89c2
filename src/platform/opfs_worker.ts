// Dedicated worker behind `web_files.ts`: the Origin Private File System through sync access
// handles, which only workers may open. A sync handle is exclusive across every tab of the
// origin, which makes a held handle on a lock file the box's cross-tab lock.
//
// The requests of one box (its files share the name before the first dot) run one at a time in
// arrival order, so two operations on one file never interleave; two boxes' requests run side by
// side, so that opening both at start-up does not wait on one another. A file that this worker
// writes, or whose box it opened, keeps its handle open until it is renamed, removed or its box's
// lock is released; any other file is read through a `File` snapshot, which takes no lock (a
// short-lived sync handle measured no faster, and would briefly lock the file).
import {
  boxOfLockFile,
  lockHeldMessage,
  type OpfsFilled,
  type OpfsLockedRead,
  type OpfsMessage,
  type OpfsReply,
  type OpfsRequest,
  type OpfsResult,
} from './opfs_protocol';

interface SyncHandle {
  read(buffer: Uint8Array, options?: { at?: number }): number;
  write(buffer: Uint8Array, options?: { at?: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

interface OpfsFileHandle extends FileSystemFileHandle {
  createSyncAccessHandle(): Promise<SyncHandle>;
  move(newName: string): Promise<void>;
}

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<OpfsMessage>) => void) | null;
  postMessage(message: OpfsReply, transfer?: Transferable[]): void;
};

let directory: FileSystemDirectoryHandle | undefined;
const handles = new Map<string, SyncHandle>();
const locks = new Map<string, SyncHandle>();
/** The tail of each box's requests, by box name; every request also waits for the directory. */
const queues = new Map<string, Promise<unknown>>();
let ready: Promise<unknown> = Promise.resolve();

function dir(): FileSystemDirectoryHandle {
  if (!directory) throw new Error('The file worker has not been given its directory.');
  return directory;
}

async function fileHandle(name: string, create: boolean): Promise<OpfsFileHandle | undefined> {
  try {
    return (await dir().getFileHandle(name, { create })) as OpfsFileHandle;
  } catch (error) {
    if (!create && (error as DOMException).name === 'NotFoundError') return undefined;
    throw error;
  }
}

async function required(name: string): Promise<OpfsFileHandle> {
  const handle = await fileHandle(name, false);
  if (!handle) throw new Error(`The file "${name}" does not exist.`);
  return handle;
}

/** The open sync handle of `name`, opening it (and creating the file) on first use. */
async function syncHandle(name: string): Promise<SyncHandle> {
  const open = handles.get(name);
  if (open) return open;
  const file = (await fileHandle(name, true))!;
  const handle = await file.createSyncAccessHandle();
  handles.set(name, handle);
  return handle;
}

function close(name: string): void {
  handles.get(name)?.close();
  handles.delete(name);
}

function writeAll(handle: SyncHandle, bytes: Uint8Array, at: number): void {
  let done = 0;
  while (done < bytes.length) {
    const written = handle.write(bytes.subarray(done), { at: at + done });
    if (written <= 0) throw new Error('The file could not be written.');
    done += written;
  }
}

/** The handle this worker already holds on `name`, for data or as a lock. */
function held(name: string): SyncHandle | undefined {
  return handles.get(name) ?? locks.get(name);
}

function readRange(handle: SyncHandle, offset: number, length: number | undefined): ArrayBuffer {
  const size = handle.getSize();
  const start = Math.min(offset, size);
  const end = length === undefined ? size : Math.min(size, start + length);
  const buffer = new Uint8Array(end - start);
  handle.read(buffer, { at: start });
  return buffer.buffer;
}

async function read(name: string, offset = 0, length?: number): Promise<ArrayBuffer> {
  const open = held(name);
  if (open) return readRange(open, offset, length);
  // Another context may hold the file; a File snapshot reads it without taking a lock.
  const file = await (await required(name)).getFile();
  // The whole file (the box's open) straight from the snapshot, without a Blob slice first.
  if (offset === 0 && length === undefined) return file.arrayBuffer();
  const end = length === undefined ? file.size : offset + length;
  return file.slice(offset, end).arrayBuffer();
}

/** Reads into the page's own buffer, so that the page makes no buffer a part. */
async function readInto(name: string, offset: number, data: ArrayBuffer, at: number, length: number): Promise<OpfsFilled> {
  const into = new Uint8Array(data, at, length);
  const open = held(name);
  if (!open) {
    const bytes = new Uint8Array(await read(name, offset, length));
    into.set(bytes);
    return { bytes: data, length: bytes.length };
  }
  const want = Math.max(0, Math.min(length, open.getSize() - offset));
  let done = 0;
  while (done < want) {
    const got = open.read(into.subarray(done, want), { at: offset + done });
    if (got <= 0) break;
    done += got;
  }
  return { bytes: data, length: done };
}

async function lock(name: string): Promise<null> {
  if (locks.has(name)) throw new Error(lockHeldMessage(name));
  close(name);
  const file = (await fileHandle(name, true))!;
  let handle: SyncHandle;
  try {
    handle = await file.createSyncAccessHandle();
  } catch (error) {
    if ((error as DOMException).name === 'NoModificationAllowedError') throw new Error(lockHeldMessage(name));
    throw error;
  }
  handle.truncate(0);
  handle.flush();
  locks.set(name, handle);
  return null;
}

async function unlock(name: string): Promise<null> {
  // The box is closed: its files are let go first, so that the next opener, once it has the
  // lock, can open them.
  for (const file of [...handles.keys()]) if (file.startsWith(`${boxOfLockFile(name)}.`)) close(file);
  locks.get(name)?.close();
  locks.delete(name);
  try {
    await dir().removeEntry(name);
  } catch {
    // already gone, or another window took the lock in the meantime
  }
  return null;
}

/**
 * A box's open in one request: the lock, which of `names` exist, and the first of them read. The
 * file found is opened for this worker alone beside the lock (both are held by whoever has the
 * box open), read through its handle, and kept open for the box's writes.
 */
async function lockAndRead(lockName: string, names: readonly string[], length: number): Promise<OpfsLockedRead> {
  let ownHandle: string | undefined;
  const locking = lock(lockName);
  const opening = (async (): Promise<OpfsLockedRead> => {
    const found = await Promise.all(names.map((name) => (held(name) ? undefined : fileHandle(name, false))));
    const exists = names.map((name, i) => held(name) !== undefined || found[i] !== undefined);
    const at = exists.indexOf(true);
    if (at < 0) return { exists, sizes: names.map(() => 0), size: 0, bytes: new ArrayBuffer(0) };
    // The sizes of the others beside the opening of the first.
    const others = Promise.all(
      names.map(async (name, i) => {
        if (i === at || !exists[i]) return 0;
        const open = held(name);
        return open ? open.getSize() : (await found[i]!.getFile()).size;
      }),
    );
    others.catch(() => undefined);
    const name = names[at];
    const file = found[at] ?? (await required(name));
    let handle = held(name);
    if (!handle) {
      try {
        handle = await file.createSyncAccessHandle();
        handles.set(name, handle);
        ownHandle = name;
      } catch (error) {
        if ((error as DOMException).name !== 'NoModificationAllowedError') throw error;
        // Another context holds the file without its box's lock: read a snapshot instead, once
        // the lock is held, so that it cannot be one taken before that context's last write.
        await locking;
        const snapshot = await file.getFile();
        const bytes = await (length >= snapshot.size ? snapshot : snapshot.slice(0, length)).arrayBuffer();
        const sizes = await others;
        sizes[at] = snapshot.size;
        return { exists, sizes, name, size: snapshot.size, bytes };
      }
    }
    // With the file's handle held here no one else can change it, so its stamp holds from now on.
    const stamp = (await file.getFile()).lastModified;
    const sizes = await others;
    sizes[at] = handle.getSize();
    return { exists, sizes, name, size: sizes[at], bytes: readRange(handle, 0, length), stamp };
  })();
  const [locked, opened] = await Promise.allSettled([locking, opening]);
  if (locked.status === 'rejected') {
    if (ownHandle) close(ownHandle);
    throw locked.reason;
  }
  if (opened.status === 'fulfilled') return opened.value;
  await unlock(lockName);
  throw opened.reason;
}

async function rename(from: string, to: string): Promise<null> {
  close(from);
  close(to);
  const source = await required(from);
  try {
    await source.move(to);
  } catch (error) {
    // Where move does not replace an existing name, the target goes first. Between the two
    // steps, and if the second move fails, only `from` holds the data, which the box store
    // settles (it restores a compaction file whose box file is missing).
    if (!(await fileHandle(to, false)) || !(await fileHandle(from, false))) throw error;
    await dir().removeEntry(to);
    await source.move(to);
  }
  return null;
}

async function handle(request: OpfsRequest): Promise<OpfsResult> {
  switch (request.op) {
    case 'init':
      directory = request.handle;
      if (directory) return null;
      directory = await navigator.storage.getDirectory();
      if (request.directory) directory = await directory.getDirectoryHandle(request.directory, { create: true });
      return null;
    case 'exists':
      return (await fileHandle(request.name, false)) !== undefined;
    case 'size': {
      const open = held(request.name);
      return open ? open.getSize() : (await (await required(request.name)).getFile()).size;
    }
    case 'read':
      return read(request.name, request.offset, request.length);
    case 'readInto':
      return readInto(request.name, request.offset, request.data, request.at, request.length);
    case 'write': {
      const h = await syncHandle(request.name);
      h.truncate(0);
      writeAll(h, new Uint8Array(request.data), 0);
      h.flush();
      return null;
    }
    case 'append': {
      const h = await syncHandle(request.name);
      writeAll(h, new Uint8Array(request.data), h.getSize());
      h.flush();
      return null;
    }
    case 'truncate': {
      await required(request.name);
      const h = await syncHandle(request.name);
      h.truncate(request.length);
      h.flush();
      return null;
    }
    case 'rename':
      return rename(request.name, request.to);
    case 'remove':
      close(request.name);
      if (await fileHandle(request.name, false)) await dir().removeEntry(request.name);
      return null;
    case 'lock':
      return lock(request.name);
    case 'unlock':
      return unlock(request.name);
    case 'lockAndRead':
      return lockAndRead(request.name, request.names, request.length);
  }
}

scope.onmessage = (event) => {
  const { id, ...request } = event.data;
  const job = async () => {
    try {
      const result = await handle(request as OpfsRequest);
      const transfer = result instanceof ArrayBuffer ? [result] : result !== null && typeof result === 'object' ? [result.bytes] : [];
      scope.postMessage({ id, ok: true, result }, transfer);
    } catch (error) {
      const e = error as Error;
      scope.postMessage({ id, ok: false, error: { name: e.name ?? 'Error', message: e.message ?? String(error) } });
    }
  };
  if (request.op === 'init') {
    ready = ready.then(job);
    return;
  }
  const box = request.name.split('.')[0];
  const next = (queues.get(box) ?? ready).then(job);
  queues.set(box, next);
  // Let go of a box's tail once it is done, so that the map does not grow with every box seen.
  void next.then(() => {
    if (queues.get(box) === next) queues.delete(box);
  });
};
