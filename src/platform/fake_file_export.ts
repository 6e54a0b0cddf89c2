import type { FileExport } from './types';

/** Keeps every saved file in `saved`; with `failure` set, every save rejects. */
export class FakeFileExport implements FileExport {
  failure?: Error;
  readonly saved: { name: string; mimeType: string; bytes: Uint8Array }[] = [];

  async save(name: string, mimeType: string, bytes: Uint8Array<ArrayBuffer>): Promise<void> {
    if (this.failure) throw this.failure;
    this.saved.push({ name, mimeType, bytes: bytes.slice() });
  }
}
