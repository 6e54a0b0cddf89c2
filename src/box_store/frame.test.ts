/*
 * Pins down the box file format and the behaviour of BoxCipher. The first half puts a value
 * through a store with a fixed vector and compares the file with a frame that expectedFrame
 * assembles; a deletion is checked the same way, with no value. The second half calls BoxCipher
 * directly, covering refused keys, fresh vectors, padded lengths, several values decrypted in one
 * call, and bad padding.
 */
import { createCipheriv, createHash } from 'node:crypto';
import { crc32 as zlibCrc32 } from 'node:zlib';

import { describe, expect, it } from 'vitest';

import { ParkrunRun } from '../models/parkrun_run';
import { Runner } from '../models/runner';
import { FakeFiles } from '../platform/fakes/fake_files';
import { makeStore } from '../store/store_test_fixtures';
import { BoxCipher, KEY_LENGTH_MESSAGE } from './box_cipher';
import { FIXED_IV, TEST_KEY, testCipher } from './testing';

// The expected bytes are built here by hand, from the file format alone, and encrypted and
// checksummed by Node's own crypto and zlib.
const u32 = (n: number) => {
  const b = Buffer.alloc(4);
  b.writeUInt32LE(n);
  return [...b];
};
const f64 = (n: number) => {
  const b = Buffer.alloc(8);
  b.writeDoubleLE(n);
  return [...b];
};
const utf8 = (s: string) => [...Buffer.from(s, 'utf8')];
/**
 * The length counts UTF-8 bytes, not characters: 'Zoë Brontë' has 10 characters but is written
 * with length 12.
 */
const str = (s: string) => [4, ...u32(utf8(s).length), ...utf8(s)];
const int = (n: number) => [1, ...f64(n)];
const bool = (b: boolean) => [3, b ? 1 : 0];
const none = [0];
/**
 * Ten bytes: type 18, the milliseconds since the epoch as a double, and a closing 0.
 */
const date = (d: Date) => [18, ...f64(d.getTime()), 0];

/**
 * Frame checksums start from this value, so the same bytes give a different checksum under a key
 * with a different seed.
 */
const keySeed = zlibCrc32(createHash('sha256').update(TEST_KEY).digest());

function expectedFrame(key: string, plain: number[] | null): Uint8Array {
  const keyBytes = [1, utf8(key).length, ...utf8(key)];
  let value: number[] = [];
  if (plain) {
    const c = createCipheriv('aes-256-cbc', TEST_KEY, FIXED_IV);
    value = [...FIXED_IV, ...c.update(Uint8Array.from(plain)), ...c.final()];
  }
  // The length counts itself, the key, the value and the checksum still to come, so it equals the
  // size of the whole frame. The checksum covers the length field but not itself.
  const body = [...u32(4 + keyBytes.length + value.length + 4), ...keyBytes, ...value];
  return Uint8Array.from([...body, ...u32(zlibCrc32(Uint8Array.from(body), keySeed))]);
}

const id = '3f2a9c1e-8b4d-4e6f-9a1b-2c3d4e5f6a7b';
/**
 * Local time, so the milliseconds written vary with the time zone; the cases take them from the
 * same Date objects instead of literals.
 */
const created = new Date(2026, 0, 2, 9, 15, 30, 456);
const full = new Runner({
  id,
  name: 'Zoë Brontë',
  athleteId: 'A123456',
  isGuest: true,
  expiresAt: new Date(2026, 0, 3, 9, 15, 30, 456),
  createdAt: created,
  sortOrder: 3,
  totalRuns: 57,
  pbTime: '21:05',
  averageTime: '23:40',
  lastSynced: new Date(2026, 0, 2, 10, 0, 0, 1),
  isJunior: true,
});
const minimal = new Runner({ id, name: 'Sam', athleteId: 'A1', isGuest: false, createdAt: created, sortOrder: 0, isJunior: false });
const parkrun = new ParkrunRun({
  id,
  runnerId: 'b1c2d3e4-0000-4000-8000-000000000001',
  eventName: 'Bushy Park',
  date: new Date(2025, 10, 8, 9),
  time: '1:02:03',
  position: 120,
  ageGrade: '55.12%',
  isPb: true,
});

/**
 * Each expected value is a type byte, the number of fields, then field number and value in turn. A
 * runner has fields 0 to 11, hence 12; an unset optional field is still written, as a single 0
 * after its number, so the count stays the same.
 */
const cases: [string, unknown, number[]][] = [
  [
    'a runner with every field set',
    full,
    [
      32,
      12,
      0,
      ...str(id),
      1,
      ...str('Zoë Brontë'),
      2,
      ...str('A123456'),
      3,
      ...bool(true),
      4,
      ...date(full.expiresAt!),
      5,
      ...date(created),
      6,
      ...int(3),
      7,
      ...int(57),
      8,
      ...str('21:05'),
      9,
      ...str('23:40'),
      10,
      ...date(full.lastSynced!),
      11,
      ...bool(true),
    ],
  ],
  [
    'a runner with every optional field unset',
    minimal,
    [
      32,
      12,
      0,
      ...str(id),
      1,
      ...str('Sam'),
      2,
      ...str('A1'),
      3,
      ...bool(false),
      4,
      ...none,
      5,
      ...date(created),
      6,
      ...int(0),
      7,
      ...none,
      8,
      ...none,
      9,
      ...none,
      10,
      ...none,
      11,
      ...bool(false),
    ],
  ],
  [
    'a run',
    parkrun,
    [
      33,
      8,
      0,
      ...str(id),
      1,
      ...str(parkrun.runnerId),
      2,
      ...str('Bushy Park'),
      3,
      ...date(parkrun.date),
      4,
      ...str('1:02:03'),
      5,
      ...int(120),
      6,
      ...str('55.12%'),
      7,
      ...bool(true),
    ],
  ],
];

