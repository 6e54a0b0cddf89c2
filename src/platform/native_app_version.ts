/*
 * Asks the app for its version name on each call, without caching.
 */
import { App } from '@capacitor/app';

import type { AppVersionSource } from './types';

export const nativeAppVersion = {
  getVersionName: async () => (await App.getInfo()).version,
} satisfies AppVersionSource;
