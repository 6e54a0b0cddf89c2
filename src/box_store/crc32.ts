// CRC-32 of ISO-HDLC (reflected polynomial 0xEDB88320, as zlib), sliced by 8 over one flat
// table, eight bytes a step read as two little-endian words, so that checking every frame at
// open stays far below the cost of decrypting them.
const TABLE = buildTable();

function buildTable(): Int32Array {
  const table = new Int32Array(8 * 256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c;
  }
  // Slice k at k * 256: the CRC of a byte followed by k zero bytes.
  for (let i = 256; i < table.length; i++) table[i] = (table[i - 256] >>> 8) ^ table[table[i - 256] & 0xff];
  return table;
}

/** Equals zlib's `crc32(seed, bytes.subarray(start, end))`; with seed 0 it is the plain CRC-32. */
export function crc32(seed: number, bytes: Uint8Array, start = 0, end = bytes.length): number {
  return crc32OfView(seed, new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength), start, end);
}

/** As `crc32` over bytes `start` to `end` of `view`: many ranges of one buffer need one view. */
export function crc32OfView(seed: number, view: DataView, start: number, end: number): number {
  const t = TABLE;
  let c = ~seed;
  let i = start;
  for (; i + 8 <= end; i += 8) {
    const lo = c ^ view.getInt32(i, true);
    const hi = view.getInt32(i + 4, true);
    c =
      t[1792 + (lo & 0xff)] ^
      t[1536 + ((lo >>> 8) & 0xff)] ^
      t[1280 + ((lo >>> 16) & 0xff)] ^
      t[1024 + (lo >>> 24)] ^
      t[768 + (hi & 0xff)] ^
      t[512 + ((hi >>> 8) & 0xff)] ^
      t[256 + ((hi >>> 16) & 0xff)] ^
      t[hi >>> 24];
  }
  for (; i < end; i++) c = t[(c ^ view.getUint8(i)) & 0xff] ^ (c >>> 8);
  return ~c >>> 0;
}
