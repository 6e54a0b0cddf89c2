/*
 * Pins the exact wording of two pure functions behind the stats cards, the position text and the
 * PB trend, without rendering anything.
 */
import { describe, expect, it } from 'vitest';

import { ParkrunRun } from '../models/parkrun_run';
import { pbTrend } from './milestone_progress_card';
import { formatPosition } from './runner_stats_card';

describe('stats card texts', () => {
  it.each([
    [1, '1st'],
    [2, '2nd'],
    [3, '3rd'],
    [4, '4th'],
    [11, '11th'],
    [12, '12th'],
    [13, '13th'],
    [21, '21th'],
    [22, '22th'],
    [23, '23th'],
    [101, '101th'],
  ])('position %i reads %s', (position, text) => expect(formatPosition(position)).toBe(text));

  // Builds one run for each flag, in the order given and dated from 1 January 2024 on; only the
  // id, date and `isPb` differ.
  const runs = (pbs: boolean[]) =>
    pbs.map(
      (isPb, i) =>
        new ParkrunRun({
          id: `r${i}`,
          runnerId: 'x',
          eventName: 'E',
          date: new Date(2024, 0, i + 1),
          time: '25:00',
          isPb,
        }),
    );
  // The number of runs in the text follows the list: one PB among four reads "last 4 runs".
  it.each([
    [[false, false, false], 'flat', 'No PBs in last 3 runs'],
    [[false, true, false, false], 'up', '1 PB in last 4 runs'],
    [[true, false, true, true, false, false, false, false, false, false], 'hot', '3 PBs in last 10 runs!'],
    [[true], 'up', '1 PB in last 1 runs'],
  ])('PB trend of %j is %s: %s', (pbs, tone, text) => {
    expect(pbTrend(runs(pbs))).toEqual({ tone, text });
  });
});
