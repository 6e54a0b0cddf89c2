import type { BoxFiles, LockedRead } from './types';

/**
 * `lockAndRead` from a files object's own calls, one after another: for files where each call
 * is cheap (a process's own file system, memory), so that one round trip buys nothing.
 */
export async function lockAndReadInTurn(
  files: Omit<BoxFiles, 'lockAndRead'>,
  lockName: string,
  names: readonly string[],
  length: number,
): Promise<LockedRead> {
  const lock = await files.lock(lockName);
  try {
    const exists = await Promise.all(names.map((name) => files.exists(name)));
    const name = names.find((_, i) => exists[i]);
    if (name === undefined) return { lock, exists, size: 0, bytes: new Uint8Array(0) };
    const size = await files.size(name);
    const bytes = size > 0 ? await files.read(name, 0, Math.min(length, size)) : new Uint8Array(0);
    return { lock, exists, name, size, bytes };
  } catch (error) {
    await lock.release().catch(() => undefined);
    throw error;
  }
}
