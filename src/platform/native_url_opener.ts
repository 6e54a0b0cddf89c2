import { AppLauncher } from '@capacitor/app-launcher';

import type { UrlOpener } from './types';

// On Android 11 and later `canOpenUrl` sees only the apps that the manifest's <queries> names
// (a VIEW/BROWSABLE intent for https), so the browser is visible to it.
// `openUrl` hands a `tel:` link to the dialler: an ACTION_VIEW intent on Android; iOS asks
// before it calls.
export const nativeUrlOpener = {
  canCall: true,
  canOpen: async (url: string) => (await AppLauncher.canOpenUrl({ url })).value,
  open: async (url: string) => (await AppLauncher.openUrl({ url })).completed,
} satisfies UrlOpener;
