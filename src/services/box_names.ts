/** The app's two boxes, opened in this order at start-up. */
export const RUNNERS_BOX = 'runners';
export const RUNS_BOX = 'runs';
export const APP_BOX_NAMES = [RUNNERS_BOX, RUNS_BOX] as const;
export type AppBoxName = (typeof APP_BOX_NAMES)[number];
