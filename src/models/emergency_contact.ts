/**
 * Whom to call for a family runner in an emergency, and a short note for whoever helps. It is
 * kept apart from the runner (whose record is fixed), under the runner's id; every field is
 * optional, and a contact with none set is not stored at all.
 */
export interface EmergencyContactFields {
  runnerId: string;
  name?: string;
  phone?: string;
  note?: string;
}

export class EmergencyContact implements EmergencyContactFields {
  declare readonly runnerId: string;
  declare readonly name?: string;
  declare readonly phone?: string;
  declare readonly note?: string;

  constructor(fields: EmergencyContactFields) {
    this.runnerId = fields.runnerId;
    this.name = fields.name;
    this.phone = fields.phone;
    this.note = fields.note;
    Object.freeze(this);
  }

  /** Nothing to keep: no name, no number and no note. */
  get isEmpty(): boolean {
    return this.name === undefined && this.phone === undefined && this.note === undefined;
  }

  /** Field by field, so a save that changes nothing writes nothing. */
  equals(other: EmergencyContact | undefined): boolean {
    return (
      other !== undefined &&
      other.runnerId === this.runnerId &&
      other.name === this.name &&
      other.phone === this.phone &&
      other.note === this.note
    );
  }
}
