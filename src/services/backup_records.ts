// The records inside a backup, as JSON: every field of every runner and run, dates as
// milliseconds since the epoch, absent values as null. Read back field by field and held to
// the bounds a typed or refreshed record keeps, so what a restore stores is what the app itself
// could have written; one record out of bounds refuses the whole file. The emergency contacts
// travel beside them (`backup_contacts.ts`).
import type { EmergencyContact } from '../models/emergency_contact';
import { ParkrunRun } from '../models/parkrun_run';
import { Runner } from '../models/runner';
import { cleanReceivedName, MAX_NAME_LENGTH } from '../utils/name_formatter';
import {
  isBoundedInteger,
  isBoundedText,
  isRunTime,
  MAX_AGE_GRADE_LENGTH,
  MAX_EVENT_NAME_LENGTH,
  MAX_POSITION,
  MAX_RUNS,
} from '../utils/record_bounds';
import { decodeContacts, encodeContacts } from './backup_contacts';
import { BackupError } from './backup_format';
import { GUEST_LIFETIME_MS } from './guest_expiry_service';

export interface BackupRecords {
  runners: Runner[];
  runs: ParkrunRun[];
  /** The family runners' emergency contacts; none in a backup made before they were kept. */
  contacts?: EmergencyContact[];
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const ATHLETE_ID = /^A\d{1,10}$/;

export function encodeRecords(records: BackupRecords): Uint8Array<ArrayBuffer> {
  const ms = (d: Date | undefined) => (d ? d.getTime() : null);
  const runners = records.runners.map((r) => ({
    id: r.id,
    name: r.name,
    athleteId: r.athleteId,
    isGuest: r.isGuest,
    expiresAt: ms(r.expiresAt),
    createdAt: ms(r.createdAt),
    sortOrder: r.sortOrder,
    totalRuns: r.totalRuns ?? null,
    pbTime: r.pbTime ?? null,
    averageTime: r.averageTime ?? null,
    lastSynced: ms(r.lastSynced),
    isJunior: r.isJunior,
  }));
  const runs = records.runs.map((r) => ({
    id: r.id,
    runnerId: r.runnerId,
    eventName: r.eventName,
    date: ms(r.date),
    time: r.time,
    position: r.position ?? null,
    ageGrade: r.ageGrade ?? null,
    isPb: r.isPb,
  }));
  return new TextEncoder().encode(JSON.stringify({ runners, runs, contacts: encodeContacts(records.contacts ?? []) }));
}

/** Throws `BackupError('damaged')` on any field out of form or bounds, or any id used twice. */
export function decodeRecords(bytes: Uint8Array, now = Date.now()): BackupRecords {
  try {
    const parsed = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes)) as {
      runners: unknown;
      runs: unknown;
      contacts?: unknown;
    };
    if (!Array.isArray(parsed.runners) || !Array.isArray(parsed.runs)) throw new Error('no lists');
    const records = {
      runners: parsed.runners.map((r) => runnerOf(r, now)),
      runs: parsed.runs.map(runOf),
      contacts: decodeContacts(parsed.contacts),
    };
    checkUnique(records);
    return records;
  } catch {
    throw new BackupError('damaged');
  }
}

function checkUnique({ runners, runs }: BackupRecords): void {
  const unique = (values: readonly string[]) => new Set(values).size === values.length;
  if (!unique(runners.map((r) => r.id)) || !unique(runners.map((r) => r.athleteId)) || !unique(runs.map((r) => r.id))) {
    throw new Error('an id used twice');
  }
  const perRunner = new Map<string, number>();
  for (const run of runs) {
    const count = (perRunner.get(run.runnerId) ?? 0) + 1;
    if (count > MAX_RUNS) throw new Error('too many runs');
    perRunner.set(run.runnerId, count);
  }
}

function runnerOf(value: unknown, now: number): Runner {
  const o = fields(value);
  const createdAt = date(o.createdAt);
  const isGuest = flag(o.isGuest);
  const expiresAt = optional(o.expiresAt, date);
  // A guest lasts 24 hours from its creation, and nothing is created a day ahead of this clock.
  if (createdAt.getTime() > now + GUEST_LIFETIME_MS) throw new Error('created in the future');
  if (isGuest && !expiresAt) throw new Error('a guest without expiry');
  if (expiresAt && !(expiresAt >= createdAt && expiresAt.getTime() - createdAt.getTime() <= GUEST_LIFETIME_MS)) {
    throw new Error('expiry out of range');
  }
  return new Runner({
    id: text(o.id, UUID),
    name: name(o.name),
    athleteId: text(o.athleteId, ATHLETE_ID),
    isGuest,
    expiresAt,
    createdAt,
    sortOrder: integer(o.sortOrder),
    totalRuns: optional(o.totalRuns, (v) => bounded(v, 0, MAX_RUNS)),
    pbTime: optional(o.pbTime, time),
    averageTime: optional(o.averageTime, time),
    lastSynced: optional(o.lastSynced, date),
    isJunior: flag(o.isJunior),
  });
}

function runOf(value: unknown): ParkrunRun {
  const o = fields(value);
  return new ParkrunRun({
    id: text(o.id, UUID),
    runnerId: text(o.runnerId, UUID),
    eventName: boundedText(o.eventName, MAX_EVENT_NAME_LENGTH),
    date: date(o.date),
    time: time(o.time),
    position: optional(o.position, (v) => bounded(v, 0, MAX_POSITION)),
    ageGrade: optional(o.ageGrade, (v) => boundedText(v, MAX_AGE_GRADE_LENGTH)),
    isPb: flag(o.isPb),
  });
}

/** The name as a typed one is kept: cleaned of controls, trimmed, 1 to 50 code units. */
function name(value: unknown): string {
  const cleaned = cleanReceivedName(text(value)).trim();
  if (cleaned === '' || cleaned.length > MAX_NAME_LENGTH) throw new Error('bad name');
  return cleaned;
}

function time(value: unknown): string {
  if (!isRunTime(value)) throw new Error('bad time');
  return value;
}

function boundedText(value: unknown, max: number): string {
  if (!isBoundedText(value, max)) throw new Error('bad text');
  return wellFormed(value);
}

function bounded(value: unknown, min: number, max: number): number {
  if (!isBoundedInteger(value, min, max)) throw new Error('out of bounds');
  return value;
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** The file would store U+FFFD for a lone surrogate: memory holds the same from the start. */
function wellFormed(value: string): string {
  return value.replace(LONE_SURROGATE, '\uFFFD');
}

function fields(value: unknown): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error('not a record');
  return value as Record<string, unknown>;
}

function text(value: unknown, form?: RegExp): string {
  if (typeof value !== 'string' || (form && !form.test(value))) throw new Error('bad text');
  return value;
}

function flag(value: unknown): boolean {
  if (typeof value !== 'boolean') throw new Error('bad flag');
  return value;
}

function integer(value: unknown): number {
  if (!Number.isSafeInteger(value)) throw new Error('bad integer');
  return value as number;
}

function date(value: unknown): Date {
  const d = new Date(integer(value));
  if (Number.isNaN(d.getTime())) throw new Error('bad date');
  return d;
}

function optional<T>(value: unknown, read: (v: unknown) => T): T | undefined {
  return value === null ? undefined : read(value);
}
