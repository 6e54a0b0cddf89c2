import type { BrowserLimits } from './types';

// The phones' HTTP client is not bound by a browser's cross-origin rules.
export const nativeBrowserLimits = {
  lastRequestRefused: () => false,
} satisfies BrowserLimits;
