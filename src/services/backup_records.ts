// The records inside a backup, as JSON: every field of every runner and run, dates as
// milliseconds since the epoch, absent values as null. Read back field by field and held to
// the bounds a typed or refreshed record keeps, so what a restore stores is what the app itself
// could have written; one record out of bounds refuses the whole file. The emergency contacts
// travel beside them (`backup_contacts.ts`).
import dataTexts from '../locales/en/data.json';
import { formatLongDay } from '../locales/formats';
import { t, type Text, texts, type TextValues } from '../locales/i18n';
import type { EmergencyContact } from '../models/emergency_contact';
import { ParkrunRun } from '../models/parkrun_run';
import { GUEST_LIFETIME_MS, Runner } from '../models/runner';
import { cleanReceivedText, MAX_NAME_LENGTH } from '../utils/name_formatter';
import {
  isBoundedInteger,
  isRunTime,
  MAX_AGE_GRADE_LENGTH,
  MAX_EVENT_NAME_LENGTH,
  MAX_POSITION,
  MAX_RUNS,
  RUN_YEARS,
} from '../utils/record_bounds';
import { decodeContacts, encodeContacts } from './backup_contacts';
import { BackupError } from './backup_format';

const TEXT = texts(dataTexts);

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

/**
 * Throws `BackupError('bounds')`, saying which, for a record that breaks a bound the app keeps,
 * and `BackupError('damaged')` for any field out of form or any id used twice.
 */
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
  } catch (error) {
    if (error instanceof OutOfBounds) throw new BackupError('bounds', t(error.text, error.values));
    throw new BackupError('damaged');
  }
}

/** A sound record beyond a bound; its text says which, in the user's words. */
class OutOfBounds extends Error {
  constructor(
    readonly text: Text,
    readonly values?: TextValues,
  ) {
    super(text.id);
  }
}

function checkUnique({ runners, runs }: BackupRecords): void {
  const unique = (values: readonly string[]) => new Set(values).size === values.length;
  if (!unique(runners.map((r) => r.id)) || !unique(runs.map((r) => r.id))) throw new Error('an id used twice');
  if (!unique(runners.map((r) => r.athleteId))) throw new OutOfBounds(TEXT.sameAthleteId);
  const perRunner = new Map<string, number>();
  let most = 0;
  for (const run of runs) {
    const count = (perRunner.get(run.runnerId) ?? 0) + 1;
    perRunner.set(run.runnerId, count);
    most = Math.max(most, count);
  }
  if (most > MAX_RUNS) {
    throw new OutOfBounds(TEXT.tooManyRuns, { count: most, max: MAX_RUNS });
  }
}

function runnerOf(value: unknown, now: number): Runner {
  const o = fields(value);
  const createdAt = date(o.createdAt);
  const isGuest = flag(o.isGuest);
  const expiresAt = optional(o.expiresAt, date);
  // A guest lasts 24 hours from its creation, and nothing is created a day ahead of this clock.
  if (createdAt.getTime() > now + GUEST_LIFETIME_MS) {
    throw new OutOfBounds(TEXT.addedLater, { day: formatLongDay(createdAt) });
  }
  if (isGuest && !expiresAt) throw new OutOfBounds(TEXT.guestNeverExpires);
  if (expiresAt && expiresAt < createdAt) throw new Error('expires before it was added');
  if (expiresAt && expiresAt.getTime() - createdAt.getTime() > GUEST_LIFETIME_MS) {
    throw new OutOfBounds(TEXT.guestTooLong);
  }
  return new Runner({
    id: text(o.id, UUID),
    name: name(o.name),
    athleteId: text(o.athleteId, ATHLETE_ID),
    isGuest,
    expiresAt,
    createdAt,
    sortOrder: integer(o.sortOrder),
    totalRuns: optional(o.totalRuns, (v) => bounded(v, 0, MAX_RUNS, TEXT.totalRunsTooMany)),
    pbTime: optional(o.pbTime, time),
    averageTime: optional(o.averageTime, time),
    lastSynced: optional(o.lastSynced, date),
    isJunior: flag(o.isJunior),
  });
}

function runOf(value: unknown): ParkrunRun {
  const o = fields(value);
  const ageGrade = optional(o.ageGrade, (v) => received(v, MAX_AGE_GRADE_LENGTH, TEXT.ageGradeTooLong));
  return new ParkrunRun({
    id: text(o.id, UUID),
    runnerId: text(o.runnerId, UUID),
    eventName: required(received(o.eventName, MAX_EVENT_NAME_LENGTH, TEXT.eventNameTooLong), TEXT.noEventName),
    date: runDate(o.date),
    time: time(o.time),
    position: optional(o.position, (v) => bounded(v, 0, MAX_POSITION, TEXT.positionTooHigh)),
    // An age grade of nothing but controls was never one: the run goes on without it.
    ageGrade: ageGrade === '' ? undefined : ageGrade,
    isPb: flag(o.isPb),
  });
}

/** The name as a typed one is kept: cleaned of controls, trimmed, 1 to 50 code units. */
function name(value: unknown): string {
  const cleaned = cleanReceivedText(text(value)).trim();
  if (cleaned === '') throw new OutOfBounds(TEXT.noName);
  if (cleaned.length > MAX_NAME_LENGTH) throw new OutOfBounds(TEXT.nameTooLong, { max: MAX_NAME_LENGTH });
  return cleaned;
}

function time(value: unknown): string {
  if (!isRunTime(value)) throw new Error('bad time');
  return value;
}

/** A text as a page's is kept: at most `max` code units, then cleaned of controls and trimmed. */
function received(value: unknown, max: number, tooLong: Text): string {
  if (text(value).length > max) throw new OutOfBounds(tooLong, { max });
  return cleanReceivedText(value as string).trim();
}

function required(value: string, blank: Text): string {
  if (value === '') throw new OutOfBounds(blank);
  return value;
}

/** Above `max` is a bound broken; anything else outside `min` to `max` is no value the app writes. */
function bounded(value: unknown, min: number, max: number, tooLarge: Text): number {
  if (isBoundedInteger(value, min, max)) return value;
  if (Number.isSafeInteger(value) && (value as number) > max) throw new OutOfBounds(tooLarge, { max });
  throw new Error('out of form');
}

/** A day a results page could name: in the years 1 to 9999, as the phone's calendar reads it. */
function runDate(value: unknown): Date {
  const d = date(value);
  const year = d.getFullYear();
  if (year < RUN_YEARS.first || year > RUN_YEARS.last) throw new OutOfBounds(TEXT.datedInYear, { year: String(year) });
  return d;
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
