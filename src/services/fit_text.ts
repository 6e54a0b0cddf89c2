// Fits a name to the width of its place by measure: both the built-in font of the printed sheet
// and the browser's text engine use it, each with its own measure. No pdf-lib here, so the
// browser's name renderer can load without it.
const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

type Measure = (text: string, sizePt: number) => number;

export interface FittedText {
  /** One line, or two where the name is wrapped. */
  lines: string[];
  size: number;
}

/** Where a line may end: after a run of spaces, or after a hyphen (which stays on its line). */
function breaks(text: string): number[] {
  const at: number[] = [];
  for (const match of text.matchAll(/\s+|[-‐]/gu)) {
    const end = match.index + match[0].length;
    if (match.index > 0 && end < text.length) at.push(end);
  }
  return at;
}

const split = (text: string, at: number): [string, string] => [text.slice(0, at).trimEnd(), text.slice(at).trimStart()];

/** The two lines split at a space or hyphen whose longer line is shortest, both fitting; null where none fits. */
function wrapAtBreaks(text: string, measure: Measure, widthPt: number, size: number): string[] | null {
  let best: { lines: [string, string]; widest: number } | null = null;
  for (const at of breaks(text)) {
    const lines = split(text, at);
    const widest = Math.max(measure(lines[0], size), measure(lines[1], size));
    if (widest <= widthPt && (!best || widest < best.widest)) best = { lines, widest };
  }
  return best?.lines ?? null;
}

/** The longest start of `letters` that fits `widthPt` with `suffix` after it, found by halving. */
function longestStart(letters: string[], suffix: string, measure: Measure, widthPt: number, size: number): number {
  let [fits, tooWide] = [0, letters.length + 1];
  while (tooWide - fits > 1) {
    const mid = (fits + tooWide) >> 1;
    if (measure(`${letters.slice(0, mid).join('').trimEnd()}${suffix}`, size) <= widthPt) fits = mid;
    else tooWide = mid;
  }
  return fits;
}

/**
 * A first line filled with whole words while they fit, the rest the second line. The word that
 * does not fit moves down whole, unless `breakWide` and it is wider than a line itself: then it
 * is broken between letters, filling the first line. A first word wider than a line is always broken.
 */
function fillFirstLine(letters: string[], measure: Measure, widthPt: number, size: number, breakWide: boolean): [string, string] {
  const text = letters.join('');
  const at = breaks(text);
  // Lines grow with each break, so the last that fits is found by halving.
  let [fits, tooWide] = [-1, at.length];
  while (tooWide - fits > 1) {
    const mid = (fits + tooWide) >> 1;
    if (measure(text.slice(0, at[mid]).trimEnd(), size) <= widthPt) fits = mid;
    else tooWide = mid;
  }
  const lastWhole = at[fits];
  if (lastWhole !== undefined) {
    // The next word moves down whole unless it is wider than a line itself.
    const [, rest] = split(text, lastWhole);
    const nextWord = rest.split(/(?<=[-‐])|\s/u)[0];
    if (!breakWide || measure(nextWord, size) <= widthPt) return split(text, lastWhole);
  }
  const n = Math.max(1, longestStart(letters, '', measure, widthPt, size));
  return [letters.slice(0, n).join('').trimEnd(), letters.slice(n).join('').trimStart()];
}

/**
 * The largest of `sizes` (largest first) at which `text` fits `widthPt`: on one line, else
 * wrapped onto two at a space or hyphen. Only where no size allows that is a word broken
 * between letters; at the smallest size, what does not fit on two lines is cut with an
 * ellipsis. `fitsTwoLines` says whether two lines at a size fit the height. Cuts are found by
 * halving, so even a very long name costs a few dozen measures.
 */
export function fitText(
  text: string,
  measure: Measure,
  widthPt: number,
  sizes: readonly number[],
  fitsTwoLines: (lines: string[], sizePt: number) => boolean = () => false,
): FittedText {
  const smallest = sizes[sizes.length - 1];
  // A name far wider than two lines is first cut to what could ever fit, so no measure is of a huge text.
  const bound = 2 * Math.ceil(widthPt / (smallest * 0.1)) + 1;
  // Only the start that could ever fit is split into letters (a letter is at most a few dozen units).
  const start = text.slice(0, bound * 40);
  const letters: string[] = [];
  for (const { segment } of graphemes.segment(start)) {
    letters.push(segment);
    if (letters.length > bound) break;
  }
  const whole = letters.length <= bound && start === text;
  if (whole) {
    for (const size of sizes) {
      if (measure(text, size) <= widthPt) return { lines: [text], size };
      const lines = wrapAtBreaks(text, measure, widthPt, size);
      if (lines && fitsTwoLines(lines, size)) return { lines, size };
    }
    for (const size of sizes) {
      const lines = fillFirstLine(letters, measure, widthPt, size, true);
      if (measure(lines[1], size) <= widthPt && fitsTwoLines(lines, size)) return { lines, size };
    }
  }
  const cut = (from: string[]) =>
    `${from
      .slice(0, longestStart(from, '…', measure, widthPt, smallest))
      .join('')
      .trimEnd()}…`;
  const [first, rest] = fillFirstLine(letters, measure, widthPt, smallest, false);
  const lines = [first, cut([...graphemes.segment(rest)].map((s) => s.segment))];
  if (rest !== '' && fitsTwoLines(lines, smallest)) return { lines, size: smallest };
  return { lines: [cut(letters)], size: smallest };
}
