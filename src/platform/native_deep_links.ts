import { App } from '@capacitor/app';
import type { DeepLinkSource } from './types';

export const nativeDeepLinks = {
  shareLinkBase: null,
  getLaunchLink: async () => (await App.getLaunchUrl())?.url ?? null,
  onLink(listener: (link: string) => void) {
    const handle = App.addListener('appUrlOpen', (event) => listener(event.url));
    return () => void handle.then((h) => h.remove());
  },
} satisfies DeepLinkSource;
