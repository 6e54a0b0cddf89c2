import addTexts from '../locales/en/add.json';
import { t, texts } from '../locales/i18n';
import { showSnackBar } from '../widgets/snack_bar';
import type { Navigation } from './navigation';

const TEXT = texts(addTexts);

type ScreenRefs = { mounted: React.RefObject<boolean>; navigation: Navigation; setBusy: (busy: boolean) => void };

/**
 * Runs a storage write; on success hands its result to `saved`. A failed write changes nothing
 * stored, so the screen stays open with its input and says why. Each follow-up happens only
 * while the screen is still shown.
 */
export async function saveThen<T>(write: () => Promise<T>, saved: (result: T) => void, screen: ScreenRefs): Promise<void> {
  try {
    const result = await write();
    if (screen.mounted.current) saved(result);
  } catch (error) {
    if (screen.mounted.current) void showSnackBar(t(TEXT.couldNotSave, { reason: error instanceof Error ? error.message : String(error) }));
  } finally {
    if (screen.mounted.current) screen.setBusy(false);
  }
}

/** `saveThen`, closing the screen with `message` on success. */
export function saveThenClose(write: () => Promise<unknown>, message: string, screen: ScreenRefs): Promise<void> {
  return saveThen(
    write,
    () => {
      screen.navigation.pop();
      void showSnackBar(message);
    },
    screen,
  );
}
