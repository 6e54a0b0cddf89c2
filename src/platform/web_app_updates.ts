import { registerSW } from 'virtual:pwa-register';

import type { AppUpdates } from './types';

type ReleaseAsset = AppUpdates['releaseAsset'];

/**
 * The web build updates through its service worker, which keeps every built file for offline
 * starts. A new build installs beside the running one and waits (prompt mode) until the user
 * takes it: a reload in the middle of a finish line would hide the barcode.
 */
export function createWebAppUpdates(): AppUpdates {
  const listeners = new Set<(version: string, build: string) => void>();
  let waiting: WaitingBuild | null = null;
  let update: ((reloadPage?: boolean) => Promise<void>) | undefined;
  // A failed registration only means that the next start needs a network.
  if ('serviceWorker' in navigator) {
    update = registerSW({
      immediate: true,
      // An installed web app is often resumed rather than reloaded: look for a new build then too.
      onRegisteredSW: (_url, registration) =>
        registration &&
        document.addEventListener('visibilitychange', () => {
          if (document.visibilityState === 'visible') registration.update().catch(() => {});
        }),
      onNeedRefresh: () =>
        void readWaitingBuild().then((found) => {
          waiting = found;
          for (const listener of listeners) listener(found.version, found.build);
        }),
    });
  }
  return {
    releaseAsset: browserTestReleaseAsset(),
    build: typeof __APP_BUILD__ === 'string' ? __APP_BUILD__ : '',
    onUpdateWaiting(listener) {
      listeners.add(listener);
      if (waiting !== null) listener(waiting.version, waiting.build);
      return () => void listeners.delete(listener);
    },
    async applyUpdate() {
      await update?.(true);
    },
  };
}

interface WaitingBuild {
  version: string;
  build: string;
}

/** The waiting build's version file; the service worker does not keep it, so this is the new one. */
async function readWaitingBuild(): Promise<WaitingBuild> {
  try {
    const response = await fetch('version.json', { cache: 'no-store' });
    const { version, build } = (await response.json()) as { version?: unknown; build?: unknown };
    return { version: typeof version === 'string' ? version : '', build: typeof build === 'string' ? build : '' };
  } catch {
    return { version: '', build: '' };
  }
}

/** Only the browser-test build can pose as a phone (set before start-up), so the release check runs in Chromium. */
function browserTestReleaseAsset(): ReleaseAsset {
  if (import.meta.env.MODE !== 'e2e') return null;
  const posed = (globalThis as { __tuvarelReleaseAsset?: unknown }).__tuvarelReleaseAsset;
  return posed === 'package' || posed === 'page' ? posed : null;
}
