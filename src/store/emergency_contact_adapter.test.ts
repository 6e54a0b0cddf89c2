/*
 * Exercises the contact adapter through the registry, so the type byte and the payload are tested
 * together. Contacts written by the adapter must start with 34 and 4 and come back equal. Payloads
 * built by hand then reach what its own write does not produce: an unknown field number, an absent
 * runner, a mistyped note.
 */
import { describe, expect, it } from 'vitest';

import { BinaryReader, BinaryWriter, TypeRegistry } from '../box_store';
import { EmergencyContact } from '../models/emergency_contact';
import { EmergencyContactAdapter } from './emergency_contact_adapter';

const registry = new TypeRegistry();
registry.register(new EmergencyContactAdapter());

/** An EmergencyContact value (type byte 34 and payload) with exactly the given fields. */
function contactBytes(fields: [number, (w: BinaryWriter) => void][]): Uint8Array {
  const w = new BinaryWriter();
  // 34 is 32 plus the adapter's typeId of 2.
  w.writeByte(34);
  w.writeByte(fields.length);
  for (const [no, write] of fields) {
    w.writeByte(no);
    write(w);
  }
  return w.toBytes();
}

const read = (bytes: Uint8Array) => new BinaryReader(bytes, registry).read();

describe('EmergencyContactAdapter', () => {
  it.each([
    new EmergencyContact({ runnerId: 'r1', name: 'Zoë', phone: '+44 7700 900123', note: 'asthma, inhaler in bag' }),
    new EmergencyContact({ runnerId: 'r1', phone: '112' }),
  ])('writes all four fields as type 34 and reads them back', (contact) => {
    const w = new BinaryWriter(registry);
    w.write(contact);
    const bytes = w.toBytes();
    expect([bytes[0], bytes[1]]).toEqual([34, 4]);
    expect(read(bytes)).toEqual(contact);
  });

  it('ignores a field number it does not know, and refuses a contact without its runner', () => {
    const runnerId = (w: BinaryWriter) => w.writeStringValue('r1');
    // The value of field 9 has to be consumed before it is dropped; otherwise field 2 would be
    // read from the wrong offset and the phone would not be 999.
    expect(
      read(
        contactBytes([
          [0, runnerId],
          [9, (w) => w.writeIntValue(3)],
          [2, (w) => w.writeStringValue('999')],
        ]),
      ),
    ).toEqual(new EmergencyContact({ runnerId: 'r1', phone: '999' }));
    expect(() => read(contactBytes([[1, (w) => w.writeStringValue('Mum')]]))).toThrow(TypeError);
    expect(() =>
      read(
        contactBytes([
          [0, runnerId],
          [3, (w) => w.writeIntValue(1)],
        ]),
      ),
    ).toThrow(TypeError);
  });
});
