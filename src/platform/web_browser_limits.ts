import type { BrowserLimits } from './types';

let refused = false;

/** Called by the web HTTP client after every request. */
export function noteRequest(refusedByBrowser: boolean): void {
  refused = refusedByBrowser;
}

export const webBrowserLimits = {
  lastRequestRefused: () => refused,
} satisfies BrowserLimits;
