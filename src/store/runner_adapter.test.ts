/*
 * Tests the runner and run adapters through one registry, mostly with bytes assembled by hand. A
 * complete list of runner fields serves as the base, and a test drops, replaces or appends one
 * field so that the result can be traced to that change. Round trips through write cover the
 * normal path. The hand-built records cover older, longer, shorter and mistyped data, with a
 * TypeError for a bad field and a RangeError for bytes that run out.
 */
import { describe, expect, it } from 'vitest';

import { BinaryReader, BinaryWriter, NOT_ENOUGH_BYTES, TypeRegistry } from '../box_store';
import { ParkrunRun } from '../models/parkrun_run';
import { Runner } from '../models/runner';
import { ParkrunRunAdapter } from './parkrun_run_adapter';
import { RunnerAdapter } from './runner_adapter';

const registry = new TypeRegistry();
registry.register(new RunnerAdapter());
registry.register(new ParkrunRunAdapter());

const created = new Date(2026, 0, 2, 9, 15, 30, 456);
/**
 * The base record: fields 4 and 7 to 10 are the optional ones, here stored as null; the rest are
 * required.
 */
const runnerFields: [number, (w: BinaryWriter) => void][] = [
  [0, (w) => w.writeStringValue('id-1')],
  [1, (w) => w.writeStringValue('Sam')],
  [2, (w) => w.writeStringValue('A1')],
  [3, (w) => w.writeBoolValue(false)],
  [4, (w) => w.writeNullValue()],
  [5, (w) => w.writeDateTimeValue(created)],
  [6, (w) => w.writeIntValue(2)],
  [7, (w) => w.writeNullValue()],
  [8, (w) => w.writeNullValue()],
  [9, (w) => w.writeNullValue()],
  [10, (w) => w.writeNullValue()],
  [11, (w) => w.writeBoolValue(true)],
];

/** A Runner value (type byte 32 and payload) with exactly the given fields, in the given order. */
function runnerBytes(fields: [number, (w: BinaryWriter) => void][], count = fields.length): Uint8Array {
  const w = new BinaryWriter();
  w.writeByte(32);
  // Normally the real number of fields; a test can pass a larger one to claim a field that is not
  // there.
  w.writeByte(count);
  for (const [no, write] of fields) {
    w.writeByte(no);
    write(w);
  }
  return w.toBytes();
}

const read = (bytes: Uint8Array) => new BinaryReader(bytes, registry).read();
const roundTrip = (value: unknown) => {
  const w = new BinaryWriter(registry);
  w.write(value);
  return read(w.toBytes());
};
const without = (no: number) => runnerFields.filter(([n]) => n !== no);
/**
 * Swaps the writer of one field and keeps its place, so the record still has 12 fields and only
 * that value differs.
 */
const replacing = (no: number, write: (w: BinaryWriter) => void) =>
  runnerFields.map(([n, f]) => [n, n === no ? write : f] as [number, (w: BinaryWriter) => void]);

describe('RunnerAdapter and ParkrunRunAdapter', () => {
  it('read back a runner with every field set as it was written', () => {
    const r = new Runner({
      id: 'id-1',
      name: 'Zoë',
      athleteId: 'A12',
      isGuest: true,
      expiresAt: new Date(2026, 1, 1, 1, 1, 1, 999),
      createdAt: created,
      sortOrder: 4,
      totalRuns: 12,
      pbTime: '20:00',
      averageTime: '22:10',
      lastSynced: new Date(2026, 1, 1),
      isJunior: true,
    });
    expect(roundTrip(r)).toEqual(r);
  });

  it('read back a runner with every optional field unset with those fields unset', () => {
    const back = read(runnerBytes(runnerFields)) as Runner;
    expect(back).toBeInstanceOf(Runner);
    expect(back).toMatchObject({ id: 'id-1', name: 'Sam', sortOrder: 2, isJunior: true, createdAt: created });
    for (const f of ['expiresAt', 'totalRuns', 'pbTime', 'averageTime', 'lastSynced'] as const) {
      expect(back[f]).toBeUndefined();
    }
  });

  it('read back a run with its optional fields unset', () => {
    const runValue = new ParkrunRun({ id: 'r', runnerId: 'id-1', eventName: 'E', date: created, time: '30:00', isPb: false });
    expect(roundTrip(runValue)).toEqual(runValue);
  });

  it('keep a date-time to the millisecond', () => {
    // Date itself cuts the .9 when constructed, so the value written is already whole and the 123
    // milliseconds are what must survive.
    const back = read(runnerBytes(replacing(5, (w) => w.writeDateTimeValue(new Date(1767000000123.9))))) as Runner;
    expect(back.createdAt.getTime()).toBe(1767000000123);
  });

  it('read the older date-time form without a zone byte', () => {
    const back = read(
      runnerBytes(
        replacing(5, (w) => {
          // Written by hand: 16 in the place of the value's type byte, then the milliseconds as a
          // double and nothing after them.
          w.writeByte(16);
          w.writeDouble(created.getTime());
        }),
      ),
    ) as Runner;
    expect(back.createdAt).toEqual(created);
  });

  it('ignore a field number the record does not have', () => {
    const back = read(runnerBytes([...runnerFields, [12, (w) => w.writeStringValue('extra')]])) as Runner;
    expect(back.name).toBe('Sam');
    expect(back).not.toHaveProperty('12');
  });

  it('let a later field with the same number replace an earlier one', () => {
    const back = read(runnerBytes([...runnerFields, [1, (w) => w.writeStringValue('Later')]])) as Runner;
    expect(back.name).toBe('Later');
  });

  it('accept a missing optional field', () => {
    expect((read(runnerBytes(without(7))) as Runner).totalRuns).toBeUndefined();
  });

  it.each([
    ['a missing isJunior', without(11)],
    ['a missing id', without(0)],
    ['a text sortOrder', replacing(6, (w) => w.writeStringValue('2'))],
    ['a null name', replacing(1, (w) => w.writeNullValue())],
    [
      'a real sortOrder',
      replacing(6, (w) => {
        // 2.5 goes in as a real; sortOrder must be an integer, so the value is refused rather than
        // rounded.
        w.writeByte(2);
        w.writeDouble(2.5);
      }),
    ],
    ['an integer expiresAt', replacing(4, (w) => w.writeIntValue(5))],
  ])('reject %s with a type error', (_name, fields) => {
    expect(() => read(runnerBytes(fields))).toThrow(TypeError);
  });

  it('reject a record that ends before its field count with the range error', () => {
    // The count says 13 but 12 pairs follow, so the loop runs out of bytes when it asks for the
    // next field number.
    expect(() => read(runnerBytes(runnerFields, 13))).toThrow(new RangeError(NOT_ENOUGH_BYTES));
    const cut = runnerBytes(runnerFields);
    // Here the count is right, and the last value, isJunior, loses its final byte.
    expect(() => read(cut.subarray(0, cut.length - 1))).toThrow(new RangeError(NOT_ENOUGH_BYTES));
  });

  it('reject a run without its time', () => {
    const w = new BinaryWriter();
    w.writeByte(33);
    // Matches the three pairs that follow, so the payload is complete by its own count and the
    // refusal comes from the field checks.
    w.writeByte(3);
    w.writeByte(0);
    w.writeStringValue('r');
    w.writeByte(1);
    w.writeStringValue('id-1');
    w.writeByte(7);
    w.writeBoolValue(true);
    expect(() => read(w.toBytes())).toThrow(TypeError);
  });
});
