import { registerSW } from 'virtual:pwa-register';
import type { AppUpdates } from './types';

type ReleaseAsset = AppUpdates['releaseAsset'];

/**
 * The web build updates through its service worker, which keeps every built file for offline
 * starts. A new build installs beside the running one and waits (prompt mode) until the user
 * takes it: a reload in the middle of a finish line would hide the barcode.
 */
export function createWebAppUpdates(): AppUpdates {
  const listeners = new Set<(version: string) => void>();
  let waitingVersion: string | null = null;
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
        void readWaitingVersion().then((version) => {
          waitingVersion = version;
          for (const listener of listeners) listener(version);
        }),
    });
  }
  return {
    releaseAsset: browserTestReleaseAsset(),
    onUpdateWaiting(listener) {
      listeners.add(listener);
      if (waitingVersion !== null) listener(waitingVersion);
      return () => void listeners.delete(listener);
    },
    async applyUpdate() {
      await update?.(true);
    },
  };
}

/** The waiting build's version file; the service worker does not keep it, so this is the new one. */
async function readWaitingVersion(): Promise<string> {
  try {
    const response = await fetch('version.json', { cache: 'no-store' });
    const { version } = (await response.json()) as { version?: unknown };
    return typeof version === 'string' ? version : '';
  } catch {
    return '';
  }
}

/** Only the browser-test build can pose as a phone (set before start-up), so the release check runs in Chromium. */
function browserTestReleaseAsset(): ReleaseAsset {
  if (import.meta.env.MODE !== 'e2e') return null;
  const posed = (globalThis as { __tuvarelReleaseAsset?: unknown }).__tuvarelReleaseAsset;
  return posed === 'package' || posed === 'page' ? posed : null;
}
