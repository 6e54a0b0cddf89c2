/*
 * Checks what an open does to a box file that was cut, flipped, foreign or wrongly filled, judged
 * by the bytes left behind as well as by the keys read back. `boxFile` writes a good file through
 * the store, a test bends its bytes, and `openWith` opens the result on fresh fake files. Three
 * outcomes are told apart: a tail that fails the frame scan is cut off and kept aside, a whole
 * first frame with a wrong checksum refuses the open, and a frame with a right checksum but
 * unreadable content fails it. The last two must leave the files as they were.
 */
import { createCipheriv } from 'node:crypto';

import { describe, expect, it } from 'vitest';

import type { Runner } from '../models/runner';
import { FakeFiles } from '../platform/fakes/fake_files';
import { makeStore, runner } from '../store/store_test_fixtures';
import { BinaryWriter } from './binary_writer';
import type { BoxCipher } from './box_cipher';
import { buildFrame, encodeKey } from './frame';
import { FIXED_IV, frameBounds, OTHER_KEY, TEST_KEY, testCipher } from './testing';
import { NOT_ENOUGH_BYTES } from './value_types';

const BOX = 'runners.box';
/**
 * The open puts its clock's time in the side file's name, with hyphens for the colons, so this
 * name holds only while the fixture store's clock stands at that instant.
 */
const SIDE = 'runners.box.damaged-2026-03-01T07-30-00.000Z.bin';

/** A box file of `n` runners, one frame each, and the runners in file order. */
async function boxFile(n: number, cipher?: BoxCipher) {
  const files = new FakeFiles();
  const box = await makeStore(files).openBox<Runner>('runners', cipher ?? (await testCipher()));
  const runners = Array.from({ length: n }, () => runner());
  // Each put is awaited before the next, so frame i of the file belongs to `runners[i]`; the tests
  // slice the runners by frame count and depend on it.
  for (const r of runners) await box.put(r.id, r);
  await box.close();
  return { bytes: files.bytes(BOX)!, runners };
}

/**
 * The open comes back as a pending promise inside an object. Returned bare from an async function
 * it would be awaited first, and a refused open would reject here, leaving the test no `files` to
 * inspect.
 */
async function openWith(bytes: Uint8Array, cipher?: BoxCipher) {
  const files = new FakeFiles();
  files.setBytes(BOX, bytes);
  const lines: string[] = [];
  const store = makeStore(files, { log: (l) => lines.push(l) });
  const opened = store.openBox<Runner>('runners', cipher ?? (await testCipher()));
  return { files, lines, opened };
}

