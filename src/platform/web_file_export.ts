import type { FileExport } from './types';

// A page cannot reach a share sheet with a file everywhere, but every browser can download
// one: the file goes to the user's downloads, from where it can be printed or kept.
const REVOKE_AFTER_MS = 60_000;

export const webFileExport = {
  async save(name: string, mimeType: string, bytes: Uint8Array<ArrayBuffer>): Promise<boolean> {
    const url = URL.createObjectURL(new Blob([bytes], { type: mimeType }));
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    document.body.append(link);
    link.click();
    link.remove();
    // The download reads the blob after the click returns; it is let go of later.
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
    return true;
  },
  // A download is the user's file, in the user's downloads.
  async clearLeftovers() {},
} satisfies FileExport;
