import type { DeepLinkSource } from './types';

// On the web a share link arrives in the page address as the `link` query value, for example
// https://host/?link=tuvarel%3A%2F%2Fadd%3Fid%3D123%26name%3DSam. Later links arrive the same
// way when the address changes without a reload. A link is taken out of the address as it is
// read (the history entry replaced, not added), so a reload, or going back to the entry, does
// not offer it again.
function takeLinkFromAddress(): string | null {
  const url = new URL(window.location.href);
  const link = url.searchParams.get('link');
  if (link === null) return null;
  url.searchParams.delete('link');
  history.replaceState(history.state, '', url.href);
  return link === '' ? null : link;
}

export const webDeepLinks = {
  // Share links made here open this build: its own address, which every browser can open.
  get shareLinkBase() {
    return new URL('./', window.location.href).href;
  },
  getLaunchLink: async () => takeLinkFromAddress(),
  onLink(listener: (link: string) => void) {
    const onChange = () => {
      const link = takeLinkFromAddress();
      if (link) listener(link);
    };
    window.addEventListener('popstate', onChange);
    window.addEventListener('hashchange', onChange);
    return () => {
      window.removeEventListener('popstate', onChange);
      window.removeEventListener('hashchange', onChange);
    };
  },
} satisfies DeepLinkSource;
