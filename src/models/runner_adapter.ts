/*
 * Stores one runner as a count byte followed by pairs of field number and typed value, and
 * rebuilds it through the `Runner` constructor. The numbers 0 to 11 tie `write` to `read`, so a
 * change to one side needs the same change on the other. The two helpers at the end turn unset
 * values into nulls; the run adapter borrows the string one.
 */
import type { BinaryReader } from '../box_store/binary_reader';
import type { BinaryWriter } from '../box_store/binary_writer';
import { optional, readFields, required } from '../box_store/record_fields';
import type { TypeAdapter } from '../box_store/type_registry';
import { Runner } from './runner';

/** Writes all 12 fields, unset optional ones as null, in field-number order. */
export class RunnerAdapter implements TypeAdapter<Runner> {
  readonly typeId = 0;

  matches(value: unknown): value is Runner {
    return value instanceof Runner;
  }

  write(w: BinaryWriter, r: Runner): void {
    // Counts the field pairs below, not bytes, and has to grow with them.
    w.writeByte(12);
    w.writeByte(0); w.writeStringValue(r.id);
    w.writeByte(1); w.writeStringValue(r.name);
    w.writeByte(2); w.writeStringValue(r.athleteId);
    w.writeByte(3); w.writeBoolValue(r.isGuest);
    w.writeByte(4); optionalDate(w, r.expiresAt);
    w.writeByte(5); w.writeDateTimeValue(r.createdAt);
    w.writeByte(6); w.writeIntValue(r.sortOrder);
    // A total of 0 is kept as an integer; only an unset total is written as null.
    w.writeByte(7); if (r.totalRuns == null) w.writeNullValue(); else w.writeIntValue(r.totalRuns);
    w.writeByte(8); optionalString(w, r.pbTime);
    w.writeByte(9); optionalString(w, r.averageTime);
    w.writeByte(10); optionalDate(w, r.lastSynced);
    w.writeByte(11); w.writeBoolValue(r.isJunior);
  }

  /** Throws a TypeError for a missing or mistyped field, RangeError for a short payload. */
  read(reader: BinaryReader): Runner {
    // Fields are looked up by number from here on, and the constructor freezes the result, so
    // everything has to be gathered before it is called.
    const f = readFields(reader);
    const n = 'Runner';
    return new Runner({
      id: required(f, 0, 'string', n),
      name: required(f, 1, 'string', n),
      athleteId: required(f, 2, 'string', n),
      isGuest: required(f, 3, 'bool', n),
      expiresAt: optional(f, 4, 'date', n),
      createdAt: required(f, 5, 'date', n),
      sortOrder: required(f, 6, 'int', n),
      totalRuns: optional(f, 7, 'int', n),
      pbTime: optional(f, 8, 'string', n),
      averageTime: optional(f, 9, 'string', n),
      lastSynced: optional(f, 10, 'date', n),
      isJunior: required(f, 11, 'bool', n),
    });
  }
}

/**
 * The loose comparison catches null as well as undefined; an empty string is still written as a
 * string.
 */
export function optionalString(w: BinaryWriter, value: string | undefined): void {
  if (value == null) w.writeNullValue();
  else w.writeStringValue(value);
}

export function optionalDate(w: BinaryWriter, value: Date | undefined): void {
  if (value == null) w.writeNullValue();
  else w.writeDateTimeValue(value);
}
