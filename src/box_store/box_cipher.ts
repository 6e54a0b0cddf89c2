import { crc32 } from './crc32';

export const KEY_LENGTH_MESSAGE = 'The encryption key has to be a 32 byte (256 bit) array.';

/** Returns `length` fresh bytes from a secure random source. */
export type RandomSource = (length: number) => Uint8Array;

const defaultRandom: RandomSource = (length) => globalThis.crypto.getRandomValues(new Uint8Array(length));

const BLOCK = 16;
// One decrypt call per this many bytes of ciphertext: few calls, bounded extra memory.
const BATCH_BYTES = 64 * 1024;

/** A byte range of a larger buffer. */
interface Segment {
  start: number;
  end: number;
}

/**
 * AES-256-CBC with PKCS#7 under the raw 32-byte key, a fresh IV for every value, and the key
 * checksum (CRC-32 of SHA-256 of the key) that seeds every frame's checksum.
 */
export class BoxCipher {
  private constructor(
    private readonly _key: CryptoKey,
    readonly keyChecksum: number,
    // Z ‖ E(Z ⊕ 16×0x10): appended to a batch, it decrypts to one whole block of valid
    // padding, so WebCrypto's own final-padding check always passes and ours decides.
    private readonly _paddingTail: Uint8Array<ArrayBuffer>,
    private readonly _random: RandomSource,
  ) {}

  /** Throws KEY_LENGTH_MESSAGE unless `key` has exactly 32 elements, each an integer 0 to 255. */
  static async create(key: ArrayLike<number>, random: RandomSource = defaultRandom): Promise<BoxCipher> {
    if (!key || key.length !== 32) throw new RangeError(KEY_LENGTH_MESSAGE);
    const raw = new Uint8Array(32);
    for (let i = 0; i < 32; i++) {
      const b = key[i];
      if (!Number.isInteger(b) || b < 0 || b > 255) throw new RangeError(KEY_LENGTH_MESSAGE);
      raw[i] = b;
    }
    const subtle = globalThis.crypto.subtle;
    const cryptoKey = await subtle.importKey('raw', raw, 'AES-CBC', false, ['encrypt', 'decrypt']);
    const digest = new Uint8Array(await subtle.digest('SHA-256', raw));
    const zero = new Uint8Array(BLOCK);
    const tailBlock = new Uint8Array(await subtle.encrypt({ name: 'AES-CBC', iv: zero }, cryptoKey, new Uint8Array(0)));
    const tail = new Uint8Array(2 * BLOCK);
    tail.set(tailBlock, BLOCK);
    return new BoxCipher(cryptoKey, crc32(0, digest), tail, random);
  }

  /** IV ‖ ciphertext of `plain`, with a fresh IV from the random source. */
  async encrypt(plain: Uint8Array): Promise<Uint8Array> {
    const iv = new Uint8Array(this._random(BLOCK));
    if (iv.length !== BLOCK) throw new Error('The random source gave a wrong number of bytes.');
    const ct = await globalThis.crypto.subtle.encrypt({ name: 'AES-CBC', iv }, this._key, new Uint8Array(plain));
    const out = new Uint8Array(BLOCK + ct.byteLength);
    out.set(iv);
    out.set(new Uint8Array(ct), BLOCK);
    return out;
  }

  async decrypt(encrypted: Uint8Array): Promise<Uint8Array> {
    const [plain] = await this.decryptSegments(encrypted, [{ start: 0, end: encrypted.length }]);
    return plain;
  }

  /**
   * The plain values of many encrypted values (each IV ‖ ciphertext) lying in `source`, with
   * one WebCrypto call per few megabytes: in CBC each segment's plaintext follows its own IV
   * block, so the concatenation decrypts in one pass. Every segment's padding is checked here.
   * Empty segments (deletions) are skipped. Rejects on the first segment whose length or
   * padding is invalid.
   */
  async decryptSegments(source: Uint8Array, segments: readonly Segment[]): Promise<Uint8Array[]> {
    const out: Uint8Array[] = [];
    await this.decryptEach(source, segments, (plain, start, end) => out.push(plain.subarray(start, end)));
    return out;
  }

  /** As `decryptSegments`, handing each plain value to `visit` as a range of a batch buffer, in order. */
  async decryptEach(
    source: Uint8Array,
    segments: readonly Segment[],
    visit: (plain: Uint8Array, start: number, end: number) => void,
  ): Promise<void> {
    const ranges: SegmentRanges = {
      count: segments.length,
      start: (i) => segments[i].start,
      end: (i) => segments[i].end,
    };
    await this.decryptRanges(source, ranges, (_, plain, start, end) => visit(plain, start, end));
  }

