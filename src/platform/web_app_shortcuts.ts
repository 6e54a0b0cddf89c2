import { SHORTCUT_OPEN, SHORTCUT_RUNNER } from '../utils/shortcut_route';
import type { AppShortcuts } from './types';

// A web app's icon menu is the manifest's fixed `shortcuts` list, which opens the app at its
// route in the address. The route is taken out of the address as it is read, so a reload or
// going back does not open it again.
function takeRouteFromAddress(): string | null {
  const url = new URL(window.location.href);
  if (!url.searchParams.has(SHORTCUT_OPEN)) return null;
  const route = new URLSearchParams();
  for (const name of [SHORTCUT_OPEN, SHORTCUT_RUNNER]) {
    const value = url.searchParams.get(name);
    if (value !== null) route.set(name, value);
    url.searchParams.delete(name);
  }
  history.replaceState(history.state, '', url.href);
  return `?${route.toString()}`;
}

export const webAppShortcuts = {
  set: async () => undefined,
  onOpen(listener: (route: string) => void) {
    let subscribed = true;
    queueMicrotask(() => {
      const route = subscribed ? takeRouteFromAddress() : null;
      if (route) listener(route);
    });
    return () => {
      subscribed = false;
    };
  },
} satisfies AppShortcuts;
