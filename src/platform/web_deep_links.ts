import type { DeepLinkSource } from './types';

// On the web a share link arrives in the page address as the `link` query value, for example
// https://host/?link=tuvarel%3A%2F%2Fadd%3Fid%3D123%26name%3DSam. Later links arrive the same
// way when the address changes without a reload; the same link is delivered only once, since
// in-app navigation also moves through the history.
function linkInAddress(): string | null {
  return new URL(window.location.href).searchParams.get('link');
}

export const webDeepLinks = {
  getLaunchLink: async () => linkInAddress(),
  onLink(listener: (link: string) => void) {
    let last = linkInAddress();
    const onChange = () => {
      const link = linkInAddress();
      if (link && link !== last) listener(link);
      last = link;
    };
    window.addEventListener('popstate', onChange);
    window.addEventListener('hashchange', onChange);
    return () => {
      window.removeEventListener('popstate', onChange);
      window.removeEventListener('hashchange', onChange);
    };
  },
} satisfies DeepLinkSource;
