/** One run read from a profile page's results table. */
interface ParsedRunFields {
  eventName: string;
  /** Local midnight of the run's day. */
  date: Date;
  /** As the page writes it: "21:34" or "1:02:03". */
  time: string;
  position?: number;
  ageGrade?: string;
  isPb: boolean;
}

export class ParsedRun implements ParsedRunFields {
  readonly eventName: string;
  readonly date: Date;
  readonly time: string;
  readonly position?: number;
  readonly ageGrade?: string;
  readonly isPb: boolean;

  constructor(fields: ParsedRunFields) {
    this.eventName = fields.eventName;
    this.date = fields.date;
    this.time = fields.time;
    this.position = fields.position;
    this.ageGrade = fields.ageGrade;
    this.isPb = fields.isPb;
    Object.freeze(this);
  }
}

/** What every profile lookup produces, whether by HTTP fetch or from the web view. */
interface ParkrunProfileFields {
  /** Stored form: "A" followed by the requested digits. */
  athleteId: string;
  /** Display name, already through `NameFormatter.format`; never empty. */
  name: string;
  totalRuns?: number;
  pbTime?: string;
  /** None when the page shows fewer than two times. */
  averageTime?: string;
  isJunior: boolean;
  runs: readonly ParsedRun[];
}

export class ParkrunProfile implements ParkrunProfileFields {
  readonly athleteId: string;
  readonly name: string;
  readonly totalRuns?: number;
  readonly pbTime?: string;
  readonly averageTime?: string;
  readonly isJunior: boolean;
  readonly runs: readonly ParsedRun[];

  constructor(fields: ParkrunProfileFields) {
    this.athleteId = fields.athleteId;
    this.name = fields.name;
    this.totalRuns = fields.totalRuns;
    this.pbTime = fields.pbTime;
    this.averageTime = fields.averageTime;
    this.isJunior = fields.isJunior;
    this.runs = Object.freeze([...fields.runs]);
    Object.freeze(this);
  }
}
