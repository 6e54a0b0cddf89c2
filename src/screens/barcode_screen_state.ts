import type { BrightnessControl, KeepAwakeControl } from '../platform/types';

/** `index` wrapped into 0..count-1 (the non-negative remainder): a step past either end comes round to the other. */
export function wrapIndex(index: number, count: number): number {
  return ((index % count) + count) % count;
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
export async function setupScreen(session: ScreenSession, brightness: BrightnessControl, keepAwake: KeepAwakeControl): Promise<void> {
  // The screen works at any brightness: each failure is swallowed on its own.
  session.savedBrightness = await brightness.get().catch(() => undefined);
  await brightness.set(1.0).catch(() => {});
  await keepAwake.enable().catch(() => {});
}

/** Hands back the saved brightness (or the system's setting) and releases the keep-awake; never rejects. */
export async function restoreScreen(session: ScreenSession, brightness: BrightnessControl, keepAwake: KeepAwakeControl): Promise<void> {
  const saved = session.savedBrightness;
  await (saved === undefined ? brightness.reset() : brightness.set(saved)).catch(() => {});
  await keepAwake.disable().catch(() => {});
}

/** The carousel's three slots: the shown runner and a neighbour on each side. */
export const SLOTS = [0, 1, 2] as const;

/** Where the carousel stands: the shown runner's position and the slot that shows it. */
export interface CarouselPlace {
  current: number;
  slot: number;
}

/** Which way `slot` lies from the shown one: 0 itself, 1 the next, -1 the previous. */
function slotStep(place: CarouselPlace, slot: number): number {
  return ((slot - place.slot + 4) % 3) - 1;
}

/** The position of the runner that `slot` holds, among `runnerCount`. */
export function runnerInSlot(place: CarouselPlace, slot: number, runnerCount: number): number {
  return wrapIndex(place.current + slotStep(place, slot), runnerCount);
}

/** The place once the carousel has moved to `slot`, a neighbour of the shown one. */
export function placeAfterSlide(place: CarouselPlace, slot: number, runnerCount: number): CarouselPlace {
  return { current: wrapIndex(place.current + slotStep(place, slot), runnerCount), slot };
}
