import type { BrightnessControl, KeepAwakeControl } from '../platform/types';

/** The non-negative remainder: the carousel's slide numbers map back to runner positions with it. */
export function runnerIndexForPage(page: number, runnerCount: number): number {
  return ((page % runnerCount) + runnerCount) % runnerCount;
}

/** What the screen changes on the device while it is shown, and what it must hand back. */
export interface ScreenSession {
  savedBrightness?: number;
}

/**
 * Full brightness and keep-awake. Resolves when done and never rejects: a failed brightness
 * read leaves `savedBrightness` empty and still raises the level (Android cannot report one
 * until the app has set it), and no brightness failure stops the keep-awake.
 */
export async function _setupScreen(
  session: ScreenSession,
  brightness: BrightnessControl,
  keepAwake: KeepAwakeControl,
): Promise<void> {
  // The screen works at any brightness: each failure is swallowed on its own.
  session.savedBrightness = await brightness.get().catch(() => undefined);
  await brightness.set(1.0).catch(() => {});
  await keepAwake.enable().catch(() => {});
}

/** Hands back the saved brightness (or the system's setting) and releases the keep-awake; never rejects. */
export async function _restoreScreen(
  session: ScreenSession,
  brightness: BrightnessControl,
  keepAwake: KeepAwakeControl,
): Promise<void> {
  const saved = session.savedBrightness;
  await (saved === undefined ? brightness.reset() : brightness.set(saved)).catch(() => {});
  await keepAwake.disable().catch(() => {});
}
