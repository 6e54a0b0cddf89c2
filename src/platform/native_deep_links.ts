import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

import { preferences } from './preferences';
import type { DeepLinkSource } from './types';

// The system answers every load of the page with a launch link: Android the intent that started
// the activity, iOS the last link it opened (a later one included). A reload, such as the start-up
// failure screen's restart, is still the same launch, so each link is handed on once. The
// session's storage lasts as long as the app's web view: a new launch starts with none.
//
// Android also gives a recreated activity, after it ended the process in the background, the
// intent the task was started with: through the launch link and again as an opened link (its
// `load` passes the intent to `onNewIntent`). So there, the links handed on are remembered for a
// day as well. iOS keeps its last link in memory only, and a fresh start by the same link is the
// user opening it again. Only a hash of each link is kept: links carry names and athlete IDs.
const SEEN_KEY = 'tuvarel.deepLinksSeen';
const HANDLED_KEY = 'deepLinksHandled';
const KEPT = 20;
const HANDLED_FOR_MS = 24 * 60 * 60 * 1000;
/** The opened-link copy of a launch link comes as soon as the app listens. */
const ECHO_MS = 1000;

async function hashOf(link: string): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(link)));
  return [...digest.subarray(0, 16)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

function sessionSeen(): string[] {
  try {
    const list: unknown = JSON.parse(sessionStorage.getItem(SEEN_KEY) ?? '[]');
    return Array.isArray(list) ? list.filter((l): l is string => typeof l === 'string') : [];
  } catch {
    return [];
  }
}

/** Hashes of the links handed on within the last day, with when. */
function handledLately(now: number): Map<string, number> {
  try {
    const saved: unknown = JSON.parse(preferences.get(HANDLED_KEY) ?? '{}');
    if (typeof saved !== 'object' || saved === null) return new Map();
    return new Map(
      Object.entries(saved).filter((e): e is [string, number] => typeof e[1] === 'number' && now - e[1] < HANDLED_FOR_MS && e[1] <= now),
    );
  } catch {
    return new Map();
  }
}

const persists = () => Capacitor.getPlatform() === 'android';

function seen(hash: string): boolean {
  return sessionSeen().includes(hash) || (persists() && handledLately(Date.now()).has(hash));
}

function remember(hash: string): void {
  // Without the storage a reload may offer the link again, which is all that is lost.
  try {
    sessionStorage.setItem(SEEN_KEY, JSON.stringify([...sessionSeen().filter((h) => h !== hash), hash].slice(-KEPT)));
  } catch {
    // As above.
  }
  if (!persists()) return;
  const now = Date.now();
  const handled = [...handledLately(now)].filter(([h]) => h !== hash);
  preferences.set(HANDLED_KEY, JSON.stringify(Object.fromEntries([...handled, [hash, now]].slice(-KEPT))));
}

/** A launch link held back as handled, whose opened-link copy is dropped too. */
let heldBack: { link: string; at: number } | undefined;

export const nativeDeepLinks = {
  shareLinkBase: null,
  async getLaunchLink() {
    const link = (await App.getLaunchUrl())?.url ?? null;
    if (!link) return null;
    const hash = await hashOf(link);
    if (seen(hash)) {
      heldBack = { link, at: Date.now() };
      return null;
    }
    remember(hash);
    return link;
  },
  onLink(listener: (link: string) => void) {
    const handle = App.addListener('appUrlOpen', (event) => {
      const echo = heldBack;
      heldBack = undefined;
      if (echo && echo.link === event.url && Date.now() - echo.at < ECHO_MS) return;
      void hashOf(event.url).then(remember);
      listener(event.url);
    });
    return () => void handle.then((h) => h.remove());
  },
} satisfies DeepLinkSource;
