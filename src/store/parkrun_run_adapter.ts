/*
 * Stores a run as a field count followed by pairs of field number and value, and rebuilds it from
 * such pairs. Reading collects raw values by number first and checks them afterwards, so the order
 * of the pairs does not matter unless a number repeats. The checked values pass through one object
 * kept on the adapter, which works because read is synchronous and refills it completely before
 * each construction.
 */
import {
  type BinaryReader,
  type BinaryWriter,
  optionalInt,
  optionalString,
  requiredBool,
  requiredDate,
  requiredString,
  type TypeAdapter,
} from '../box_store';
import { ParkrunRun, type ParkrunRunFields } from '../models/parkrun_run';
import { writeOptionalString } from './runner_adapter';

const EPOCH = new Date(0);

/** Writes all 8 fields, unset optional ones as null, in field-number order. */
export class ParkrunRunAdapter implements TypeAdapter<ParkrunRun> {
  readonly typeId = 1;
  /**
   * Placeholders that give the object its shape; read assigns all eight before it constructs. A
   * read that throws halfway leaves some old values here, and the next successful read overwrites
   * them.
   */
  private readonly _fields: ParkrunRunFields = {
    id: '',
    runnerId: '',
    eventName: '',
    date: EPOCH,
    time: '',
    position: undefined,
    ageGrade: undefined,
    isPb: false,
  };

  matches(value: unknown): value is ParkrunRun {
    return value instanceof ParkrunRun;
  }

  write(w: BinaryWriter, r: ParkrunRun): void {
    // Must equal the number of pairs below, since read loops by this count: too low and the
    // remaining bytes are taken for something else.
    w.writeByte(8);
    w.writeByte(0);
    w.writeStringValue(r.id);
    w.writeByte(1);
    w.writeStringValue(r.runnerId);
    w.writeByte(2);
    w.writeStringValue(r.eventName);
    w.writeByte(3);
    w.writeDateTimeValue(r.date);
    w.writeByte(4);
    w.writeStringValue(r.time);
    w.writeByte(5);
    if (r.position == null) w.writeNullValue();
    else w.writeIntValue(r.position);
    w.writeByte(6);
    writeOptionalString(w, r.ageGrade);
    w.writeByte(7);
    w.writeBoolValue(r.isPb);
  }

  /** As `RunnerAdapter.read`: fields straight into locals by number, then checked. */
  read(reader: BinaryReader): ParkrunRun {
    let id, runnerId, eventName, date, time, position, ageGrade, isPb: unknown;
    for (let count = reader.readByte(); count > 0; count--) {
      const no = reader.readByte();
      // Read even when the number is unknown, so the next pair starts at the right byte.
      const value = reader.read();
      switch (no) {
        case 0:
          id = value;
          break;
        case 1:
          runnerId = value;
          break;
        case 2:
          eventName = value;
          break;
        case 3:
          date = value;
          break;
        case 4:
          time = value;
          break;
        case 5:
          position = value;
          break;
        case 6:
          ageGrade = value;
          break;
        case 7:
          isPb = value;
          break;
      }
    }
    const n = 'ParkrunRun';
    // One fields object for every run read: the constructor copies it, and a box opens
    // thousands of runs, each of which would otherwise leave one behind to collect.
    const f = this._fields;
    f.id = requiredString(id, n, 0);
    f.runnerId = requiredString(runnerId, n, 1);
    f.eventName = requiredString(eventName, n, 2);
    f.date = requiredDate(date, n, 3);
    f.time = requiredString(time, n, 4);
    f.position = optionalInt(position, n, 5);
    f.ageGrade = optionalString(ageGrade, n, 6);
    f.isPb = requiredBool(isPb, n, 7);
    return new ParkrunRun(f);
  }
}
