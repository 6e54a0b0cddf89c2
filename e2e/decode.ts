// Reads barcodes back with ZXing, the decoder that scanners are judged against. The package
// would fetch its .wasm from a CDN; in Node it is handed the file bundled with it instead.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

import { prepareZXingModule, readBarcodes, type ReadResult } from 'zxing-wasm/reader';

let prepared: Promise<unknown> | undefined;

function prepare(): Promise<unknown> {
  if (!prepared) {
    const entry = createRequire(import.meta.url).resolve('zxing-wasm/reader');
    // dist/cjs/reader/index.js -> dist/reader/zxing_reader.wasm
    const wasmPath = join(dirname(entry), '..', '..', 'reader', 'zxing_reader.wasm');
    const wasm = readFileSync(wasmPath);
    const wasmBinary = wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer;
    prepared = prepareZXingModule({ overrides: { wasmBinary }, fireImmediately: true });
  }
  return prepared;
}

interface Gray {
  width: number;
  height: number;
  /** RGBA bytes, row by row. */
  data: Uint8ClampedArray;
}

/** The texts of every Code 128 found in a PNG (or an RGBA image), in the decoder's order. */
export async function decodeCode128(image: Uint8Array | Gray): Promise<string[]> {
  await prepare();
  const input = image instanceof Uint8Array ? image : ({ ...image, colorSpace: 'srgb' } as unknown as ImageData);
  const results: ReadResult[] = await readBarcodes(input, {
    formats: ['Code128'],
    tryHarder: true,
    maxNumberOfSymbols: 4,
  });
  return results.filter((r) => r.isValid).map((r) => r.text);
}

/** The texts of every QR code found in a PNG, in the decoder's order. */
export async function decodeQrCodes(png: Uint8Array): Promise<string[]> {
  await prepare();
  const results: ReadResult[] = await readBarcodes(png, { formats: ['QRCode'], tryHarder: true, maxNumberOfSymbols: 4 });
  return results.filter((r) => r.isValid).map((r) => r.text);
}
