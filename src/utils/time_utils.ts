import timeTexts from '../locales/en/time.json';
import { formatAgo, formatDay, formatSeconds } from '../locales/formats';
import { t, texts } from '../locales/i18n';

const TEXT = texts(timeTexts);
export const MINUTE_MS = 60_000;
export const HOUR_MS = 60 * MINUTE_MS;
export const DAY_MS = 24 * HOUR_MS;
const INTEGER = /^\d+$/;

// Run times stay text as the results site writes them; they are compared in whole seconds.

/** "21:34" or "1:02:03" in seconds; none for anything else. Ranges are not checked ("1:75" is 135). */
export function parseTimeToSeconds(time: string | null | undefined): number | undefined {
  if (time == null) return undefined;
  const pieces = time.split(':');
  if (!pieces.every((p) => INTEGER.test(p))) return undefined;
  const n = pieces.map((p) => Number.parseInt(p, 10));
  if (n.length === 2) return n[0] * 60 + n[1];
  if (n.length === 3) return n[0] * 3600 + n[1] * 60 + n[2];
  return undefined;
}

/** A first PB is never a new one; an equal time is not either. */
export function isNewPb(storedPb: string | null | undefined, newPb: string | null | undefined): boolean {
  if (storedPb == null) return false;
  const before = parseTimeToSeconds(storedPb);
  const after = parseTimeToSeconds(newPb);
  if (before === undefined || after === undefined) return false;
  return after < before;
}

/** "45s" under a minute, else "m:ss" with minutes never carried into hours; none without a gain. */
export function calculateImprovement(storedPb: string | null | undefined, newPb: string | null | undefined): string | undefined {
  const before = parseTimeToSeconds(storedPb);
  const after = parseTimeToSeconds(newPb);
  if (before === undefined || after === undefined) return undefined;
  const gain = before - after;
  if (gain <= 0) return undefined;
  if (gain < 60) return formatSeconds(gain);
  return `${Math.floor(gain / 60)}:${String(gain % 60).padStart(2, '0')}`;
}

/** "5 Jan 2024" (in the chosen language), in the phone's local calendar. */
export function formatRunDate(date: Date): string {
  return formatDay(date);
}

/** One unit, truncated: "just now" (also for the future), "5m ago", "3h ago", "400d ago". */
export function formatRelativeTime(moment: Date | null | undefined, now: Date = new Date()): string {
  if (moment == null) return t(TEXT.never);
  const elapsed = now.getTime() - moment.getTime();
  if (elapsed < MINUTE_MS) return t(TEXT.justNow);
  if (elapsed < HOUR_MS) return formatAgo(Math.floor(elapsed / MINUTE_MS), 'minute');
  if (elapsed >= DAY_MS) return formatAgo(Math.floor(elapsed / DAY_MS), 'day');
  return formatAgo(Math.floor(elapsed / HOUR_MS), 'hour');
}
