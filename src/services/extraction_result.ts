// Reads the extraction script's answer. The web view hands it over bare or wrapped as a JSON
// string literal. It is read as JSON first (twice when wrapped), so any character in a value
// survives; the key patterns are only the fallback for an answer that is not valid JSON. The
// page is hostile until checked: every field must have the form the results site writes, within
// the bounds of a real runner's history (a run's date a day the calendar has), or the whole
// answer is refused. Its texts are cleaned of controls and overrides as received names are.
import { ParkrunProfile, ParsedRun } from '../models/parkrun_profile';
import * as NameFormatter from '../utils/name_formatter';
import {
  isBoundedInteger,
  isBoundedText,
  isRunTime,
  MAX_AGE_GRADE_LENGTH,
  MAX_EVENT_NAME_LENGTH,
  MAX_PAGE_NAME_LENGTH,
  MAX_POSITION,
  MAX_RUNS,
  RUN_DATE,
} from '../utils/record_bounds';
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

const ATHLETE_DIGITS = /^\d{1,10}$/;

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

/** Thrown for the first field out of form: the answer is refused whole. */
class OutOfForm extends Error {}

function check(ok: boolean, field: string): void {
  if (!ok) throw new OutOfForm(field);
}

const absent = (v: unknown) => v === null || v === undefined;
const optionalTime = (v: unknown, field: string) => {
  check(absent(v) || isRunTime(v), field);
  return absent(v) ? undefined : (v as string);
};

function fromJson(value: unknown): ParkrunProfile | null {
  if (!isObject(value) || value.status !== 'success') return null;
  const id = typeof value.athleteId === 'number' ? String(value.athleteId) : value.athleteId;
  check(typeof id === 'string' && ATHLETE_DIGITS.test(id), 'athleteId');
  check(isBoundedText(value.name, MAX_PAGE_NAME_LENGTH), 'name');
  check(absent(value.totalRuns) || isBoundedInteger(value.totalRuns, 0, MAX_RUNS), 'totalRuns');
  check(absent(value.isJunior) || typeof value.isJunior === 'boolean', 'isJunior');
  check(absent(value.runs) || (Array.isArray(value.runs) && value.runs.length <= MAX_RUNS), 'runs');
  const runs = Array.isArray(value.runs) ? value.runs.map(runFromJson) : [];
  return profile(value.name as string, id as string, {
    totalRuns: absent(value.totalRuns) ? undefined : (value.totalRuns as number),
    isJunior: value.isJunior === true,
    pbTime: optionalTime(value.pbTime, 'pbTime'),
    averageTime: optionalTime(value.averageTime, 'averageTime'),
    runs,
  });
}

function runFromJson(run: unknown): ParsedRun {
  check(isObject(run), 'run');
  const r = run as Record<string, unknown>;
  check(isBoundedText(r.eventName, MAX_EVENT_NAME_LENGTH), 'eventName');
  const eventName = NameFormatter.cleanReceivedText(r.eventName as string).trim();
  check(eventName !== '', 'eventName');
  check(typeof r.date === 'string' && RUN_DATE.test(r.date), 'date');
  const date = calendarDate(r.date as string);
  check(date !== null, 'date');
  check(isRunTime(r.time), 'time');
  check(absent(r.position) || isBoundedInteger(r.position, 0, MAX_POSITION), 'position');
  check(absent(r.ageGrade) || r.ageGrade === '' || isBoundedText(r.ageGrade, MAX_AGE_GRADE_LENGTH), 'ageGrade');
  const ageGrade = typeof r.ageGrade === 'string' ? NameFormatter.cleanReceivedText(r.ageGrade).trim() : '';
  check(absent(r.isPb) || typeof r.isPb === 'boolean', 'isPb');
  return new ParsedRun({
    eventName,
    date: date as Date,
    time: r.time as string,
    position: absent(r.position) || r.position === 0 ? undefined : (r.position as number),
    ageGrade: ageGrade === '' ? undefined : ageGrade,
    isPb: r.isPb === true,
  });
}

/** Undoes a string-literal wrapping by hand, for an answer that JSON cannot read. */
function unwrap(answer: string): string {
  let s = answer.replaceAll('\\"', '"').replaceAll("\\'", "'").replaceAll('\\\\', '');
  if (s.startsWith('"')) s = s.slice(1);
  if (s.endsWith('"')) s = s.slice(0, -1);
  return s;
}

/** The values the key patterns find, put in the answer's own shape and checked like it. */
function fromPatterns(s: string): ParkrunProfile | null {
  const name = FALLBACK.name.exec(s)?.[1];
  const id = FALLBACK.athleteId.exec(s)?.[1];
  if (name === undefined || id === undefined) return null;
  const total = FALLBACK.totalRuns.exec(s)?.[1];
  const runsText = FALLBACK.runs.exec(s)?.[1] ?? '';
  const runs: unknown[] = [];
  for (const [object] of runsText.matchAll(FALLBACK.runObject)) {
    check(runs.length < MAX_RUNS, 'runs');
    const position = FALLBACK.position.exec(object)?.[1];
    runs.push({
      eventName: FALLBACK.eventName.exec(object)?.[1],
      date: FALLBACK.date.exec(object)?.[1],
      time: FALLBACK.time.exec(object)?.[1],
      position: position === undefined ? null : Number.parseInt(position, 10),
      ageGrade: FALLBACK.ageGrade.exec(object)?.[1] ?? null,
      isPb: FALLBACK.isPb.exec(object)?.[1] === 'true',
    });
  }
  return fromJson({
    status: 'success',
    name,
    athleteId: id,
    totalRuns: total === undefined ? null : Number.parseInt(total, 10),
    isJunior: FALLBACK.isJunior.exec(s)?.[1] === 'true',
    pbTime: FALLBACK.pbTime.exec(s)?.[1] ?? null,
    averageTime: FALLBACK.averageTime.exec(s)?.[1] ?? null,
    runs,
  });
}

function profile(
  name: string,
  digits: string,
  rest: Omit<ConstructorParameters<typeof ParkrunProfile>[0], 'athleteId' | 'name'>,
): ParkrunProfile | null {
  const displayName = NameFormatter.format(NameFormatter.cleanReceivedText(name));
  if (displayName === '') return null;
  return new ParkrunProfile({ athleteId: `A${digits}`, name: displayName, ...rest });
}
