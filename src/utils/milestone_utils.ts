/** The run counts the app celebrates, ascending; there is none beyond 500. */
const MILESTONES: readonly number[] = [25, 50, 100, 150, 200, 250, 300, 350, 400, 450, 500];
const HIGHEST = 500;

/** The first milestone above the count; 500 from 500 on. */
export function getNextMilestone(count: number): number {
  return MILESTONES.find((m) => m > count) ?? HIGHEST;
}

/** The greatest milestone at or below the count; 0 below 25. */
export function getPreviousMilestone(count: number): number {
  let previous = 0;
  for (const m of MILESTONES) if (m <= count) previous = m;
  return previous;
}

export function getRunsToNextMilestone(count: number): number {
  return count < HIGHEST ? getNextMilestone(count) - count : 0;
}

/** How far from the previous milestone to the next, 0.0 to 1.0; 1.0 from 500 on. */
export function getMilestoneProgress(count: number): number {
  if (count >= HIGHEST) return 1.0;
  const next = getNextMilestone(count);
  const previous = getPreviousMilestone(count);
  if (next === previous) return 0.0;
  return (count - previous) / (next - previous);
}

/** The highest milestone crossed going from `oldCount` to `newCount`; none when either is absent. */
export function checkMilestone(oldCount: number | null | undefined, newCount: number | null | undefined): number | undefined {
  if (oldCount == null || newCount == null || oldCount >= newCount) return undefined;
  for (let i = MILESTONES.length - 1; i >= 0; i--) {
    const m = MILESTONES[i];
    if (newCount >= m && oldCount < m) return m;
  }
  return undefined;
}
