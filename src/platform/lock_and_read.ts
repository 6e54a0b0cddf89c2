import type { BoxFiles, LockedRead } from '../box_store';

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
    const sizes = await Promise.all(names.map((name, i) => (exists[i] ? files.size(name) : 0)));
    const at = exists.indexOf(true);
    if (at < 0) return { lock, exists, sizes, size: 0, bytes: new Uint8Array(0) };
    const [name, size] = [names[at], sizes[at]];
    const bytes = size > 0 ? await files.read(name, 0, Math.min(length, size)) : new Uint8Array(0);
    return { lock, exists, sizes, name, size, bytes };
  } catch (error) {
    await lock.release().catch(() => undefined);
    throw error;
  }
}
