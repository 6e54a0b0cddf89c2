// Bar and space widths of each Code 128 symbol by value; 106 is the stop, with its final bar.
const WIDTHS = [
  '212222', '222122', '222221', '121223', '121322', '131222', '122213', '122312', '132212', '221213',
  '221312', '231212', '112232', '122132', '122231', '113222', '123122', '123221', '223211', '221132',
  '221231', '213212', '223112', '312131', '311222', '321122', '321221', '312212', '322112', '322211',
  '212123', '212321', '232121', '111323', '131123', '131321', '112313', '132113', '132311', '211313',
  '231113', '231311', '112133', '112331', '132131', '113123', '113321', '133121', '313121', '211331',
  '231131', '213113', '213311', '213131', '311123', '311321', '331121', '312113', '312311', '332111',
  '314111', '221411', '431111', '111224', '111422', '121124', '121421', '141122', '141221', '112214',
  '112412', '122114', '122411', '142112', '142211', '241211', '221114', '413111', '241112', '134111',
  '111242', '121142', '121241', '114212', '124112', '124211', '411212', '421112', '421211', '212141',
  '214121', '412121', '111143', '111341', '131141', '114113', '114311', '411113', '411311', '113141',
  '114131', '311141', '411131', '211412', '211214', '211232', '2331112',
]; // prettier-ignore
const TO_C = 99;
const TO_B = 100;
const START_B = 104;
const START_C = 105;
const STOP = 106;

function symbol(value: number): string {
  return [...WIDTHS[value]].map((width, i) => (i % 2 ? '0' : '1').repeat(Number(width))).join('');
}

/**
 * The module pattern of `text` ("1" bar, "0" space): printable ASCII in set B, with each run of
 * digits in set C where that takes fewer symbols (a tie stays in B); no GS1.
 */
export function code128Modules(text: string): string {
  if (!/^[\x20-\x7e]+$/.test(text)) throw new RangeError('Code 128 here takes printable ASCII only.');
  const values: number[] = [];
  let set: 'B' | 'C' | undefined;
  const switchTo = (next: 'B' | 'C') => {
    if (set !== next) values.push(set === undefined ? (next === 'B' ? START_B : START_C) : next === 'B' ? TO_B : TO_C);
    set = next;
  };
  const inB = (chars: string) => {
    switchTo('B');
    for (const char of chars) values.push(char.charCodeAt(0) - 32);
  };
  for (const { 0: run, index } of text.matchAll(/\d+|\D+/g)) {
    const atStart = index === 0;
    const atEnd = index + run.length === text.length;
    const odd = run.length % 2 === 1;
    const pairs = run.length - (odd ? 1 : 0);
    // The odd digit goes after the pairs where the text starts with them (no switch in), else before.
    const switches = (atStart ? 0 : 1) + (atEnd && (!odd || !atStart) ? 0 : 1);
    // In C the pairs take half the symbols, which must save more than the switches cost.
    if (!/\d/.test(run[0]) || pairs <= 2 * switches) {
      inB(run);
      continue;
    }
    if (odd && !atStart) inB(run[0]);
    switchTo('C');
    const from = odd && !atStart ? 1 : 0;
    for (let i = from; i < from + pairs; i += 2) values.push(Number(run.slice(i, i + 2)));
    if (odd && atStart) inB(run[run.length - 1]);
  }
  const checksum = values.reduce((sum, value, i) => sum + value * Math.max(i, 1), 0) % 103;
  return [...values, checksum, STOP].map(symbol).join('');
}

/** Each run of bars in `modules` as its first module and its width in modules, left to right. */
export function barRuns(modules: string): { start: number; width: number }[] {
  const runs: { start: number; width: number }[] = [];
  for (let i = 0; i < modules.length;) {
    if (modules[i] !== '1') {
      i += 1;
      continue;
    }
    let end = i;
    while (modules[end] === '1') end += 1;
    runs.push({ start: i, width: end - i });
    i = end;
  }
  return runs;
}
