// A PDF seen as a printer sees it: poppler's pdftoppm (from PATH) rasterises each page in grey,
// and parts of a page are cut out for ZXing or for comparing shapes.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface Page {
  width: number;
  height: number;
  /** One byte a pixel, row by row. */
  gray: Uint8Array;
}

/** Every page of `pdf` at `dpi`, rasterised in `dir` under files named after `label`. */
export function renderPdf(pdf: Uint8Array, dir: string, label: string, dpi: number): Page[] {
  const file = join(dir, `${label}.pdf`);
  writeFileSync(file, pdf);
  execFileSync('pdftoppm', ['-r', String(dpi), '-gray', file, join(dir, label)]);
  return readdirSync(dir)
    .filter((f) => f.startsWith(`${label}-`) && f.endsWith('.pgm'))
    .sort()
    .map((f) => readPgm(readFileSync(join(dir, f))));
}

/** Binary PGM ("P5"): a text header of width, height and maximum, then one byte a pixel. */
function readPgm(bytes: Buffer): Page {
  const header = bytes.subarray(0, 64).toString('latin1');
  const match = /^P5\s+(\d+)\s+(\d+)\s+(\d+)\s/.exec(header);
  if (!match) throw new Error('not a binary PGM');
  const [width, height] = [Number(match[1]), Number(match[2])];
  return { width, height, gray: bytes.subarray(match[0].length, match[0].length + width * height) };
}

/** A part of the page in grey, at whole pixels. */
export function cropGray(page: Page, x: number, y: number, width: number, height: number): Page {
  const [x0, y0, w, h] = [Math.round(x), Math.round(y), Math.round(width), Math.round(height)];
  const gray = new Uint8Array(w * h);
  for (let row = 0; row < h; row++) gray.set(page.gray.subarray((y0 + row) * page.width + x0, (y0 + row) * page.width + x0 + w), row * w);
  return { width: w, height: h, gray };
}

/** A part of the page as RGBA, as ZXing reads it. */
export function cropRgba(page: Page, x: number, y: number, width: number, height: number) {
  const part = cropGray(page, x, y, width, height);
  const data = new Uint8ClampedArray(part.width * part.height * 4);
  part.gray.forEach((v, i) => data.set([v, v, v, 255], i * 4));
  return { width: part.width, height: part.height, data };
}
