/** The app's two boxes; start-up opens both at once, and the home screen needs only the first. */
export const RUNNERS_BOX = 'runners';
export const RUNS_BOX = 'runs';
export const APP_BOX_NAMES = [RUNNERS_BOX, RUNS_BOX] as const;
export type AppBoxName = (typeof APP_BOX_NAMES)[number];
