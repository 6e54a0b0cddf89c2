import type { UrlOpener } from './types';

// The browser opens any web link; `noopener` keeps the new tab from reaching back into the app.
// With it `window.open` always returns null, so a blocked pop-up cannot be told apart.
export const webUrlOpener = {
  canCall: false,
  canOpen: async (url: string) => /^https?:$/.test(new URL(url).protocol),
  async open(url: string) {
    window.open(url, '_blank', 'noopener');
    return true;
  },
} satisfies UrlOpener;
