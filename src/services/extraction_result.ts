// Reads the extraction script's answer. The web view hands it over bare or wrapped as a JSON
// string literal. It is read as JSON first (twice when wrapped), so any character in a value
// survives; the key patterns are only the fallback for an answer that is not valid JSON.
import { ParkrunProfile, ParsedRun } from '../models/parkrun_profile';
import { NameFormatter } from '../utils/name_formatter';
import { calendarDate } from './parkrun_profile_parser';

export const FALLBACK = {
  name: /"name"\s*:\s*"([^"]+)"/,
  athleteId: /"athleteId"\s*:\s*"?(\d+)"?/,
  totalRuns: /"totalRuns"\s*:\s*(\d+)/,
  isJunior: /"isJunior"\s*:\s*(true|false)/,
  pbTime: /"pbTime"\s*:\s*"([^"]+)"/,
  averageTime: /"averageTime"\s*:\s*"([^"]+)"/,
  runs: /"runs"\s*:\s*\[([^\]]*)\]/,
  /** One run object; `[^{}]` (not `[^}]`) keeps a text of many "{" linear. */
  runObject: /\{[^{}]+\}/g,
  eventName: /"eventName"\s*:\s*"([^"]+)"/,
  date: /"date"\s*:\s*"(\d{2}\/\d{2}\/\d{4})"/,
  time: /"time"\s*:\s*"([^"]+)"/,
  position: /"position"\s*:\s*(\d+)/,
  ageGrade: /"ageGrade"\s*:\s*"([^"]*)"/,
  isPb: /"isPb"\s*:\s*(true|false)/,
  status: /"status"\s*:\s*"([a-z]+)"/,
};

const RUN_DATE = /^\d{2}\/\d{2}\/\d{4}$/;
const DIGITS = /^\d+$/;

/** The answer's `status` ("waiting", "success"), bare or wrapped; none when it has none. */
export function extractionStatus(answer: string): string | undefined {
  const value = readJson(answer);
  if (value !== undefined) return isObject(value) && typeof value.status === 'string' ? value.status : undefined;
  return FALLBACK.status.exec(unwrap(answer))?.[1];
}

/** The profile in a "success" answer, with the athlete ID shown on the page; none otherwise. Never throws. */
export function parseExtractionResult(answer: string): ParkrunProfile | null {
  try {
    const value = readJson(answer);
    return value === undefined ? fromPatterns(unwrap(answer)) : fromJson(value);
  } catch {
    return null;
  }
}

/** The parsed answer, unwrapped from a string literal; undefined when it is not JSON. */
function readJson(answer: string): unknown {
  try {
    let value: unknown = JSON.parse(answer);
    if (typeof value === 'string') value = JSON.parse(value);
    return value;
  } catch {
    return undefined;
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : undefined);
const count = (v: unknown) => (typeof v === 'number' && Number.isSafeInteger(v) && v >= 0 ? v : undefined);

function fromJson(value: unknown): ParkrunProfile | null {
  if (!isObject(value) || value.status !== 'success') return null;
  const id = typeof value.athleteId === 'number' ? String(value.athleteId) : value.athleteId;
  const name = typeof value.name === 'string' ? value.name : '';
  if (typeof id !== 'string' || !DIGITS.test(id)) return null;
  const runs = Array.isArray(value.runs) ? value.runs.flatMap((run) => runFromJson(run)) : [];
  return profile(name, id, {
    totalRuns: count(value.totalRuns),
    isJunior: value.isJunior === true,
    pbTime: text(value.pbTime),
    averageTime: text(value.averageTime),
    runs,
  });
}

function runFromJson(run: unknown): ParsedRun[] {
  if (!isObject(run)) return [];
  const eventName = typeof run.eventName === 'string' ? run.eventName.trim() : '';
  const time = text(run.time);
  if (eventName === '' || time === undefined || typeof run.date !== 'string' || !RUN_DATE.test(run.date)) return [];
  const position = count(run.position);
  return [new ParsedRun({
    eventName,
    date: calendarDate(run.date),
    time,
    position: position === 0 ? undefined : position,
    ageGrade: text(run.ageGrade),
    isPb: run.isPb === true,
  })];
}

/** Undoes a string-literal wrapping by hand, for an answer that JSON cannot read. */
function unwrap(answer: string): string {
  let s = answer.replaceAll('\\"', '"').replaceAll("\\'", "'").replaceAll('\\\\', '');
  if (s.startsWith('"')) s = s.slice(1);
  if (s.endsWith('"')) s = s.slice(0, -1);
  return s;
}

function fromPatterns(s: string): ParkrunProfile | null {
  const name = FALLBACK.name.exec(s)?.[1];
  const id = FALLBACK.athleteId.exec(s)?.[1];
  if (name === undefined || id === undefined) return null;
  const total = FALLBACK.totalRuns.exec(s)?.[1];
  const runsText = FALLBACK.runs.exec(s)?.[1] ?? '';
  const runs: ParsedRun[] = [];
  for (const [object] of runsText.matchAll(FALLBACK.runObject)) {
    const eventName = FALLBACK.eventName.exec(object)?.[1]?.trim();
    const date = FALLBACK.date.exec(object)?.[1];
    const time = FALLBACK.time.exec(object)?.[1];
    if (!eventName || date === undefined || time === undefined) continue;
    const position = FALLBACK.position.exec(object)?.[1];
    const ageGrade = FALLBACK.ageGrade.exec(object)?.[1];
    runs.push(new ParsedRun({
      eventName,
      date: calendarDate(date),
      time,
      position: position === undefined ? undefined : Number.parseInt(position, 10),
      ageGrade: ageGrade ? ageGrade : undefined,
      isPb: FALLBACK.isPb.exec(object)?.[1] === 'true',
    }));
  }
  return profile(name, id, {
    totalRuns: total === undefined ? undefined : Number.parseInt(total, 10),
    isJunior: FALLBACK.isJunior.exec(s)?.[1] === 'true',
    pbTime: FALLBACK.pbTime.exec(s)?.[1],
    averageTime: FALLBACK.averageTime.exec(s)?.[1],
    runs,
  });
}

function profile(name: string, digits: string, rest: Omit<ConstructorParameters<typeof ParkrunProfile>[0], 'athleteId' | 'name'>): ParkrunProfile | null {
  const displayName = NameFormatter.format(name);
  if (displayName === '') return null;
  return new ParkrunProfile({ athleteId: `A${digits}`, name: displayName, ...rest });
}
