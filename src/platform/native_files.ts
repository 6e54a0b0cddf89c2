// Box files of the phone builds, in the app's data directory through Capacitor's Filesystem
// plugin. Bytes cross the bridge as base64. A write resolves when the plugin reports it done;
// the plugin offers no flush of its own, so that is as durable as it can be made here.
//
// The plugin has no truncate: a cut writes the kept prefix to the scratch name the caller gives
// and renames it over the file. Should a crash come between removing the old file and the
// rename (only where the plugin cannot rename onto an existing name), the caller finds the
// scratch file without the file and restores it: the cut one, as intended.
// The app is one process, so the lock is a registry in memory beside the lock file itself.
// The plugin's web stand-in (browser tests only) keeps files in IndexedDB and renames by copy
// and delete, so it is not crash-safe; it is there to check this adapter, not to keep data.
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';

import type { BoxFiles, FileLock } from '../box_store';
import { base64ToBytes, bytesToBase64 } from '../utils/base64';
import { lockAndReadInTurn } from './lock_and_read';

const directory = Directory.Data;
const held = new Set<string>();

async function readAll(name: string): Promise<Uint8Array> {
  const { data } = await Filesystem.readFile({ path: name, directory });
  if (typeof data !== 'string') return new Uint8Array(await data.arrayBuffer());
  return base64ToBytes(data);
}

async function writeAll(name: string, data: Uint8Array): Promise<void> {
  await Filesystem.writeFile({ path: name, directory, data: bytesToBase64(data) });
}

async function exists(name: string): Promise<boolean> {
  try {
    await Filesystem.stat({ path: name, directory });
    return true;
  } catch {
    return false;
  }
}

async function rename(from: string, to: string): Promise<void> {
  try {
    await Filesystem.rename({ from, to, directory });
  } catch (error) {
    // A plugin that will not move onto an existing name gets the target removed first; a crash
    // or a failed second move leaves only `from`, which the caller restores. Without `from`
    // there is nothing to move, so the target stays.
    if (!(await exists(to)) || !(await exists(from))) throw error;
    await Filesystem.deleteFile({ path: to, directory });
    await Filesystem.rename({ from, to, directory });
  }
}

export async function createNativeFiles(): Promise<BoxFiles> {
  // The web stand-in of the plugin reports the length of its base64 text as the size, so there
  // the size comes from the bytes themselves.
  const statGivesBytes = Capacitor.isNativePlatform();

  const files = {
    exists,
    async size(name) {
      if (statGivesBytes) return (await Filesystem.stat({ path: name, directory })).size;
      return (await readAll(name)).length;
    },
    async read(name, offset = 0, length) {
      if (statGivesBytes && (offset > 0 || length !== undefined)) {
        // The plugin takes a non-positive length as "to the end".
        if (length === 0) return new Uint8Array(0);
        const { data } = await Filesystem.readFile({ path: name, directory, offset, length: length ?? -1 });
        return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
      }
      // The web stand-in cannot read a range: the whole file is read and sliced.
      const all = await readAll(name);
      return offset === 0 && length === undefined ? all : all.slice(offset, length === undefined ? undefined : offset + length);
    },
    write: writeAll,
    async append(name, data) {
      await Filesystem.appendFile({ path: name, directory, data: bytesToBase64(data) });
    },
    async truncate(name, length, scratch) {
      const kept = (await readAll(name)).subarray(0, length);
      await writeAll(scratch, kept);
      await rename(scratch, name);
    },
    rename,
    async remove(name) {
      if (await exists(name)) await Filesystem.deleteFile({ path: name, directory });
    },
    async lock(name): Promise<FileLock> {
      if (held.has(name)) throw new Error(`The box "${name.replace(/\.lock$/, '')}" is already open.`);
      held.add(name);
      try {
        await writeAll(name, new Uint8Array(0));
      } catch (error) {
        held.delete(name);
        throw error;
      }
      let released = false;
      return {
        async release() {
          if (released) return;
          released = true;
          try {
            await Filesystem.deleteFile({ path: name, directory });
          } catch {
            // already gone
          } finally {
            held.delete(name);
          }
        },
      };
    },
  } satisfies Omit<BoxFiles, 'lockAndRead'>;
  return { ...files, lockAndRead: (lockName, names, length) => lockAndReadInTurn(files, lockName, names, length) };
}
