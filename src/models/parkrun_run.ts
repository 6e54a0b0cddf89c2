/** One run in a runner's history, linked to its runner only by `runnerId`. */
export interface ParkrunRunFields {
  id: string;
  runnerId: string;
  eventName: string;
  date: Date;
  time: string;
  position?: number;
  ageGrade?: string;
  isPb: boolean;
}

export class ParkrunRun implements ParkrunRunFields {
  declare readonly id: string;
  declare readonly runnerId: string;
  declare readonly eventName: string;
  declare readonly date: Date;
  declare readonly time: string;
  declare readonly position?: number;
  declare readonly ageGrade?: string;
  declare readonly isPb: boolean;

  // Fields are declared, not initialised: each is created once, by the assignment below.
  constructor(fields: ParkrunRunFields) {
    this.id = fields.id;
    this.runnerId = fields.runnerId;
    this.eventName = fields.eventName;
    this.date = fields.date;
    this.time = fields.time;
    this.position = fields.position;
    this.ageGrade = fields.ageGrade;
    this.isPb = fields.isPb;
    // `readonly` holds at compile time only; frozen, an assignment throws at run time too.
    Object.freeze(this);
  }
}
