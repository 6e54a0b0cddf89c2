import { type ReactNode, startTransition, useEffect, useState } from 'react';

/**
 * Builds `children` in a transition once it is itself in place, in a commit of its own: React
 * builds a transition in slices, but commits it (and the toolkit's components draw themselves)
 * in one task, so a screen mounted in parts is several shorter tasks where it would be one.
 */
export function InSlices({ children }: { children: ReactNode }) {
  return useMountSteps(1) === 1 ? children : null;
}

/**
 * Counts from 0 to `last`, a step per commit, each step in a transition of its own once the one
 * before is in place: a screen that shows its parts from their steps on mounts them one after
 * another, each in shorter tasks.
 */
export function useMountSteps(last: number): number {
  const [step, setStep] = useState(0);
  useEffect(() => {
    if (step < last) startTransition(() => setStep(step + 1));
  }, [step, last]);
  return step;
}