describe('box file bytes', () => {
  it.each(cases)('of %s equal an independent encoding', async (_name, value, plain) => {
    const files = new FakeFiles();
    const store = makeStore(files);
    // A fixed vector makes the ciphertext repeatable, so the file can be compared byte for byte.
    const box = await store.openBox('golden', await testCipher(TEST_KEY, FIXED_IV));
    await box.put(id, value);
    const bytes = files.bytes('golden.box')!;
    expect(bytes).toEqual(expectedFrame(id, plain));
    expect(new DataView(bytes.buffer).getUint32(0, true)).toBe(bytes.length);
  });

  it('of a deletion of a 36-character key are 46 bytes with the length 46', async () => {
    const files = new FakeFiles();
    const box = await makeStore(files).openBox('golden', await testCipher());
    await box.put(id, minimal);
    const before = files.bytes('golden.box')!.length;
    await box.delete(id);
    const deletion = files.bytes('golden.box')!.subarray(before);
    expect(deletion).toEqual(expectedFrame(id, null));
    // 4 bytes for the length, 2 + 36 for the key, none for a value and 4 for the checksum.
    expect(deletion.length).toBe(46);
    expect(deletion[0]).toBe(46);
  });
});

describe('BoxCipher', () => {
  // The last three lists have the right count of 32, so only the odd element can get them refused.
  // Copied into a Uint8Array unchecked, 256 would become 0, -1 would become 255 and 1.5 would
  // become 1.
  it.each([
    ['16 bytes', new Uint8Array(16)],
    ['33 bytes', new Uint8Array(33)],
    ['no bytes', new Uint8Array(0)],
    ['an element above 255', [...new Array(31).fill(0), 256]],
    ['a negative element', [...new Array(31).fill(0), -1]],
    ['a fraction', [...new Array(31).fill(0), 1.5]],
  ])('refuses a key of %s', async (_name, key) => {
    await expect(BoxCipher.create(key)).rejects.toThrow(KEY_LENGTH_MESSAGE);
  });

  it('uses a fresh vector for every value and decrypts both back to the same plain value', async () => {
    const cipher = await BoxCipher.create(TEST_KEY);
    const plain = Uint8Array.from(str('the same record'));
    const [a, b] = [await cipher.encrypt(plain), await cipher.encrypt(plain)];
    expect(a).not.toEqual(b);
    expect(await cipher.decrypt(a)).toEqual(plain);
    expect(await cipher.decrypt(b)).toEqual(plain);
  });

  it.each([0, 1, 15, 16, 17, 32])('adds whole-block padding to a value of %i bytes', async (p) => {
    const cipher = await BoxCipher.create(TEST_KEY);
    const encrypted = await cipher.encrypt(new Uint8Array(p).fill(7));
    // 16 bytes of vector, then the padded blocks. A value that fills its last block gets a whole
    // block more: 15 bytes give 32, 16 give 48.
    expect(encrypted.length).toBe(16 + 16 * (Math.floor(p / 16) + 1));
  });

  it('decrypts many values in one pass, each with its own vector', async () => {
    const cipher = await BoxCipher.create(TEST_KEY);
    const plains = [0, 5, 16, 40].map((n) => new Uint8Array(n).fill(n));
    const parts = await Promise.all(plains.map((p) => cipher.encrypt(p)));
    const joined = Uint8Array.from(parts.flatMap((p) => [...p]));
    let at = 0;
    // start is read before end moves at on, so the ranges join up: 0 to 32, 32 to 64, 64 to 112
    // and 112 to 176.
    const segments = parts.map((p) => ({ start: at, end: (at += p.length) }));
    expect(await cipher.decryptSegments(joined, segments)).toEqual(plains);
  });

  // Valid padding repeats its own length, 1 to 16. In the last row the final 3 claims three bytes
  // of 3, but the first of them is 2.
  it.each([
    ['a last byte above 16', [...new Array(15).fill(1), 17]],
    ['a last byte of 0', new Array(16).fill(0)],
    ['padding bytes that differ', [...new Array(13).fill(0), 2, 3, 3]],
  ])('rejects a value whose padding has %s', async (_name, block) => {
    // Without automatic padding the block is encrypted as it stands, so decrypt has to read its
    // tail as the padding.
    const c = createCipheriv('aes-256-cbc', TEST_KEY, FIXED_IV).setAutoPadding(false);
    const encrypted = Uint8Array.from([...FIXED_IV, ...c.update(Uint8Array.from(block)), ...c.final()]);
    const cipher = await BoxCipher.create(TEST_KEY);
    await expect(cipher.decrypt(encrypted)).rejects.toThrow(/padding/);
  });
});
