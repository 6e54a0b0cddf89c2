/*
 * Converts a runner to and from a counted list of numbered fields. Write and read must agree on
 * the number and kind of each field, because the number is the only link between a stored value
 * and a property. Read gathers untyped values, then lets the helpers from the box store turn them
 * into typed ones or throw, so no half-filled runner is returned. The null-or-string helper at the
 * end also serves the run and contact adapters.
 */
import {
  type BinaryReader,
  type BinaryWriter,
  optionalDate,
  optionalInt,
  optionalString,
  requiredBool,
  requiredDate,
  requiredInt,
  requiredString,
  type TypeAdapter,
} from '../box_store';
import { Runner } from '../models/runner';

/** Writes all 12 fields, unset optional ones as null, in field-number order. */
export class RunnerAdapter implements TypeAdapter<Runner> {
  /**
   * Stored with each value, as type byte 32 plus this id, and used to find the adapter again; a
   * changed id would leave stored runners without it.
   */
  readonly typeId = 0;

  matches(value: unknown): value is Runner {
    return value instanceof Runner;
  }

  write(w: BinaryWriter, r: Runner): void {
    // The number of pairs written below; a field added there needs this raised too, or read stops
    // before the last one.
    w.writeByte(12);
    w.writeByte(0);
    w.writeStringValue(r.id);
    w.writeByte(1);
    w.writeStringValue(r.name);
    w.writeByte(2);
    w.writeStringValue(r.athleteId);
    w.writeByte(3);
    w.writeBoolValue(r.isGuest);
    w.writeByte(4);
    writeOptionalDate(w, r.expiresAt);
    w.writeByte(5);
    w.writeDateTimeValue(r.createdAt);
    w.writeByte(6);
    w.writeIntValue(r.sortOrder);
    w.writeByte(7);
    // A total of 0 is a real value and is written as an int; just null and undefined become a null
    // value.
    if (r.totalRuns == null) w.writeNullValue();
    else w.writeIntValue(r.totalRuns);
    w.writeByte(8);
    writeOptionalString(w, r.pbTime);
    w.writeByte(9);
    writeOptionalString(w, r.averageTime);
    w.writeByte(10);
    writeOptionalDate(w, r.lastSynced);
    w.writeByte(11);
    w.writeBoolValue(r.isJunior);
  }

  /**
   * Throws a TypeError for a missing or mistyped field, RangeError for a short payload. Fields
   * go straight into locals by number, so a record costs no array or map of its fields.
   */
  read(reader: BinaryReader): Runner {
    let id, name, athleteId, isGuest, expiresAt, createdAt, sortOrder, totalRuns, pbTime, averageTime, lastSynced, isJunior: unknown;
    for (let count = reader.readByte(); count > 0; count--) {
      const no = reader.readByte();
      // Comes before the switch so that an unknown number's value is consumed along with it.
      const value = reader.read();
      switch (no) {
        case 0:
          id = value;
          break;
        case 1:
          name = value;
          break;
        case 2:
          athleteId = value;
          break;
        case 3:
          isGuest = value;
          break;
        case 4:
          expiresAt = value;
          break;
        case 5:
          createdAt = value;
          break;
        case 6:
          sortOrder = value;
          break;
        case 7:
          totalRuns = value;
          break;
        case 8:
          pbTime = value;
          break;
        case 9:
          averageTime = value;
          break;
        case 10:
          lastSynced = value;
          break;
        case 11:
          isJunior = value;
          break;
      }
    }
    const n = 'Runner';
    return new Runner({
      id: requiredString(id, n, 0),
      name: requiredString(name, n, 1),
      athleteId: requiredString(athleteId, n, 2),
      isGuest: requiredBool(isGuest, n, 3),
      expiresAt: optionalDate(expiresAt, n, 4),
      createdAt: requiredDate(createdAt, n, 5),
      sortOrder: requiredInt(sortOrder, n, 6),
      totalRuns: optionalInt(totalRuns, n, 7),
      pbTime: optionalString(pbTime, n, 8),
      averageTime: optionalString(averageTime, n, 9),
      lastSynced: optionalDate(lastSynced, n, 10),
      isJunior: requiredBool(isJunior, n, 11),
    });
  }
}

/**
 * The loose comparison takes null as unset as well, while an empty string is stored as a string.
 */
export function writeOptionalString(w: BinaryWriter, value: string | undefined): void {
  if (value == null) w.writeNullValue();
  else w.writeStringValue(value);
}

function writeOptionalDate(w: BinaryWriter, value: Date | undefined): void {
  if (value == null) w.writeNullValue();
  else w.writeDateTimeValue(value);
}