describe('opening a damaged box', () => {
  it('cut at every byte of its last two frames keeps exactly the whole frames before the cut', async () => {
    const { bytes, runners } = await boxFile(4);
    const frames = frameBounds(bytes);
    // The first cut falls exactly on the start of the third frame, so two frames are whole; later
    // cuts pass through the third, its end, and the fourth up to one byte short of the full file.
    for (let cut = frames[2].offset; cut < bytes.length; cut++) {
      const whole = frames.filter((f) => f.offset + f.length <= cut);
      const keep = whole.length ? whole[whole.length - 1].offset + whole[whole.length - 1].length : 0;
      const { files, opened } = await openWith(bytes.slice(0, cut));
      const box = await opened;
      expect(box.keys()).toEqual(
        runners
          .slice(0, whole.length)
          .map((r) => r.id)
          .sort(),
      );
      expect(files.bytes(BOX)).toEqual(bytes.slice(0, keep));
      // A cut on a frame boundary leaves a shorter but undamaged file, so no side file may appear;
      // anywhere else the side file holds the bytes from the last whole frame to the cut.
      expect(files.bytes(SIDE)).toEqual(cut === keep ? undefined : bytes.slice(keep, cut));
    }
  });

  it('with a flipped byte anywhere in a frame is cut at that frame', async () => {
    const { bytes, runners } = await boxFile(3);
    const [, second] = frameBounds(bytes);
    // The loop covers the length field too, where a flip can make the frame run past the end of
    // the file. The third frame is intact but lies after the damage, so it leaves the box with the
    // second and survives in the side file.
    for (let at = second.offset; at < second.offset + second.length; at++) {
      const damaged = bytes.slice();
      damaged[at] ^= 0x01;
      const { files, lines, opened } = await openWith(damaged);
      expect((await opened).keys()).toEqual([runners[0].id]);
      expect(files.bytes(BOX)).toEqual(bytes.slice(0, second.offset));
      expect(files.bytes(SIDE)).toEqual(damaged.slice(second.offset));
      expect(lines).toEqual([expect.stringMatching(/^Repairing damaged box "runners".*damaged-2026/)]);
    }
  });

  // Each file starts with something that cannot be a first write cut short. The foreign bytes give
  // a length of 24 within 40 bytes, a whole frame with a wrong checksum; the last case gives 3,
  // below the smallest frame length, though more bytes follow.
  it.each([
    ['written under another key', async (b: Uint8Array) => b],
    [
      'whose first frame has a flipped byte',
      async (b: Uint8Array) => {
        const d = b.slice();
        // Byte 9 lies past the four-byte length field, so the frame still looks whole and only its
        // checksum fails. A flip in the length could make it look torn, and the box would open
        // empty instead.
        d[9] ^= 0x80;
        return d;
      },
    ],
    ['whose whole first "frame" is foreign bytes', async () => Uint8Array.from({ length: 40 }, (_, i) => (i === 0 ? 24 : i < 4 ? 0 : i))],
    ['whose first length field is too small for a frame', async () => new TextEncoder().encode('\u0003\u0000\u0000\u0000 and some more')],
  ])('refuses a file %s and leaves it byte for byte', async (name, damage) => {
    // The row's title picks the key: rewording it without "another" would write the file under the
    // key it is opened with.
    const { bytes } = await boxFile(2, name.includes('another') ? await testCipher(OTHER_KEY) : undefined);
    const file = await damage(bytes);
    const { files, opened } = await openWith(file);
    await expect(opened).rejects.toThrow('The box "runners" cannot be read with this key, or is not a box file; it was left unchanged.');
    expect(files.names()).toEqual([BOX]);
    expect(files.bytes(BOX)).toEqual(file);
  });
});

describe('a refused open', () => {
  // The lone compaction file would be renamed after a good replay, and the one beside a box file
  // removed. Both steps must wait until the replay has succeeded.
  it.each([
    ['a lone compaction file', ['runners.boxc']],
    ['a box file beside a compaction file', [BOX, 'runners.boxc']],
  ])('of %s written under another key moves and removes nothing', async (_name, names) => {
    const { bytes } = await boxFile(2, await testCipher(OTHER_KEY));
    const files = new FakeFiles();
    for (const name of names) files.setBytes(name, bytes);
    await expect(makeStore(files).openBox<Runner>('runners', await testCipher())).rejects.toThrow(/cannot be read with this key/);
    expect(files.names()).toEqual(names.slice().sort());
    for (const name of names) expect(files.bytes(name)).toEqual(bytes);
  });
});

describe('opening a box whose first write was cut short', () => {
  it.each([1, 3])('cut at every byte inside the first frame of %i frames opens empty, with the cut bytes aside', async (n) => {
    const { bytes } = await boxFile(n);
    const [first] = frameBounds(bytes);
    // Cuts of 1 to 3 bytes lack a full length field; longer ones have a length greater than the
    // file. Zero is left out because an empty file has no damage to set aside.
    for (let cut = 1; cut < first.length; cut++) {
      const { files, lines, opened } = await openWith(bytes.slice(0, cut));
      const box = await opened;
      expect(box.isEmpty).toBe(true);
      expect(files.bytes(BOX)).toEqual(new Uint8Array(0));
      expect(files.bytes(SIDE)).toEqual(bytes.slice(0, cut));
      expect(lines).toEqual([expect.stringMatching(/^Repairing damaged box "runners": cut \d+ bytes at offset 0/)]);
      const next = runner();
      await box.put(next.id, next);
      await box.close();
      const again = await makeStore(files).openBox<Runner>('runners', await testCipher());
      expect(again.values()).toEqual([next]);
    }
  });

  it('counts a text file whose first four bytes name a length past its end as torn, and keeps it aside', async () => {
    // The bytes of `{"ru` read as a little-endian length of 1970414203, far more than the 34 bytes
    // present.
    const text = new TextEncoder().encode('{"runners": []} and more text here');
    const { files, opened } = await openWith(text);
    expect((await opened).isEmpty).toBe(true);
    expect(files.bytes(SIDE)).toEqual(text);
  });
});

