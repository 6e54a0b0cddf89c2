import type { ClipboardWriter, ShareSheet } from './types';

// Desktop Linux Chromium has no navigator.share: the share then fails and the screen says so.
export const webShareSheet = {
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
} satisfies ClipboardWriter;
