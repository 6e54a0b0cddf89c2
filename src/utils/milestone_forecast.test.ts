/*
 * Checks the forecast day of a runner's next milestone. Run dates are built backwards from a
 * newest run, passed in with a fixed today, and the resulting day is compared as formatted text.
 * The first table varies the gaps between runs, the second how long ago the newest run was.
 */
import { describe, expect, it } from 'vitest';

import { forecastNextMilestone } from './milestone_forecast';
import * as TimeUtils from './time_utils';

/** Run days going back from 6 Jan 2024 by the given gaps in days (newest first). */
function runsBack(gaps: number[]): Date[] {
  const dates = [new Date(2024, 0, 6)];
  for (const gap of gaps) {
    // Copied, since setDate changes its object and would otherwise move the date already in the
    // list.
    const d = new Date(dates[dates.length - 1]);
    d.setDate(d.getDate() - gap);
    dates.push(d);
  }
  return dates;
}

/**
 * Two days after the newest run, so no forecast in the first table is overdue and each counts from
 * 6 January.
 */
const TODAY = new Date(2024, 0, 8);

describe('forecastNextMilestone', () => {
  // Weekly with 5 to go is 5 × 7 = 35 days after 6 January, 10 February. Gaps of 7, 14, 7, 14 have
  // median 10.5, which rounds to 11 days for one run.
  it.each([
    ['weekly, 5 to go', 20, runsBack([7, 7, 7, 7, 7]), '10 Feb 2024'],
    ['fortnightly, 1 to go', 49, runsBack([14, 14, 14]), '20 Jan 2024'],
    // Gaps 7, 7, 21, 7, 63, 7, 14, 7, 7: median 7; older runs beyond the newest 10 do not count.
    ['irregular, the median pace', 98, runsBack([7, 7, 21, 7, 63, 7, 14, 7, 7, 300, 300]), '20 Jan 2024'],
    ['an even count of gaps takes the mean of the middle two', 24, runsBack([7, 14, 7, 14]), '17 Jan 2024'],
    ['too few runs', 20, runsBack([7, 7]), undefined],
    ['a pace slower than 8 weeks', 20, runsBack([60, 60, 60, 60]), undefined],
    ['a pace of exactly 8 weeks still counts', 24, runsBack([56, 56, 56]), '2 Mar 2024'],
    ['the 500 club has no next milestone', 500, runsBack([7, 7, 7, 7]), undefined],
    ['runs all on one day', 20, runsBack([0, 0, 0, 0]), undefined],
  ])('%s', (_case, total, dates, expected) => {
    const day = forecastNextMilestone(total, dates, TODAY);
    expect(day && TimeUtils.formatRunDate(day)).toBe(expected);
  });

  // The count moves to today only when the days since the newest run exceed the pace: at exactly 7
  // days it still starts from 6 January and gives the 13th.
  it.each([
    // Ten weekly runs ending 22 Aug 2026, seen on 20 Dec 2026: four months without a run.
    ['after a lapse longer than 8 weeks, nothing', 90, new Date(2026, 7, 22), new Date(2026, 11, 20), undefined],
    ['three weeks behind a weekly pace, counted from today', 20, new Date(2024, 0, 6), new Date(2024, 0, 27), '2 Mar 2024'],
    ['one run to go, overdue: a week from today', 24, new Date(2024, 0, 6), new Date(2024, 0, 16), '23 Jan 2024'],
    ['one run to go, within the pace: a week after the newest run', 24, new Date(2024, 0, 6), new Date(2024, 0, 9), '13 Jan 2024'],
    ['one run to go, on the day it is due', 49, new Date(2024, 0, 6), new Date(2024, 0, 13), '13 Jan 2024'],
  ])('%s', (_case, total, newest, today, expected) => {
    const dates = Array.from({ length: 10 }, (_, i) => new Date(newest.getFullYear(), newest.getMonth(), newest.getDate() - 7 * i));
    const day = forecastNextMilestone(total, dates, today);
    expect(day && TimeUtils.formatRunDate(day)).toBe(expected);
  });
});
