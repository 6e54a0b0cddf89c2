import type { PreferredLanguages } from './types';

/** The browser's languages; on the phones, the web view reports the app's own. */
export const webLanguages: PreferredLanguages = {
  preferred: () => Promise.resolve(navigator.languages?.length ? navigator.languages : [navigator.language]),
};
