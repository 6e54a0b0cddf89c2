/** A person whose barcode the app shows: a family member, or a guest that expires. */
export interface RunnerFields {
  id: string;
  name: string;
  athleteId: string;
  isGuest: boolean;
  expiresAt?: Date;
  createdAt: Date;
  sortOrder: number;
  totalRuns?: number;
  pbTime?: string;
  averageTime?: string;
  lastSynced?: Date;
  isJunior: boolean;
}

/** A guest lives 86400 seconds from the moment it is stored. */
export const GUEST_LIFETIME_MS = 86_400_000;

/** The fields `copyWith` may change; a value given as undefined or null keeps the field. */
export type RunnerChanges = {
  [K in 'name' | 'athleteId' | 'sortOrder' | 'totalRuns' | 'pbTime' | 'averageTime' | 'lastSynced' | 'isJunior']?: RunnerFields[K] | null;
};

export class Runner implements RunnerFields {
  declare readonly id: string;
  declare readonly name: string;
  declare readonly athleteId: string;
  declare readonly isGuest: boolean;
  declare readonly expiresAt?: Date;
  declare readonly createdAt: Date;
  declare readonly sortOrder: number;
  declare readonly totalRuns?: number;
  declare readonly pbTime?: string;
  declare readonly averageTime?: string;
  declare readonly lastSynced?: Date;
  declare readonly isJunior: boolean;

  // Fields are declared, not initialised: each is created once, by the assignment below.
  constructor(fields: RunnerFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.athleteId = fields.athleteId;
    this.isGuest = fields.isGuest;
    this.expiresAt = fields.expiresAt;
    this.createdAt = fields.createdAt;
    this.sortOrder = fields.sortOrder;
    this.totalRuns = fields.totalRuns;
    this.pbTime = fields.pbTime;
    this.averageTime = fields.averageTime;
    this.lastSynced = fields.lastSynced;
    this.isJunior = fields.isJunior;
    // `readonly` holds at compile time only; frozen, an assignment throws at run time too.
    Object.freeze(this);
  }

  copyWith(changes: RunnerChanges): Runner {
    return new Runner({
      ...this,
      name: changes.name ?? this.name,
      athleteId: changes.athleteId ?? this.athleteId,
      sortOrder: changes.sortOrder ?? this.sortOrder,
      totalRuns: changes.totalRuns ?? this.totalRuns,
      pbTime: changes.pbTime ?? this.pbTime,
      averageTime: changes.averageTime ?? this.averageTime,
      lastSynced: changes.lastSynced ?? this.lastSynced,
      isJunior: changes.isJunior ?? this.isJunior,
    });
  }

  /** At the very instant of `expiresAt` a guest is not yet expired. */
  get isExpired(): boolean {
    return this.isGuest && this.expiresAt !== undefined && Date.now() > this.expiresAt.getTime();
  }
}
