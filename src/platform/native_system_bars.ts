import { SystemBars, SystemBarsStyle } from '@capacitor/core';

import type { SystemBarsControl } from './types';

// Capacitor names a style by the background it suits: LIGHT gives dark icons.
export const nativeSystemBars = {
  setStyle: (style: 'dark-icons' | 'default') =>
    SystemBars.setStyle({ style: style === 'dark-icons' ? SystemBarsStyle.Light : SystemBarsStyle.Default }),
} satisfies SystemBarsControl;
