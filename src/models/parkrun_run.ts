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
  readonly id: string;
  readonly runnerId: string;
  readonly eventName: string;
  readonly date: Date;
  readonly time: string;
  readonly position?: number;
  readonly ageGrade?: string;
  readonly isPb: boolean;

  constructor(fields: ParkrunRunFields) {
    this.id = fields.id;
    this.runnerId = fields.runnerId;
    this.eventName = fields.eventName;
    this.date = fields.date;
    this.time = fields.time;
    this.position = fields.position;
    this.ageGrade = fields.ageGrade;
    this.isPb = fields.isPb;
    Object.freeze(this);
  }
}
