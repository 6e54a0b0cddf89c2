const strictDecoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const encoder = new TextEncoder();

/** Throws a TypeError on bytes that are not valid UTF-8 (nothing is replaced silently). */
export function decodeUtf8(bytes: Uint8Array, start: number, end: number): string {
  // Keys and record texts are short and almost always ASCII; skipping TextDecoder for them
  // keeps the open of a large box cheap.
  if (end - start <= 64) {
    let ascii = true;
    for (let i = start; i < end; i++) if (bytes[i] > 0x7f) { ascii = false; break; }
    if (ascii) return String.fromCharCode.apply(null, bytes.subarray(start, end) as unknown as number[]);
  }
  return strictDecoder.decode(bytes.subarray(start, end));
}

export function encodeUtf8(text: string): Uint8Array {
  return encoder.encode(text);
}
