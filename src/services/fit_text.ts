// Fits a name to its place by measure: on one line to a width (the printed sheet, with its
// built-in font or the browser's text engine), or in lines to a box (the barcode screen), each
// with its own measure. No pdf-lib here, so the browser's name renderers can load without it.
const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/**
 * The largest of `sizes` (largest first) at which `text` fits `widthPt`, as `measure`
 * gives widths; at the smallest, the longest start of it, cut between letters, that fits with
 * an ellipsis. The cut is found by halving, so even a very long name costs a few dozen measures.
 */
export function fitText(
  text: string,
  measure: (text: string, sizePt: number) => number,
  widthPt: number,
  sizes: readonly number[],
): { text: string; size: number } {
  const size = sizes[sizes.length - 1];
  // A name far wider than the box is first cut to what could ever fit, so no measure is of a huge text.
  const bound = Math.ceil(widthPt / (size * 0.1)) + 1;
  // Only the start that could ever fit is split into letters (a letter is at most a few dozen units).
  const start = text.slice(0, bound * 40);
  const letters: string[] = [];
  for (const { segment } of graphemes.segment(start)) {
    letters.push(segment);
    if (letters.length > bound) break;
  }
  if (letters.length <= bound && start === text) {
    for (const tried of sizes) if (measure(text, tried) <= widthPt) return { text, size: tried };
  }
  const cut = (n: number) => `${letters.slice(0, n).join('').trimEnd()}…`;
  let [fits, tooWide] = [0, letters.length];
  while (tooWide - fits > 1) {
    const mid = (fits + tooWide) >> 1;
    if (measure(cut(mid), size) <= widthPt) fits = mid;
    else tooWide = mid;
  }
  return { text: cut(fits), size };
}

/** The box a text is fitted into: its width, its height, and the line height as a share of the size. */
export interface TextBox {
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
  const last = fitText(shown.slice(kept.join('').length), measure, box.width, [size]).text;
  return { lines: [...kept, last], size, cut: true };
}
