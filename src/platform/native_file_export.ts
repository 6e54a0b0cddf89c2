import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { bytesToBase64 } from '../utils/base64';
import type { FileExport } from './types';

// The file is written to the cache directory (the system may clear it; nothing else keeps
// it) and handed to the share sheet, from where the user prints, saves or sends it.
//
// Both plugins reject a sheet closed without a choice with "Share canceled" (iOS when the
// sheet reports it did not complete). Android's also says so after an app was chosen that did
// not cover this one (a dialog-like target), as it cannot tell that from a closed sheet: such
// a share counts as not saved, so the user is never told of a file that may not exist.
export const nativeFileExport = {
  async save(name: string, _mimeType: string, bytes: Uint8Array<ArrayBuffer>): Promise<boolean> {
    const { uri } = await Filesystem.writeFile({ path: name, data: bytesToBase64(bytes), directory: Directory.Cache });
    try {
      await Share.share({ files: [uri] });
      return true;
    } catch (error) {
      if (/cancel/i.test(error instanceof Error ? error.message : String(error))) return false;
      throw error;
    }
  },
} satisfies FileExport;
