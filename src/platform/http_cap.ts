/** `text` cut to its first `maxBytes` bytes of UTF-8 (a character cut in two becomes U+FFFD). */
export function capText(text: string, maxBytes: number | undefined): string {
  // Each UTF-16 unit takes at most 3 bytes, so a short text needs no encoding to be known short.
  if (maxBytes === undefined || text.length * 3 <= maxBytes) return text;
  const bytes = new TextEncoder().encode(text);
  return bytes.length <= maxBytes ? text : new TextDecoder().decode(bytes.subarray(0, maxBytes));
}
