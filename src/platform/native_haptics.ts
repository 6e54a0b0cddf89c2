import { Haptics, ImpactStyle } from '@capacitor/haptics';

import type { HapticFeedback } from './types';

export const nativeHaptics = {
  vibrate: (durationMs: number) => Haptics.vibrate({ duration: durationMs }),
  // The light impact is the platform's tick for a change of selection on both systems.
  selectionClick: () => Haptics.impact({ style: ImpactStyle.Light }),
} satisfies HapticFeedback;
