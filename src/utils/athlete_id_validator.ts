// Brings a typed, scanned or linked athlete ID to the stored form "A" followed by 1 to 10 digits.

/** The ID in stored form, or null when the input is not an athlete ID. Leading zeros are kept. */
export function validate(input: string): string | null {
  let text = input.trim().toUpperCase().replace(/\s+/g, '');
  if (text.startsWith('A')) text = text.slice(1);
  return /^\d{1,10}$/.test(text) ? `A${text}` : null;
}

export function isValid(input: string): boolean {
  return validate(input) !== null;
}

/** The digits alone, leading zeros kept: what links and profile addresses carry of an ID. */
export function digitsOf(athleteId: string): string {
  return athleteId.replace(/[^0-9]/g, '');
}

/** The athlete's profile page on the results site, under `profileBase` (the site's address and "/parkrunner"). */
export function profileAddress(profileBase: string, athleteId: string): string {
  return `${profileBase}/${digitsOf(athleteId)}/all/`;
}

const STORED_FORM = /^A\d+$/;

/**
 * What two athlete IDs are compared by, on every road: IDs in stored form that name the same
 * number give the same key (an athlete ID is a number, so zeros typed before it do not make
 * another athlete); any other text is only its own key. Stored IDs keep their digits as they
 * were written, since the barcode shows them: only comparisons go through this.
 */
export function athleteKey(athleteId: string): string {
  if (!STORED_FORM.test(athleteId)) return `text:${athleteId}`;
  return `A${athleteId.slice(1).replace(/^0+(?=\d)/, '')}`;
}

/** Whether two athlete IDs name the same athlete (see `athleteKey`). */
export function sameAthlete(a: string, b: string): boolean {
  return athleteKey(a) === athleteKey(b);
}
