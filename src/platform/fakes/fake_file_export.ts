import type { FileExport } from '../types';

/** Keeps every saved file in `saved`; with `failure` set, every save rejects; with `cancel`, the user closes the sheet. */
export class FakeFileExport implements FileExport {
  failure?: Error;
  cancel = false;
  readonly saved: { name: string; mimeType: string; bytes: Uint8Array }[] = [];

  async save(name: string, mimeType: string, bytes: Uint8Array<ArrayBuffer>): Promise<boolean> {
    if (this.failure) throw this.failure;
    if (this.cancel) return false;
    this.saved.push({ name, mimeType, bytes: bytes.slice() });
    return true;
  }

  async clearLeftovers(): Promise<void> {}
}
