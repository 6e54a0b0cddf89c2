import homeTexts from '../locales/en/home.json';
import { t, texts } from '../locales/i18n';
import type { Runner } from '../models/runner';
import type { AppShortcut, AppShortcuts } from '../platform/types';
import { RUNNERS_BOX, type StorageService } from '../store/storage_service';
import { shortcutRoute } from '../utils/shortcut_route';
import { LoggingService } from './logging_service';

const TEXT = texts(homeTexts);
export const SHOW_BARCODES = TEXT.showBarcodes;
/** Launchers show four or five entries; the first is "Show barcodes". */
const SHORTCUT_RUNNERS = 4;

/** The icon's entries for a family in its order. */
function familyShortcuts(family: readonly Runner[]): AppShortcut[] {
  return [
    { route: shortcutRoute(), title: t(SHOW_BARCODES) },
    ...family.slice(0, SHORTCUT_RUNNERS).map((r) => ({ route: shortcutRoute(r.id), title: r.name })),
  ];
}

/**
 * Sets the icon's entries now and after every change of the runners that changes them (added,
 * renamed, removed, reordered); the returned function stops. A failed set is logged and left:
 * the entries are a shortcut, and the next change sets them again.
 */
export function keepAppShortcutsInStep(shortcuts: AppShortcuts, storage: StorageService): () => void {
  let last = '';
  const update = () => {
    const entries = familyShortcuts(storage.getFamilyRunners());
    const key = JSON.stringify(entries);
    if (key === last) return;
    last = key;
    shortcuts.set(entries).catch((error: unknown) => {
      last = '';
      LoggingService.log(`App shortcuts not set: ${String(error)}`);
    });
  };
  update();
  return storage.listen(RUNNERS_BOX, update);
}