  /**
   * As `decryptEach` over ranges given by index, with the index of each value passed to `visit`.
   * The next batch's decrypt is requested before one batch is handed to `visit`; where the
   * platform's decrypt does its work inside the call (Chromium's does), that gains nothing over
   * one after the other, and where it works off the thread, the two overlap. A batch's error
   * (a bad length or padding) surfaces only after every earlier value has been visited, as if
   * the batches ran one after another. Before each batch is visited, `pause` may hand back a
   * wait, which is awaited first.
   */
  async decryptRanges(
    source: Uint8Array,
    ranges: SegmentRanges,
    visit: (index: number, plain: Uint8Array, start: number, end: number) => void,
    scratch: DecryptScratch = {},
    pause?: () => Promise<void> | null,
  ): Promise<void> {
    let pending: Promise<Batch> | null = this._startBatch(source, ranges, 0, scratch.input);
    while (pending) {
      const { plain, first, last, input }: Batch = await pending;
      scratch.input = input;
      // That decrypt has finished with its input, so the next batch fills the same buffer.
      pending = last < ranges.count ? this._startBatch(source, ranges, last, input) : null;
      // Settled here if `visit` throws first; the error that counts is the earlier one.
      pending?.catch(() => undefined);
      if (!plain) continue;
      const wait = pause?.();
      if (wait) await wait;
      let at = 0;
      for (let i = first; i < last; i++) {
        const len = ranges.end(i) - ranges.start(i);
        if (len === 0) continue;
        visit(i, plain, at + BLOCK, unpaddedEnd(plain, at + len));
        at += len;
      }
    }
  }

  /**
   * Decrypts the ranges from `first` on, up to about BATCH_BYTES of them, in one call, copying
   * them into `spare` when it is large enough (and into a new buffer otherwise).
   */
  private _startBatch(
    source: Uint8Array,
    ranges: SegmentRanges,
    first: number,
    spare: Uint8Array<ArrayBuffer> | undefined,
  ): Promise<Batch> {
    let bytes = 0;
    let last = first;
    while (last < ranges.count) {
      const len = ranges.end(last) - ranges.start(last);
      if (bytes > 0 && bytes + len > BATCH_BYTES) break;
      bytes += len;
      last++;
    }
    if (bytes === 0) return Promise.resolve({ plain: null, first, last, input: spare });
    try {
      // The batch's stretch of the source is copied in one call, then each value is moved down
      // over the frame bytes between them: no view object per value.
      let from = 0;
      while (ranges.start(first + from) === ranges.end(first + from)) from++;
      const spanStart = ranges.start(first + from);
      const span = ranges.end(last - 1) - spanStart;
      const size = Math.max(span, bytes) + this._paddingTail.length;
      const buffer = spare && spare.length >= size ? spare : new Uint8Array(size);
      buffer.set(source.subarray(spanStart, spanStart + span));
      let at = 0;
      for (let i = first + from; i < last; i++) {
        const start = ranges.start(i);
        const end = ranges.end(i);
        if (start === end) continue;
        if (end - start < 2 * BLOCK || (end - start) % BLOCK !== 0) {
          throw new Error('An encrypted value has an invalid length (bad padding).');
        }
        if (start - spanStart < at) throw new Error('Encrypted values must be given in file order.');
        if (at !== start - spanStart) buffer.copyWithin(at, start - spanStart, end - spanStart);
        at += end - start;
      }
      const input = buffer.subarray(0, at + this._paddingTail.length);
      input.set(this._paddingTail, at);
      return globalThis.crypto.subtle
        .decrypt({ name: 'AES-CBC', iv: new Uint8Array(BLOCK) }, this._key, input)
        .then((plain) => ({ plain: new Uint8Array(plain), first, last, input: buffer }));
    } catch (error) {
      return Promise.reject(error);
    }
  }
}

/** The copy buffer of a decrypt, kept by a caller that decrypts many sources one after another. */
export interface DecryptScratch {
  input?: Uint8Array<ArrayBuffer>;
}

/** Byte ranges of a larger buffer by index, in ascending order: range i runs from `start(i)` to `end(i)`. */
interface SegmentRanges {
  count: number;
  start(i: number): number;
  end(i: number): number;
}

interface Batch {
  /** Null when the batch holds deletions only. */
  plain: Uint8Array | null;
  first: number;
  last: number;
  /** The buffer the ciphertext was copied into, free again once the batch is here. */
  input: Uint8Array<ArrayBuffer> | undefined;
}

/** Where the value ending at `end` ends without its PKCS#7 padding; throws on a bad padding. */
function unpaddedEnd(plain: Uint8Array, end: number): number {
  const pad = plain[end - 1];
  if (pad < 1 || pad > BLOCK) throw new Error('An encrypted value has a bad padding.');
  for (let i = end - pad; i < end - 1; i++) {
    if (plain[i] !== pad) throw new Error('An encrypted value has a bad padding.');
  }
  return end - pad;
}
