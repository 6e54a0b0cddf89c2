// The records inside a backup, as JSON: every field of every runner and run, dates as
// milliseconds since the epoch, absent values as null. Read back field by field, so what a
// restore stores has the same shape as what the app itself writes.
import { ParkrunRun } from '../models/parkrun_run';
import { Runner } from '../models/runner';
import { BackupError } from './backup_format';

export interface BackupRecords {
  runners: Runner[];
  runs: ParkrunRun[];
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
  return new TextEncoder().encode(JSON.stringify({ runners, runs }));
}

/** Throws `BackupError('damaged')` on any field out of form. */
export function decodeRecords(bytes: Uint8Array): BackupRecords {
  try {
    const parsed = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes)) as { runners: unknown; runs: unknown };
    if (!Array.isArray(parsed.runners) || !Array.isArray(parsed.runs)) throw new Error('no lists');
    return { runners: parsed.runners.map(runnerOf), runs: parsed.runs.map(runOf) };
  } catch {
    throw new BackupError('damaged');
  }
}

function runnerOf(value: unknown): Runner {
  const o = fields(value);
  return new Runner({
    id: text(o.id, UUID),
    name: text(o.name),
    athleteId: text(o.athleteId, ATHLETE_ID),
    isGuest: flag(o.isGuest),
    expiresAt: optional(o.expiresAt, date),
    createdAt: date(o.createdAt),
    sortOrder: integer(o.sortOrder),
    totalRuns: optional(o.totalRuns, integer),
    pbTime: optional(o.pbTime, text),
    averageTime: optional(o.averageTime, text),
    lastSynced: optional(o.lastSynced, date),
    isJunior: flag(o.isJunior),
  });
}

function runOf(value: unknown): ParkrunRun {
  const o = fields(value);
  return new ParkrunRun({
    id: text(o.id, UUID),
    runnerId: text(o.runnerId, UUID),
    eventName: text(o.eventName),
    date: date(o.date),
    time: text(o.time),
    position: optional(o.position, integer),
    ageGrade: optional(o.ageGrade, text),
    isPb: flag(o.isPb),
  });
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
