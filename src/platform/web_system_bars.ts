import type { SystemBarsControl } from './types';

// A page has no say over the browser's status bar.
export const webSystemBars = {
  setStyle: async (_style: 'dark-icons' | 'default') => {},
} satisfies SystemBarsControl;
