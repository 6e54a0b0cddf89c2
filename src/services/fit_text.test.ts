import { describe, expect, it } from 'vitest';

import { fitLines } from './fit_text';

// One width unit a letter at size 1, a space half of one: the fit is judged by measure alone.
const measure = (text: string, size: number) => [...text].reduce((w, ch) => w + (ch === ' ' ? 0.5 : 1), 0) * size;
const SIZES = [10, 9, 8, 7, 6, 5, 4];
// Two lines of the largest size: 20 units high, lines 1 unit per size unit.
const box = (width: number) => ({ width, height: 20, lineHeight: 1 });

describe('fitLines', () => {
  it.each([
    ['fits on one line at the largest size', 'Ann Lee', 70, { lines: ['Ann Lee'], size: 10 }],
    ['wraps at a space before it shrinks', 'Sophie Alexandra', 90, { lines: ['Sophie ', 'Alexandra'], size: 10 }],
    ['wraps after a hyphen', 'Mary-Jane Li', 70, { lines: ['Mary-', 'Jane Li'], size: 10 }],
    [
      'shrinks where two lines at the largest size are too few, to more lines',
      'Ann Bo Cy Di',
      30,
      { lines: ['Ann ', 'Bo Cy ', 'Di'], size: 6 },
    ],
    [
      'breaks inside a word only where the word alone is too wide at every size',
      'Maximilianwolfgang',
      60,
      { lines: ['Maximilian', 'wolfgang'], size: 6 },
    ],
    ['keeps a word whole where a smaller size fits it', 'Bartholomew', 80, { lines: ['Bartholomew'], size: 7 }],
  ])('%s', (_, text, width, fitted) => {
    const result = fitLines(text, measure, box(width), SIZES);
    expect(result).toEqual({ ...fitted, cut: false });
    expect(result.lines.join('')).toBe(text);
    for (const line of result.lines) expect(measure(line.trimEnd(), result.size)).toBeLessThanOrEqual(width);
  });

  it('takes no size whose one line is taller than the box', () => {
    expect(fitLines('Ann', measure, { width: 100, height: 8, lineHeight: 1 }, SIZES)).toEqual({ lines: ['Ann'], size: 8, cut: false });
  });

  it('at the smallest size fills the lines it has room for and cuts the last before an ellipsis', () => {
    const fitted = fitLines('Abcdefghij klmnopqrstu vwxyz', measure, box(20), SIZES);
    expect(fitted).toEqual({ lines: ['Abcde', 'fghij ', 'klmno', 'pqrst', 'u vw…'], size: 4, cut: true });
  });

  it('never splits a letter made of several code points', () => {
    const fitted = fitLines('🇬🇧🇬🇧🇬🇧🇬🇧', (text, size) => Array.from(new Intl.Segmenter().segment(text)).length * size, box(15), [5]);
    expect(fitted.lines).toEqual(['🇬🇧🇬🇧🇬🇧', '🇬🇧']);
  });

  it('fits a name of 100,000 letters with a few dozen measures', () => {
    let measures = 0;
    const counted = (text: string, size: number) => (measures++, text.length * size);
    const fitted = fitLines('x'.repeat(100_000), counted, box(40), SIZES);
    expect(fitted.cut).toBe(true);
    expect(fitted.lines).toHaveLength(5);
    expect(measures).toBeLessThan(200);
  });
});
