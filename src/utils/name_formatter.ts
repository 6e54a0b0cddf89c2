// Turns the name on a profile page (often in capitals, sometimes surname first) into a display name.

export function format(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '') return '';
  const words = trimmed.split(/\s+/);
  const [first, ...rest] = words;
  // A first word with no lower-case letter is the site's capitalised surname: it goes last.
  if (rest.length > 0 && first === first.toUpperCase() && [...first].length > 1) {
    return [...rest, first].map(titleCase).join(' ');
  }
  return words.map(titleCase).join(' ');
}

/** First character upper-cased, the rest lower-cased; punctuation gets no special treatment. */
export function titleCase(word: string): string {
  if (word === '') return word;
  const first = String.fromCodePoint(word.codePointAt(0)!);
  return first.toUpperCase() + word.slice(first.length).toLowerCase();
}

/** Every runner name, however it arrives, is at most this many UTF-16 code units. */
export const MAX_NAME_LENGTH = 50;

// Line breaks, tabs and the Unicode line and paragraph separators part words, so they become
// spaces; the other C0 and C1 controls, DEL, the zero-width spaces, and the bidi embeddings,
// overrides and isolates that can make a text display as something else are dropped. The
// zero-width joiner and non-joiner stay: emoji sequences and several scripts are built with them.
const SPACING_CONTROLS = /[\t\n\v\f\r\u0085\u2028\u2029]/g;
// eslint-disable-next-line no-control-regex -- the controls are what it removes
const HIDDEN_CONTROLS = /[\u0000-\u001f\u007f-\u009f\u200b\u2060\ufeff\u202a-\u202e\u2066-\u2069]/g;
const DIRECTION_MARKS = /[\u200e\u200f]/g;
// Hebrew, Arabic, Syriac, Thaana, NKo and the like, and their presentation forms.
const RIGHT_TO_LEFT = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufeff]/;
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

let graphemes: Intl.Segmenter | undefined;

/**
 * A text that came from outside (a name from a link, a QR code, a page or a backup; an event
 * name or an age grade), made safe to show: lone surrogates become U+FFFD, controls, zero-width
 * spaces and bidi overrides go, and the direction marks stay only in a text with right-to-left
 * letters, where they are needed. It does not trim.
 */
export function cleanReceivedText(text: string): string {
  let clean = text.replace(LONE_SURROGATE, '\ufffd').replace(SPACING_CONTROLS, ' ').replace(HIDDEN_CONTROLS, '');
  if (!RIGHT_TO_LEFT.test(clean)) clean = clean.replace(DIRECTION_MARKS, '');
  return clean;
}

/**
 * The longest start of `text` that ends where a reader sees a character end (a grapheme
 * boundary) and is at most `max` code units: a flag, a family emoji or an accented letter is
 * kept whole or left out whole.
 */
export function cutAtGrapheme(text: string, max = MAX_NAME_LENGTH): string {
  if (text.length <= max) return text;
  graphemes ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  let end = 0;
  // A boundary depends on the characters before it and the one after, so the text past the
  // cut need not be segmented: segmenting megabytes would take a second.
  for (const { segment } of graphemes.segment(text.slice(0, max + 2))) {
    if (end + segment.length > max) break;
    end += segment.length;
  }
  return text.slice(0, end);
}
