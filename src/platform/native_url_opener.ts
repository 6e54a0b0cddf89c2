import { AppLauncher } from '@capacitor/app-launcher';
import type { UrlOpener } from './types';

// On Android 11 and later `canOpenUrl` sees only the apps that the manifest's <queries> names
// (a VIEW/BROWSABLE intent for https), so the browser is visible to it.
export const nativeUrlOpener = {
  canOpen: async (url: string) => (await AppLauncher.canOpenUrl({ url })).value,
  open: async (url: string) => (await AppLauncher.openUrl({ url })).completed,
} satisfies UrlOpener;
