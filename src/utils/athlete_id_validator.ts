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
