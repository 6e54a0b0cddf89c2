import type { AppVersionSource } from './types';

// The web build's version is the package version, fixed at build time. Only the browser-test
// build can be given another one (set before start-up), to meet a release feed's cases.
export const webAppVersion = {
  getVersionName: async () => {
    const posed = import.meta.env.MODE === 'e2e' ? (globalThis as { __tuvarelVersion?: unknown }).__tuvarelVersion : undefined;
    return typeof posed === 'string' ? posed : __APP_VERSION__;
  },
} satisfies AppVersionSource;
