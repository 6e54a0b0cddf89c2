// Messages between `web_files.ts` (the page) and `opfs_worker.ts`. Byte payloads travel as
// transferred ArrayBuffers, so nothing is copied across the boundary.

export type OpfsRequest =
  | { op: 'init'; directory: string | undefined; handle?: FileSystemDirectoryHandle }
  | { op: 'exists' | 'size' | 'remove'; name: string }
  | { op: 'read'; name: string; offset: number | undefined; length: number | undefined }
  // Fills `length` bytes of `data` from `at` on, and gives `data` back.
  | { op: 'readInto'; name: string; offset: number; data: ArrayBuffer; at: number; length: number }
  | { op: 'write' | 'append'; name: string; data: ArrayBuffer }
  | { op: 'truncate'; name: string; length: number }
  | { op: 'rename'; name: string; to: string }
  | { op: 'lock'; name: string }
  | { op: 'unlock'; name: string }
  | { op: 'lockAndRead'; name: string; names: readonly string[]; length: number };

/** The answer to `lockAndRead`: the lock is held; `bytes` are the first of the file `name`. */
export interface OpfsLockedRead {
  exists: boolean[];
  sizes: number[];
  name?: string;
  size: number;
  bytes: ArrayBuffer;
  stamp?: number;
}

/** The answer to `readInto`: the buffer sent, with `length` bytes read into it. */
export interface OpfsFilled {
  bytes: ArrayBuffer;
  length: number;
}

export type OpfsResult = boolean | number | ArrayBuffer | OpfsLockedRead | OpfsFilled | null;

export type OpfsMessage = { id: number } & OpfsRequest;

export type OpfsReply = { id: number; ok: true; result: OpfsResult } | { id: number; ok: false; error: { name: string; message: string } };

/** Which box a lock file belongs to, for the message shown when another window has it. */
export function boxOfLockFile(name: string): string {
  return name.endsWith('.lock') ? name.slice(0, -'.lock'.length) : name;
}

export function lockHeldMessage(name: string): string {
  return `The box "${boxOfLockFile(name)}" is already open in another window of Tuvarel.`;
}
