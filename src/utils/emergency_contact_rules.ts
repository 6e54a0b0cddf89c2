// The bounds of an emergency contact wherever it enters the app, typed or restored, and the
// forms it leaves in: the link that starts a call and the line printed on a card.
import { MAX_NAME_LENGTH } from './name_formatter';

/** A contact's name is held to a runner's name's bound. */
export const MAX_CONTACT_NAME_LENGTH = MAX_NAME_LENGTH;
/** Room for the longest international number with its spaces and brackets. */
export const MAX_PHONE_LENGTH = 25;
export const MAX_NOTE_LENGTH = 100;
export const MIN_PHONE_DIGITS = 3;

const PHONE_CHARACTERS = /^[0-9 +\-()]*$/;

export type PhoneProblem = 'characters' | 'digits' | 'length';

/**
 * What is wrong with a typed number (trimmed), or null. Checked loosely: digits, spaces, "+",
 * "-" and brackets, in any order, with a few digits at least; the phone does the rest.
 */
export function phoneProblem(phone: string): PhoneProblem | null {
  if (!PHONE_CHARACTERS.test(phone)) return 'characters';
  if (phone.length > MAX_PHONE_LENGTH) return 'length';
  if (phone.replace(/\D/g, '').length < MIN_PHONE_DIGITS) return 'digits';
  return null;
}

/** The number as a `tel:` link: its digits, after a "+" where it starts with one. */
export function telUrl(phone: string): string {
  return `tel:${phone.trimStart().startsWith('+') ? '+' : ''}${phone.replace(/\D/g, '')}`;
}

const FIRST_STRONG_ISOLATE = '\u2068';
const POP_DIRECTIONAL_ISOLATE = '\u2069';

/**
 * Name and number as one line, "Mum, 07700 900123" (either alone where the other is not set),
 * or null where neither is. The name is isolated, so a right-to-left name keeps the comma and
 * the number after it on its own side.
 */
export function contactLine(contact: { name?: string; phone?: string } | undefined): string | null {
  const name = contact?.name;
  const phone = contact?.phone;
  if (name === undefined) return phone ?? null;
  const isolated = `${FIRST_STRONG_ISOLATE}${name}${POP_DIRECTIONAL_ISOLATE}`;
  return phone === undefined ? isolated : `${isolated}, ${phone}`;
}
