import type { BrightnessControl, KeepAwakeControl } from '../platform/types';

// The barcode screen's endless carousel: a long row of virtual pages in which page p shows the
// runner at p mod n, started in the middle so that about 500 rounds lie on either side.
const ROUNDS = 1000;

/** The non-negative remainder: virtual page numbers are mapped back to runner positions with it. */
export function runnerIndexForPage(page: number, runnerCount: number): number {
  return ((page % runnerCount) + runnerCount) % runnerCount;
}

export function virtualPageCount(runnerCount: number): number {
  return runnerCount < 2 ? 1 : runnerCount * ROUNDS;
}

export function middleStartPage(runnerCount: number, initialIndex: number): number {
  return runnerCount < 2 ? 0 : runnerCount * (ROUNDS / 2) + initialIndex;
}

/** What the screen changes on the device while it is shown, and what it must hand back. */
export interface ScreenSession {
  savedBrightness?: number;
}

/**
 * Full brightness and keep-awake. Resolves when done and never rejects: a failed brightness
 * read leaves `savedBrightness` empty, and no brightness failure stops the keep-awake.
 */
export async function _setupScreen(
  session: ScreenSession,
  brightness: BrightnessControl,
  keepAwake: KeepAwakeControl,
): Promise<void> {
  try {
    session.savedBrightness = await brightness.get();
    await brightness.set(1.0);
  } catch {
    // The screen works at any brightness.
  }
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
