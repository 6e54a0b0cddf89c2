// Standard base64 (with padding) of bytes, using the engine's own codec where it has one.
type Base64Bytes = Uint8Array & { toBase64?: () => string };
type Base64Ctor = { fromBase64?: (text: string) => Uint8Array };

export function bytesToBase64(bytes: Uint8Array): string {
  const native = (bytes as Base64Bytes).toBase64;
  if (native) return native.call(bytes);
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
}

export function base64ToBytes(text: string): Uint8Array {
  const native = (Uint8Array as unknown as Base64Ctor).fromBase64;
  if (native) return native(text);
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

const SEXTETS = new Int8Array(128).fill(-1);
for (const [i, c] of [...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'].entries()) SEXTETS[c.charCodeAt(0)] = i;
const URL_SAFE: Record<string, number> = { '-': 62, _: 63 };

/**
 * Whether `text` is base64 in whole groups of four with its padding. `urlSafe` also takes "-"
 * and "_" for "+" and "/"; `zeroBits` asks the unused bits before the padding to be zero, so
 * that exactly one text names each byte string. One pass and no pattern, so a text of many
 * megabytes is checked in linear time and constant stack.
 */
export function isBase64(text: string, { urlSafe = false, zeroBits = true } = {}): boolean {
  const n = text.length;
  if (n % 4 !== 0) return false;
  const pad = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  let last = 0;
  for (let i = 0; i < n - pad; i++) {
    const code = text.charCodeAt(i);
    const value = code < 128 && SEXTETS[code] >= 0 ? SEXTETS[code] : urlSafe ? (URL_SAFE[text[i]] ?? -1) : -1;
    if (value < 0) return false;
    last = value;
  }
  return !zeroBits || pad === 0 || (last & (pad === 2 ? 0x0f : 0x03)) === 0;
}
