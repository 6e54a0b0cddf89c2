import { CODE128 } from 'jsbarcode/bin/barcodes/CODE128/index.js';

/** The module pattern of `text` ("1" bar, "0" space), shortest encoding, no GS1. */
export function code128Modules(text: string): string {
  return new CODE128(text, {}).encode().data;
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
