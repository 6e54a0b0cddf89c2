/*
 * Stores one run as a count byte followed by pairs of field number and typed value, and rebuilds
 * it from the same numbers. `write` and `read` share no table, so the numbers, value types and
 * count in both must be kept in step by hand. Unset optional values pass through as null.
 */
import type { BinaryReader } from '../box_store/binary_reader';
import type { BinaryWriter } from '../box_store/binary_writer';
import { optional, readFields, required } from '../box_store/record_fields';
import type { TypeAdapter } from '../box_store/type_registry';
import { ParkrunRun } from './parkrun_run';
import { optionalString } from './runner_adapter';

/** Writes all 8 fields, unset optional ones as null, in field-number order. */
export class ParkrunRunAdapter implements TypeAdapter<ParkrunRun> {
  /**
   * Differs from the 0 of `RunnerAdapter`, so that the two record types can be told apart.
   */
  readonly typeId = 1;

  matches(value: unknown): value is ParkrunRun {
    return value instanceof ParkrunRun;
  }

  write(w: BinaryWriter, r: ParkrunRun): void {
    // The number of field pairs that follow; a field added below has to raise it.
    w.writeByte(8);
    w.writeByte(0); w.writeStringValue(r.id);
    w.writeByte(1); w.writeStringValue(r.runnerId);
    w.writeByte(2); w.writeStringValue(r.eventName);
    w.writeByte(3); w.writeDateTimeValue(r.date);
    w.writeByte(4); w.writeStringValue(r.time);
    // Only null or undefined becomes null, so a position of 0 would still be written as an
    // integer.
    w.writeByte(5); if (r.position == null) w.writeNullValue(); else w.writeIntValue(r.position);
    w.writeByte(6); optionalString(w, r.ageGrade);
    w.writeByte(7); w.writeBoolValue(r.isPb);
  }

  /** Throws a TypeError for a missing or mistyped field, RangeError for a short payload. */
  read(reader: BinaryReader): ParkrunRun {
    const f = readFields(reader);
    const n = 'ParkrunRun';
    return new ParkrunRun({
      id: required(f, 0, 'string', n),
      runnerId: required(f, 1, 'string', n),
      eventName: required(f, 2, 'string', n),
      date: required(f, 3, 'date', n),
      time: required(f, 4, 'string', n),
      position: optional(f, 5, 'int', n),
      ageGrade: optional(f, 6, 'string', n),
      isPb: required(f, 7, 'bool', n),
    });
  }
}
