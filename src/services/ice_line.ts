// The emergency contact's line on a printed card, "ICE: name, number", fitted to its width by
// measure like the name above it. No pdf-lib here, so the browser's renderer loads without it.
import { contactLine } from '../utils/emergency_contact_rules';
import { fitText } from './fit_text';

/** The card's own text before the contact. */
const ICE_LABEL = 'ICE: ';

/** The part of a contact that a card prints: its name and number, never its note. */
export interface IceContact {
  name?: string;
  phone?: string;
}

const BIDI_ISOLATES = /[\u2066-\u2069]/g;

/**
 * The line, or null where the contact has neither name nor number. `isolated` keeps a
 * right-to-left name from taking the number to its side; a font that cannot draw the isolates
 * (the sheet's built-in fallback) gets the line without them.
 */
function iceLineText(contact: IceContact | undefined, isolated = true): string | null {
  const line = contactLine(contact);
  if (line === null) return null;
  return ICE_LABEL + (isolated ? line : line.replace(BIDI_ISOLATES, ''));
}

/**
 * The largest of `sizes` at which the whole line fits `widthPt`; at the smallest, the contact's
 * name is cut with an ellipsis, never the number.
 */
export function fitIceLine(
  contact: IceContact,
  measure: (text: string, sizePt: number) => number,
  widthPt: number,
  sizes: readonly number[],
  isolated = true,
): { text: string; size: number } | null {
  const line = (name: string | undefined) => iceLineText({ name, phone: contact.phone }, isolated);
  const whole = line(contact.name);
  if (whole === null) return null;
  if (contact.name === undefined) {
    const size = sizes.find((s) => measure(whole, s) <= widthPt) ?? sizes[sizes.length - 1];
    return { text: whole, size };
  }
  const fitted = fitText(contact.name, (name, size) => measure(line(name) as string, size), widthPt, sizes);
  return { text: line(fitted.lines[0]) as string, size: fitted.size };
}
