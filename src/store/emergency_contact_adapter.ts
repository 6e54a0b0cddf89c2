import { type BinaryReader, type BinaryWriter, optionalString, requiredString, type TypeAdapter } from '../box_store';
import { EmergencyContact } from '../models/emergency_contact';
import { writeOptionalString } from './runner_adapter';

/**
 * The box "contacts" holds these under the runner's id. Writes all 4 fields (0 `runnerId`,
 * 1 `name`, 2 `phone`, 3 `note`), unset ones as null, in field-number order, read back as the
 * runner's are: by number, a later number replacing an earlier one, unknown numbers dropped.
 */
export class EmergencyContactAdapter implements TypeAdapter<EmergencyContact> {
  readonly typeId = 2;

  matches(value: unknown): value is EmergencyContact {
    return value instanceof EmergencyContact;
  }

  write(w: BinaryWriter, c: EmergencyContact): void {
    w.writeByte(4);
    w.writeByte(0);
    w.writeStringValue(c.runnerId);
    w.writeByte(1);
    writeOptionalString(w, c.name);
    w.writeByte(2);
    writeOptionalString(w, c.phone);
    w.writeByte(3);
    writeOptionalString(w, c.note);
  }

  /** Throws a TypeError for a missing or mistyped field, RangeError for a short payload. */
  read(reader: BinaryReader): EmergencyContact {
    let runnerId, name, phone, note: unknown;
    for (let count = reader.readByte(); count > 0; count--) {
      const no = reader.readByte();
      const value = reader.read();
      if (no === 0) runnerId = value;
      else if (no === 1) name = value;
      else if (no === 2) phone = value;
      else if (no === 3) note = value;
    }
    const n = 'EmergencyContact';
    return new EmergencyContact({
      runnerId: requiredString(runnerId, n, 0),
      name: optionalString(name, n, 1),
      phone: optionalString(phone, n, 2),
      note: optionalString(note, n, 3),
    });
  }
}
