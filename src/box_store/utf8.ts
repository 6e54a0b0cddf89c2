const strictDecoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const encoder = new TextEncoder();

/** Throws a TypeError on bytes that are not valid UTF-8 (nothing is replaced silently). */
export function decodeUtf8(bytes: Uint8Array, start: number, end: number): string {
  // Record texts are short and almost always ASCII; building those directly skips most of
  // TextDecoder's per-call cost, which dominates the open of a large box.
  if (end - start <= 24) {
    let s = '';
    for (let i = start; i < end; i++) {
      const b = bytes[i];
      if (b > 0x7f) return strictDecoder.decode(bytes.subarray(start, end));
      s += String.fromCharCode(b);
    }
    return s;
  }
  return strictDecoder.decode(bytes.subarray(start, end));
}

export function encodeUtf8(text: string): Uint8Array {
  return encoder.encode(text);
}
