// Fits a name to its place by measure: on one line to a width (the printed sheet, with its
// built-in font or the browser's text engine), or in lines to a box (the barcode screen), each
// with its own measure. No pdf-lib here, so the browser's name renderers can load without it.
const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

type Measure = (text: string, sizePt: number) => number;

interface FittedText {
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

/** The box a text is fitted into: its width, its height, and the line height as a share of the size. */
interface TextBox {
  width: number;
  height: number;
  lineHeight: number;
}

export interface FittedLines {
  /** Joined, the text itself, unless `cut`; each line keeps the space it ends with. */
  lines: string[];
  size: number;
  /** The text did not fit even at the smallest size: its last line ends with an ellipsis. */
  cut: boolean;
}

// A line may end after spaces or after a hyphen; anywhere else only inside a word too wide for a line.
const BREAK_AFTER = /[^\s\u2010-]*(?:[\u2010-]+\s*|\s+|$)/gu;

/**
 * The text wrapped into lines that each fit (`fits` judges a line without its closing spaces),
 * at spaces and hyphens; a word too wide for a line is split between letters when `split`,
 * else the wrap fails (null). Stops once there are more than `limit` lines.
 */
function wrap(text: string, fits: (line: string) => boolean, limit: number, split: boolean): string[] | null {
  const lines: string[] = [];
  let line = '';
  for (const piece of text.match(BREAK_AFTER) ?? []) {
    if (lines.length > limit) break;
    if (fits((line + piece).trimEnd())) {
      line += piece;
      continue;
    }
    if (line) lines.push(line);
    line = piece;
    if (!split && !fits(line.trimEnd())) return null;
    while (!fits(line.trimEnd()) && lines.length <= limit) {
      const letters = Array.from(graphemes.segment(line), (s) => s.segment);
      // The longest start that fits, and never less than one letter.
      let [fit, tooWide] = [1, letters.length];
      while (tooWide - fit > 1) {
        const mid = (fit + tooWide) >> 1;
        if (fits(letters.slice(0, mid).join(''))) fit = mid;
        else tooWide = mid;
      }
      lines.push(letters.slice(0, fit).join(''));
      line = letters.slice(fit).join('');
    }
  }
  if (line) lines.push(line);
  return lines;
}

/**
 * The largest of `sizes` (largest first) at which `text` wraps into the lines that `box` holds
 * at that size, as `measure` gives widths: a smaller size has room for more lines, and one too
 * tall for a single line is no choice. A size that keeps every word whole wins over a larger
 * one that splits a word. At the smallest size, the lines that fit, the last cut between
 * letters before an ellipsis. Sizes are tried by halving, so a name costs a few dozen measures.
 */
export function fitLines(
  text: string,
  measure: (text: string, size: number) => number,
  box: TextBox,
  sizes: readonly number[],
): FittedLines {
  const smallest = sizes.length - 1;
  // Lines of the size that the box holds; the smallest size has one at least.
  const room = (i: number) => Math.max(i === smallest ? 1 : 0, Math.floor(box.height / (box.lineHeight * sizes[i]) + 1e-6));
  // No more letters than this could ever show (a letter is at least a tenth of the size wide):
  // a longer text is cut to it first, so no line is split from a huge one.
  const bound = room(smallest) * (Math.ceil(box.width / (sizes[smallest] * 0.1)) + 1);
  const letters: string[] = [];
  for (const { segment } of graphemes.segment(text.slice(0, bound * 40))) {
    letters.push(segment);
    if (letters.length > bound) break;
  }
  const tooLong = letters.length > bound || text.length > bound * 40;
  const shown = tooLong ? letters.join('') : text;
  const wrapAt = (i: number, split: boolean) => wrap(shown, (line) => measure(line, sizes[i]) <= box.width, room(i), split);
  const fitsAt = (i: number, split: boolean) => {
    if (tooLong || room(i) === 0) return null;
    const lines = wrapAt(i, split);
    return lines !== null && lines.length <= room(i) ? lines : null;
  };
  for (const split of [false, true]) {
    const largest = fitsAt(0, split);
    if (largest) return { lines: largest, size: sizes[0], cut: false };
    // The first size that fits, between a size too large and the smallest.
    let [tooLarge, fits] = [0, smallest];
    let lines = fitsAt(fits, split);
    if (!lines) continue;
    while (fits - tooLarge > 1) {
      const mid = (tooLarge + fits) >> 1;
      const tried = fitsAt(mid, split);
      if (tried) [fits, lines] = [mid, tried];
      else tooLarge = mid;
    }
    return { lines, size: sizes[fits], cut: false };
  }
  const size = sizes[smallest];
  const kept = wrapAt(smallest, true)!.slice(0, room(smallest) - 1);
  const last = fitText(shown.slice(kept.join('').length), measure, box.width, [size]).lines[0];
  return { lines: [...kept, last], size, cut: true };
}
