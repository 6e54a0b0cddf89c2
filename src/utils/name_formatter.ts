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

// Line breaks and tabs part words, so they become spaces; the other C0 and C1 controls, DEL,
// and the bidi embeddings, overrides and isolates that can make a name display as something
// else are dropped.
const SPACING_CONTROLS = /[\t\n\v\f\r\u0085]/g;
// eslint-disable-next-line no-control-regex -- the controls are what it removes
const HIDDEN_CONTROLS = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/g;
const DIRECTION_MARKS = /[\u200e\u200f]/g;
// Hebrew, Arabic, Syriac, Thaana, NKo and the like, and their presentation forms.
const RIGHT_TO_LEFT = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufeff]/;
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

let graphemes: Intl.Segmenter | undefined;

/**
 * A name that came from outside (a link, a QR code, a backup), made safe to show: lone
 * surrogates become U+FFFD, controls and bidi overrides go, and the left-to-right and
 * right-to-left marks stay only in a name with right-to-left letters, where they are needed.
 */
export function cleanReceivedName(name: string): string {
  let text = name.replace(LONE_SURROGATE, '\ufffd').replace(SPACING_CONTROLS, ' ').replace(HIDDEN_CONTROLS, '');
  if (!RIGHT_TO_LEFT.test(text)) text = text.replace(DIRECTION_MARKS, '');
  return text;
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
  for (const { segment } of graphemes.segment(text)) {
    if (end + segment.length > max) break;
    end += segment.length;
  }
  return text.slice(0, end);
}