/** A frame whose checksum is right around a value that cannot be read. */
async function validFrame(plain: number[] | null, options: { keyBytes?: number[]; rawValue?: Uint8Array } = {}) {
  // `rawValue` goes in unencrypted as given, `plain` is encrypted first, and with neither the
  // value is null, which makes the frame a deletion.
  const cipher = await testCipher();
  const keyBytes = options.keyBytes ? Uint8Array.from(options.keyBytes) : encodeKey('bad-one');
  const value = options.rawValue ?? (plain ? await cipher.encrypt(Uint8Array.from(plain)) : null);
  return buildFrame(keyBytes, value, cipher.keyChecksum);
}

function badPaddingValue(): Uint8Array {
  const c = createCipheriv('aes-256-cbc', TEST_KEY, FIXED_IV).setAutoPadding(false);
  // The last byte claims five bytes of padding, but the fifth from the end is 9. Automatic padding
  // is off so that this block is encrypted as it stands, behind its IV.
  return Uint8Array.from([...FIXED_IV, ...c.update(Uint8Array.from([0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 9, 5, 5, 5, 5])), ...c.final()]);
}

function runnerWithoutIsJunior(): number[] {
  const w = new BinaryWriter();
  // 32 is the value type byte for type id 0; then come a count of one field, field number 0 and
  // its text, so the other required fields are missing.
  w.writeByte(32);
  w.writeByte(1);
  w.writeByte(0);
  w.writeStringValue('x');
  return [...w.toBytes()];
}

describe('a frame whose checksum holds but whose content is bad', () => {
  it.each<[string, () => Promise<Uint8Array>, RegExp | Error | ErrorConstructor]>([
    ['a bad key type byte', () => validFrame([0], { keyBytes: [2, 1, 0x61] }), /key type byte 2/],
    ['a text key that is not UTF-8', () => validFrame([0], { keyBytes: [1, 2, 0xc3, 0x28] }), TypeError],
    ['a deletion whose key is not UTF-8', () => validFrame(null, { keyBytes: [1, 1, 0xff] }), TypeError],
    ['a bad padding', () => validFrame(null, { rawValue: badPaddingValue() }), /padding/],
    ['a value length that is not whole blocks', () => validFrame(null, { rawValue: new Uint8Array(40) }), /length/],
    ['an unknown type byte', () => validFrame([13]), /Unknown value type byte 13/],
    ['a value shorter than its type', () => validFrame([1, 0, 0]), new RangeError(NOT_ENOUGH_BYTES)],
    ['text that is not UTF-8', () => validFrame([4, 2, 0, 0, 0, 0xff, 0xfe]), TypeError],
    ['a record its serialiser rejects', () => validFrame(runnerWithoutIsJunior()), TypeError],
  ])('(%s) makes the open fail and cuts nothing', async (_name, bad, error) => {
    const { bytes } = await boxFile(2);
    const frames = frameBounds(bytes);
    // The bad frame sits between two good ones, so the check of the first frame cannot be what
    // rejects the open, and cutting at the bad frame would lose a good record.
    const file = Uint8Array.from([...bytes.subarray(0, frames[1].offset), ...(await bad()), ...bytes.subarray(frames[1].offset)]);
    const { files, opened } = await openWith(file);
    await expect(opened).rejects.toThrow(error);
    expect(files.names()).toEqual([BOX]);
    expect(files.bytes(BOX)).toEqual(file);
  });
});
