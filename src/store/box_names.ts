/** The app's boxes; start-up opens them all at once, and the home screen needs only the first. */
export const RUNNERS_BOX = 'runners';
export const RUNS_BOX = 'runs';
/** Family runners' emergency contacts, under the runner's id: apart, as the runner record is fixed. */
export const CONTACTS_BOX = 'contacts';
export const APP_BOX_NAMES = [RUNNERS_BOX, RUNS_BOX, CONTACTS_BOX] as const;
export type AppBoxName = (typeof APP_BOX_NAMES)[number];
