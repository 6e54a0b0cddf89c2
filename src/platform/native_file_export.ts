import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { bytesToBase64 } from '../utils/base64';
import type { FileExport } from './types';

// The file is written to the cache directory (the system may clear it; nothing else keeps
// it) and handed to the share sheet, from where the user prints, saves or sends it.
export const nativeFileExport = {
  async save(name: string, _mimeType: string, bytes: Uint8Array<ArrayBuffer>): Promise<void> {
    const { uri } = await Filesystem.writeFile({ path: name, data: bytesToBase64(bytes), directory: Directory.Cache });
    try {
      await Share.share({ files: [uri] });
    } catch (error) {
      // Closing the sheet without choosing is the user's answer, not a failure.
      if (!/cancel/i.test(error instanceof Error ? error.message : String(error))) throw error;
    }
  },
} satisfies FileExport;
