/*
 * Hands text to the phone's share sheet and clipboard through Capacitor's plugins. Sharing tells a
 * dismissed sheet (false) from a real failure, which reaches the caller, whereas a clipboard read
 * that fails simply gives null.
 */
import { Clipboard } from '@capacitor/clipboard';
import { Share } from '@capacitor/share';

import type { ShareSheet, TextClipboard } from './types';

export const nativeShareSheet = {
  available: true,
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
  async readText(): Promise<string | null> {
    try {
      const { type, value } = await Clipboard.read();
      // `text/plain` passes, while `image/png` gives null.
      return type.startsWith('text') ? value : null;
    } catch {
      return null;
    }
  },
} satisfies TextClipboard;
