import type { AppVersionSource } from './types';

// The web build's version is the package version, fixed at build time.
export const webAppVersion = {
  getVersionName: async () => __APP_VERSION__,
} satisfies AppVersionSource;
