// The bounds a record is held to wherever it enters the app, whether read from a profile page
// or restored from a backup: a page or a file that breaks one is refused whole.

/** One runner's run history: well above any real runner's (a parkrun a week for sixty years). */
export const MAX_RUNS = 3000;
export const MAX_POSITION = 100_000;
export const MAX_EVENT_NAME_LENGTH = 100;
export const MAX_AGE_GRADE_LENGTH = 20;
/** A name as a profile page writes it, before it is formatted; a stored name is cut at 50. */
export const MAX_PAGE_NAME_LENGTH = 100;

/** "m:ss", "mm:ss" or "h:mm:ss", as the results site writes run, PB and average times. */
const RUN_TIME = /^\d{1,2}:[0-5]\d(?::[0-5]\d)?$/;
/** "dd/mm/yyyy", as the results site writes a run's date. */
export const RUN_DATE = /^\d{2}\/\d{2}\/\d{4}$/;
/** The years such a date can name: the calendar has no year 0. */
export const RUN_YEARS = { first: 1, last: 9999 };

export function isRunTime(value: unknown): value is string {
  return typeof value === 'string' && RUN_TIME.test(value);
}

/** A text of 1 to `max` code units that is not blank. */
export function isBoundedText(value: unknown, max: number): value is string {
  return typeof value === 'string' && value.length <= max && value.trim() !== '';
}

export function isBoundedInteger(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}
