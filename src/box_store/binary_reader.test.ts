/*
 * Checks the value encoding from both sides: hand-built bytes go through a reader that has no
 * registry, and values from the writer are read back. Two tables pin what a type byte yields and
 * which malformed input throws. The date cases lean on the table of recent dates, which is module
 * state that outlives a single reader and a single test.
 */
import { describe, expect, it } from 'vitest';

import { BinaryReader, forgetRecentValues } from './binary_reader';
import { BinaryWriter } from './binary_writer';
import { NOT_ENOUGH_BYTES } from './value_types';

/**
 * Little-endian, as the reader expects: 1000000 (0xF4240) gives 0x40, 0x42, 0x0f, 0. The last
 * shift is unsigned, so a count of 2^31 or more gives no negative byte.
 */
const u32 = (n: number) => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff, n >>> 24];
/**
 * Takes the machine's own byte order, so these cases need a little-endian host to match the
 * reader.
 */
const f64 = (n: number) => [...new Uint8Array(new Float64Array([n]).buffer)];
const read = (bytes: number[]) => new BinaryReader(Uint8Array.from(bytes)).read();

describe('value encoding', () => {
  it.each<[string, number[], unknown]>([
    ['null', [0], null],
    ['an integer, truncated toward zero', [1, ...f64(-7.9)], -7],
    ['a real number', [2, ...f64(2.5)], 2.5],
    ['any non-zero boolean byte as true', [3, 2], true],
    ['a text in UTF-8', [4, ...u32(3), 0xc3, 0xa9, 0x41], 'éA'],
    ['a byte list', [5, ...u32(2), 9, 8], Uint8Array.from([9, 8])],
    ['an integer list', [6, ...u32(2), ...f64(1), ...f64(2.7)], [1, 2]],
    ['a real list', [7, ...u32(1), ...f64(0.5)], [0.5]],
    ['a boolean list', [8, ...u32(2), 0, 1], [false, true]],
    ['a text list', [9, ...u32(2), ...u32(1), 0x61, ...u32(0)], ['a', '']],
    ['a list of values', [10, ...u32(2), 0, 3, 1], [null, true]],
    ['a map', [11, ...u32(1), 4, ...u32(1), 0x6b, 1, ...f64(5)], new Map([['k', 5]])],
    ['an older date-time', [16, ...f64(1000)], new Date(1000)],
    ['a date-time in UTC', [18, ...f64(1000), 1], new Date(1000)],
  ])('reads %s', (_name, bytes, value) => {
    expect(read(bytes)).toEqual(value);
  });

  // The count of 1000000 has no bytes after it, so the reader asks for one byte more than is left
  // and throws before it allocates the array.
  it.each<[string, number[], RegExp | Error]>([
    ['a short double', [1, 0, 0, 0], new RangeError(NOT_ENOUGH_BYTES)],
    ['a text longer than the bytes', [4, ...u32(5), 0x61], new RangeError(NOT_ENOUGH_BYTES)],
    ['a list count beyond the bytes', [6, ...u32(1000000)], new RangeError(NOT_ENOUGH_BYTES)],
    ['invalid UTF-8', [4, ...u32(2), 0xc3, 0x28], /invalid|encoded/i],
    ['an unknown type byte', [13], /Unknown value type byte 13/],
    ['an unregistered record type', [40], /Unknown value type byte 40/],
    ['a date-time past the last day a date can name', [18, ...f64(8.64e15 + 1), 0], /date-time out of range/],
    ['an older date-time before the first', [16, ...f64(-8.64e15 - 1)], /date-time out of range/],
    ['a date-time that is no number', [18, ...f64(NaN), 0], /date-time out of range/],
  ])('rejects %s', (_name, bytes, error) => {
    expect(() => read(bytes)).toThrow(error);
  });

  it('writes and reads back every kind of value the writer knows', () => {
    const value = [null, 3, -0.25, true, 'tëxt', new Date(5), Uint8Array.from([1]), new Map<unknown, unknown>([[1, ['x']]])];
    const w = new BinaryWriter();
    w.write(value);
    expect(new BinaryReader(w.toBytes()).read()).toEqual(value);
  });

  it('reads each date at its own time, past the bound of the table of recent dates', () => {
    // 35,000 different days overrun a table that restarts at 2,048 dates; the last 5,000 entries
    // repeat days dropped long before.
    const times = [0, -1, 8.64e15, ...Array.from({ length: 40_000 }, (_, i) => 1.26e12 + (i % 35_000) * 86_400_000)];
    const w = new BinaryWriter();
    w.write(times.map((t) => new Date(t)));
    const dates = new BinaryReader(w.toBytes()).read() as Date[];
    expect(dates.map((d) => d.getTime())).toEqual(times);
  });

  it('reads a time met again as the same Date, and each time as its own', () => {
    // Dates left by an earlier test could make the table restart midway, and a repeated time would
    // then get a second Date.
    forgetRecentValues();
    const times = Array.from({ length: 900 }, (_, i) => 1.26e12 + (i % 300) * 604_800_000);
    const w = new BinaryWriter();
    // A Date turns -0 into 0, so both are written with the same bits.
    w.write([...times, -0, 0].map((t) => new Date(t)));
    const dates = new BinaryReader(w.toBytes()).read() as Date[];
    expect(dates.slice(0, 900).map((d) => d.getTime())).toEqual(times);
    // A Set tells Dates apart by identity: 300 weeks, each read three times, leave 300 objects.
    expect(new Set(dates.slice(0, 900)).size).toBe(300);
    expect(dates.slice(900).map((d) => d.getTime())).toEqual([0, 0]);
  });

  it('refuses to write a value it has no serialiser for', () => {
    // A plain object matches no built-in kind, and without a registry no record serialiser can
    // claim it.
    expect(() => new BinaryWriter().write({ a: 1 })).toThrow(/No serialiser/);
  });
});
