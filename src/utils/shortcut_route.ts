// The app icon's shortcuts open one internal route, `?open=barcodes` with an optional
// `&runner=<id>`: the barcode screen at the first family runner, or at that runner. It is
// apart from share links and never adds anything.

export const SHORTCUT_OPEN = 'open';
export const SHORTCUT_RUNNER = 'runner';
const BARCODES = 'barcodes';

interface ShortcutTarget {
  /** The runner to show, or none for the first family runner. */
  runnerId: string | null;
}

export function shortcutRoute(runnerId?: string): string {
  const params = new URLSearchParams({ [SHORTCUT_OPEN]: BARCODES });
  if (runnerId !== undefined) params.set(SHORTCUT_RUNNER, runnerId);
  return `?${params.toString()}`;
}

/** The target of a route, or none when it is not one of ours. */
export function parseShortcutRoute(route: string): ShortcutTarget | null {
  const params = new URLSearchParams(route.startsWith('?') ? route.slice(1) : route);
  if (params.get(SHORTCUT_OPEN) !== BARCODES) return null;
  const runnerId = params.get(SHORTCUT_RUNNER);
  return { runnerId: runnerId ? runnerId : null };
}
