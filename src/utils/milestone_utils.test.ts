/*
 * Checks the milestone arithmetic at and around the thresholds, then which milestone a change in
 * run count crosses.
 */
import { describe, expect, it } from 'vitest';

import * as MilestoneUtils from './milestone_utils';

describe('MilestoneUtils', () => {
  // A count that equals a milestone already belongs to the next span, so 25 gives progress 0. At
  // 48 it is (48 - 25) / (50 - 25) = 0.92.
  it.each([
    // count, next, previous, runs to next, progress
    [0, 25, 0, 25, 0.0],
    [10, 25, 0, 15, 0.4],
    [24, 25, 0, 1, 0.96],
    [25, 50, 25, 25, 0.0],
    [48, 50, 25, 2, 0.92],
    [75, 100, 50, 25, 0.5],
    [99, 100, 50, 1, 0.98],
    [100, 150, 100, 50, 0.0],
    [125, 150, 100, 25, 0.5],
    [149, 150, 100, 1, 0.98],
    [450, 500, 450, 50, 0.0],
    [499, 500, 450, 1, 0.98],
    [500, 500, 500, 0, 1.0],
    [812, 500, 500, 0, 1.0],
  ])('at %i runs: next %i, previous %i, %i to go, progress %f', (count, next, previous, toGo, progress) => {
    expect(MilestoneUtils.getNextMilestone(count)).toBe(next);
    expect(MilestoneUtils.getPreviousMilestone(count)).toBe(previous);
    expect(MilestoneUtils.getRunsToNextMilestone(count)).toBe(toGo);
    expect(MilestoneUtils.getMilestoneProgress(count)).toBeCloseTo(progress, 10);
  });

  // From 20 to 60 both 25 and 50 are crossed and the higher is returned. Starting at 25 does not
  // cross 25 again, and a falling or absent count crosses nothing.
  it.each([
    [24, 25, 25],
    [25, 25, undefined],
    [25, 26, undefined],
    [20, 60, 50],
    [49, 100, 100],
    [undefined, 50, undefined],
    [30, undefined, undefined],
    [30, 20, undefined],
    [499, 510, 500],
    [0, 600, 500],
  ])('checkMilestone(%j, %j) is %j', (before, after, milestone) => {
    expect(MilestoneUtils.checkMilestone(before, after)).toBe(milestone);
  });
});
