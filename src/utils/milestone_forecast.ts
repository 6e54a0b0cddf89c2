import * as MilestoneUtils from './milestone_utils';
import { DAY_MS } from './time_utils';

const MIN_RUNS = 4;
const PACE_RUNS = 10;
const MAX_GAP_DAYS = 56;

/** Whole calendar days from `a` to `b`; rounding absorbs a daylight-saving hour. */
function daysBetween(a: Date, b: Date): number {
  return Math.round((b.getTime() - a.getTime()) / DAY_MS);
}

function median(values: number[]): number {
  const sorted = [...values].sort((x, y) => x - y);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * The day the next milestone falls at the runner's pace, the median gap between the newest 10
 * runs: the newest run's day plus one gap for each run still to go. When the runner is already
 * behind that pace (the next run is overdue) the count starts from today instead, and after a
 * lapse longer than the slowest pace counted there is no pace to speak of. None with fewer than
 * 4 runs, at 500 or more, or at a pace slower than one run in 8 weeks.
 */
export function forecastNextMilestone(totalRuns: number, runDates: readonly Date[], today: Date = new Date()): Date | undefined {
  const toGo = MilestoneUtils.getRunsToNextMilestone(totalRuns);
  if (toGo <= 0 || runDates.length < MIN_RUNS) return undefined;
  const newest = [...runDates].sort((a, b) => b.getTime() - a.getTime()).slice(0, PACE_RUNS);
  const gaps = newest.slice(1).map((older, i) => daysBetween(older, newest[i]));
  const pace = median(gaps);
  if (pace < 1 || pace > MAX_GAP_DAYS) return undefined;
  const startOfToday = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  const newestDay = new Date(newest[0].getFullYear(), newest[0].getMonth(), newest[0].getDate());
  const sinceNewest = daysBetween(newestDay, startOfToday);
  if (sinceNewest > MAX_GAP_DAYS) return undefined;
  const day = sinceNewest > pace ? startOfToday : newestDay;
  day.setDate(day.getDate() + Math.round(toGo * pace));
  return day;
}
