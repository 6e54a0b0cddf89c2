import type { ShareSheet, TextClipboard } from './types';

// Desktop Linux Chromium, and most desktop browsers, have no navigator.share: the screen then
// copies the link instead and says so.
export const webShareSheet = {
  get available() {
    return typeof navigator.share === 'function';
  },
  async share(text: string): Promise<boolean> {
    if (typeof navigator.share !== 'function') throw new Error('No share sheet in this browser');
    try {
      await navigator.share({ text });
      return true;
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return false;
      throw error;
    }
  },
} satisfies ShareSheet;

export const webClipboard = {
  async writeText(text: string): Promise<void> {
    if (!navigator.clipboard) throw new Error('No clipboard in this context');
    await navigator.clipboard.writeText(text);
  },
  async readText(): Promise<string | null> {
    try {
      return (await navigator.clipboard?.readText()) ?? null;
    } catch {
      // Refused by the user or the browser, or no focus: the caller offers a field to paste into.
      return null;
    }
  },
} satisfies TextClipboard;
