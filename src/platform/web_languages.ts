import type { PreferredLanguages } from './types';

/** The browser's languages, best first. */
export const webLanguages: PreferredLanguages = {
  preferred: () => Promise.resolve(navigator.languages?.length ? navigator.languages : [navigator.language]),
};
