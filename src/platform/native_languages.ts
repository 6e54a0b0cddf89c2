// The web view's `navigator.languages` is the engine's own list (Chromium's on Android, WebKit's on
// iOS), which need not follow the language the user picked for this app alone in the phone's
// settings. The system's locale, as the app itself runs in it, does: it comes first.
import { Device } from '@capacitor/device';

import type { PreferredLanguages } from './types';
import { webLanguages } from './web_languages';

export const nativeLanguages = {
  preferred: async () => {
    const web = await webLanguages.preferred();
    let app: string;
    try {
      app = (await Device.getLanguageTag()).value;
    } catch {
      return web;
    }
    // The web view's others stay behind it: a second choice where the app lacks the first.
    return [...new Set([app, ...web])];
  },
} satisfies PreferredLanguages;
