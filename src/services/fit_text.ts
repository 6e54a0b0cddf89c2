// Fits a name to the width of its place by measure: both the built-in font of the printed sheet
// and the browser's text engine use it, each with its own measure. No pdf-lib here, so the
// browser's name renderer can load without it.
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
