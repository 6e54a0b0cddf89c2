import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';

import { bytesToBase64 } from '../utils/base64';
import type { FileExport } from './types';

// The file is written to a folder of its own in the cache directory and handed to the share
// sheet, from where the user prints, saves or sends it. It holds names and athlete IDs in the
// clear, so it is deleted once the sheet is done with it, and what an ended process left behind
// is swept at the next start.
//
// When the sheet is done differs. iOS settles the share from the sheet's completion handler,
// once the chosen activity has finished with the file: it goes then. Android settles it on the
// chooser's result, which also comes at once when the chosen app starts in a task of its own or
// as a dialog over this one, while that app may still be reading the file: there it goes when
// this app next comes back to the front.
//
// Both plugins reject a sheet closed without a choice with "Share canceled" (iOS when the
// sheet reports it did not complete). Android's also says so after an app was chosen that did
// not cover this one (a dialog-like target), as it cannot tell that from a closed sheet: such
// a share counts as not saved, so the user is never told of a file that may not exist.
const FOLDER = 'exports';
const directory = Directory.Cache;
/** Exports not yet done with, by path: a second export of the same name writes the same file. */
const inUse = new Map<string, number>();

const remove = (path: string) => Filesystem.deleteFile({ path, directory }).catch(() => undefined);

function release(path: string): void {
  const left = (inUse.get(path) ?? 1) - 1;
  if (left > 0) return void inUse.set(path, left);
  inUse.delete(path);
  void remove(path);
}

/**
 * Android: listens from now on, and once `then` is given, calls it at the app's next return to
 * the front (the plugin reports every resume as active).
 */
async function onNextReturn(): Promise<(then: () => void) => void> {
  let armed: (() => void) | undefined;
  const handle = await App.addListener('appStateChange', ({ isActive }) => {
    if (!isActive || !armed) return;
    const run = armed;
    armed = undefined;
    void handle.remove();
    run();
  });
  return (then) => void (armed = then);
}

export const nativeFileExport = {
  async save(name: string, _mimeType: string, bytes: Uint8Array<ArrayBuffer>): Promise<boolean> {
    const path = `${FOLDER}/${name}`;
    inUse.set(path, (inUse.get(path) ?? 0) + 1);
    let done = () => release(path);
    try {
      const { uri } = await Filesystem.writeFile({ path, data: bytesToBase64(bytes), directory, recursive: true });
      if (Capacitor.getPlatform() === 'android') {
        const after = await onNextReturn();
        done = () => after(() => release(path));
      }
      await Share.share({ files: [uri] });
      return true;
    } catch (error) {
      if (/cancel/i.test(error instanceof Error ? error.message : String(error))) return false;
      throw error;
    } finally {
      done();
    }
  },

  async clearLeftovers(): Promise<void> {
    let files: { name: string }[];
    try {
      ({ files } = await Filesystem.readdir({ path: FOLDER, directory }));
    } catch {
      return; // No export was ever made.
    }
    await Promise.all(
      files
        .map((f) => `${FOLDER}/${f.name}`)
        .filter((path) => !inUse.has(path))
        .map(remove),
    );
  },
} satisfies FileExport;
