import type { HapticFeedback } from './types';

// The Vibration API is the only haptic a page has; where it is missing (iOS Safari, desktop)
// the feedback is simply left out.
const SELECTION_CLICK_MS = 10;

function vibrate(durationMs: number): Promise<void> {
  if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(durationMs);
  return Promise.resolve();
}

export const webHaptics = {
  vibrate,
  selectionClick: () => vibrate(SELECTION_CLICK_MS),
} satisfies HapticFeedback;
