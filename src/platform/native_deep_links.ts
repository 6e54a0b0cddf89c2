import { App } from '@capacitor/app';
import type { DeepLinkSource } from './types';

// The system answers every load of the page with a launch link: Android the intent that started
// the activity, iOS the last link it opened (a later one included). A reload, such as the start-up
// failure screen's restart, is still the same launch, so each link is handed on once. The
// session's storage lasts as long as the app's web view: a new launch starts with none.
const SEEN_KEY = 'tuvarel.deepLinksSeen';
const SEEN_KEPT = 20;

function seen(): string[] {
  try {
    const list: unknown = JSON.parse(sessionStorage.getItem(SEEN_KEY) ?? '[]');
    return Array.isArray(list) ? list.filter((l): l is string => typeof l === 'string') : [];
  } catch {
    return [];
  }
}

function remember(link: string): void {
  try {
    sessionStorage.setItem(SEEN_KEY, JSON.stringify([...seen().filter((l) => l !== link), link].slice(-SEEN_KEPT)));
  } catch {
    // Without the storage a reload may offer the link again, which is all that is lost.
  }
}

export const nativeDeepLinks = {
  shareLinkBase: null,
  async getLaunchLink() {
    const link = (await App.getLaunchUrl())?.url ?? null;
    if (!link || seen().includes(link)) return null;
    remember(link);
    return link;
  },
  onLink(listener: (link: string) => void) {
    const handle = App.addListener('appUrlOpen', (event) => {
      remember(event.url);
      listener(event.url);
    });
    return () => void handle.then((h) => h.remove());
  },
} satisfies DeepLinkSource;
