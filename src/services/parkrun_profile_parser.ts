// Reads a runner's all-results profile page. The page comes from outside, so every pattern
// here must run in time linear in the page: tag openings use `[^<>]*` rather than `[^>]*`
// (otherwise each "<td" of a page of unclosed tags rescans to the next ">", which is quadratic),
// and headings are read as text first so no two adjacent quantifiers compete for whitespace.
// Heading work is bounded too: a profile's name and total headings are short and near the top,
// so only the first headings of each level are read, and an overlong one is passed over.
import { ParkrunProfile, ParsedRun } from '../models/parkrun_profile';
import * as NameFormatter from '../utils/name_formatter';
import { RUN_YEARS } from '../utils/record_bounds';

const TIME = String.raw`\d{1,2}:\d{2}(?::\d{2})?`;
const TIME_CELL = new RegExp(String.raw`<td[^<>]*>(${TIME})</td>`, 'g');
const ROW = new RegExp(
  String.raw`<tr[^<>]*>\s*<td[^<>]*>([^<]+)</td>\s*<td[^<>]*>(\d{2}/\d{2}/\d{4})</td>\s*<td[^<>]*>\d+</td>` +
    String.raw`\s*<td[^<>]*>(\d+)?</td>\s*<td[^<>]*>(${TIME})</td>\s*<td[^<>]*>([^<]*)</td>` +
    String.raw`\s*(?:<td[^<>]*>([^<]*)</td>)?`,
  'gi',
);
// Applied to a heading's text, with whitespace already collapsed.
const NAME_TEXT = /^([^(]+)\(A\d+\)\s*$/i;
const TOTAL_TEXT = /^(\d+)\s+(junior\s+)?parkruns?\s+total$/i;

const TAG = /<[^<>]*>/g;
const ENTITY = /&(?:#(\d{1,7})|#[xX]([0-9a-fA-F]{1,6})|([a-zA-Z]{1,8}));/g;
/** How many headings of one level are read, and how long (in characters of markup) one may be. */
export const MAX_HEADINGS = 100;
export const MAX_HEADING_CHARS = 2000;

const NAMED_ENTITIES: Record<string, string> = { nbsp: '\u00a0', amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

/** The profile on the page, or null when the page has no name heading (such as a bot check). */
export function parseProfile(html: string, digits: string): ParkrunProfile | null {
  const found = findName(html);
  const name = found === null ? '' : NameFormatter.format(NameFormatter.cleanReceivedText(found));
  if (name === '') return null;
  const total = findTotal(html);
  const times = firstTimes(html, 2);
  return new ParkrunProfile({
    athleteId: `A${digits}`,
    name,
    totalRuns: total?.count,
    isJunior: total?.isJunior ?? false,
    pbTime: times[0],
    averageTime: times[1],
    runs: parseRuns(html),
  });
}

/** Rows of the results table in page order; rows of any other shape, or of a day the calendar lacks, are passed over. */
export function parseRuns(html: string): ParsedRun[] {
  const runs: ParsedRun[] = [];
  for (const m of html.matchAll(ROW)) {
    const eventName = NameFormatter.cleanReceivedText(m[1] ?? '').trim();
    const time = m[4] ?? '';
    const date = calendarDate(m[2]);
    if (eventName === '' || time === '' || date === null) continue;
    const ageGrade = NameFormatter.cleanReceivedText(m[5] ?? '').trim();
    const marker = (m[6] ?? '').trim();
    runs.push(
      new ParsedRun({
        eventName,
        date,
        time,
        position: m[3] === undefined ? undefined : Number.parseInt(m[3], 10),
        ageGrade: ageGrade === '' ? undefined : ageGrade,
        isPb: marker.toLowerCase().includes('pb') || marker.includes('*'),
      }),
    );
  }
  return runs;
}

/**
 * "DD/MM/YYYY" as local midnight; null for a day the calendar does not have (31/02/2024,
 * 00/00/0000, 99/99/9999, any day of the year 0), which is refused rather than carried over.
 */
export function calendarDate(text: string): Date | null {
  const pieces = text.split('/');
  if (pieces.length !== 3 || !pieces.every((p) => /^\d+$/.test(p))) return null;
  const [day, month, year] = pieces.map((piece) => Number.parseInt(piece, 10));
  if (year < RUN_YEARS.first || year > RUN_YEARS.last) return null;
  const date = new Date(2000, 0, 1);
  // setFullYear, unlike the constructor, does not read years below 100 as 19xx.
  date.setFullYear(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

/** The name before "(A…)" in the first level-2 heading that is a name heading; null when none is. */
function findName(html: string): string | null {
  for (const text of headingTexts(html, 2)) {
    const m = NAME_TEXT.exec(text);
    if (m) {
      const name = m[1].trim();
      return name === '' ? null : name;
    }
  }
  return null;
}

function findTotal(html: string): { count: number; isJunior: boolean } | undefined {
  for (const text of headingTexts(html, 3)) {
    const m = TOTAL_TEXT.exec(text.trim());
    if (m) return { count: Number.parseInt(m[1], 10), isJunior: m[2] !== undefined };
  }
  return undefined;
}

function firstTimes(html: string, count: number): string[] {
  const times: string[] = [];
  TIME_CELL.lastIndex = 0;
  for (let m = TIME_CELL.exec(html); m && times.length < count; m = TIME_CELL.exec(html)) times.push(m[1]);
  return times;
}

/**
 * The text of each `<hN …>…</hN>` in page order: tags removed, entities decoded, whitespace runs
 * collapsed to one space (not trimmed). An opening followed by another opening before its close
 * is passed over, as a pattern that allows no "<" before the close would pass it over. Only the
 * first `MAX_HEADINGS` headings count, and one longer than `MAX_HEADING_CHARS` is passed over.
 */
function* headingTexts(html: string, level: 2 | 3): Generator<string> {
  const open = new RegExp(`<h${level}[^<>]*>`, 'gi');
  const close = new RegExp(`</h${level}>`, 'gi');
  // The close found last is reused while it lies ahead, so each stretch of the page is searched once.
  let closeAt = -1;
  let read = 0;
  let m = open.exec(html);
  while (m) {
    const start = m.index + m[0].length;
    if (closeAt < start) {
      close.lastIndex = start;
      const c = close.exec(html);
      if (!c) return;
      closeAt = c.index;
    }
    const next = open.exec(html);
    if (!next || next.index >= closeAt) {
      if (++read > MAX_HEADINGS) return;
      if (closeAt - start <= MAX_HEADING_CHARS) yield headingText(html.slice(start, closeAt));
    }
    m = next;
  }
}

function headingText(innerHtml: string): string {
  return decodeEntities(innerHtml.replace(TAG, '')).replace(/\s+/g, ' ');
}

function decodeEntities(text: string): string {
  return text.replace(ENTITY, (whole, dec?: string, hex?: string, name?: string) => {
    if (name !== undefined) return NAMED_ENTITIES[name] ?? whole;
    const code = dec !== undefined ? Number.parseInt(dec, 10) : Number.parseInt(hex!, 16);
    const valid = code > 0 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff);
    return valid ? String.fromCodePoint(code) : '\ufffd';
  });
}
