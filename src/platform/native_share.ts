import { Clipboard } from '@capacitor/clipboard';
import { Share } from '@capacitor/share';
import type { ClipboardWriter, ShareSheet } from './types';

export const nativeShareSheet = {
  async share(text: string): Promise<boolean> {
    try {
      await Share.share({ text });
      return true;
    } catch (error) {
      // Both systems' plugins reject a dismissed sheet with this message.
      if (error instanceof Error && error.message === 'Share canceled') return false;
      throw error;
    }
  },
} satisfies ShareSheet;

export const nativeClipboard = {
  writeText: (text: string) => Clipboard.write({ string: text }),
} satisfies ClipboardWriter;
