/*
 * Builds real PDF sheets and checks them from the outside, either as 300 dpi page images or as the
 * text that pdftotext extracts. The raster checks place each card with the same `cardOrigin` and
 * millimetre constants the builder uses, turn those into pixels, then look for dark pixels or
 * decode the bars there. PDFs and rasters go into one temporary directory that is removed after
 * the last test, so poppler's command-line tools must be installed. The line-fitting cases need no
 * PDF: they call `fitText` with an invented letter width, so the expected breaks can be worked out
 * by hand.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';

import { afterAll, describe, expect, it } from 'vitest';

import { decodeCode128 } from '../../e2e/decode';
import { cropRgba as crop, type Page, renderPdf } from '../../e2e/pdf_pages';
import { code128Modules } from '../utils/code128';
import { fitText } from './fit_text';
import {
  buildBarcodeSheet,
  CARD_MM,
  cardOrigin,
  CARDS_PER_PAGE,
  NAME_BOX_MM,
  type NameBox,
  type PaperSize,
  type SheetRunner,
} from './print_sheet';

// The sheet is judged as a printer would see it: poppler rasterises each page at 300 dpi and
// ZXing reads every card's bars back from its own part of the page.
const DPI = 300;
/**
 * The result is left fractional: a card's 85.6 mm comes to about 1011.02 pixels. `dark` does the
 * rounding at the moment it picks a pixel, so errors do not add up along the way.
 */
const px = (mm: number) => (mm * DPI) / 25.4;
const mm = (pixels: number) => (pixels * 25.4) / DPI;
const work = mkdtempSync(join(tmpdir(), 'tuvarel-sheet-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

const render = (pdf: Uint8Array, label: string): Page[] => renderPdf(pdf, work, label, DPI);

/**
 * `gray` holds the page row by row. A y beyond the last row reads undefined, which compares as not
 * dark, but an x outside the row would land in a neighbouring row, so callers keep x within the
 * page.
 */
const dark = (page: Page, x: number, y: number) => page.gray[Math.round(y) * page.width + Math.round(x)] < 128;

/** Centres, in pixels, of the dark runs crossed along a line. */
function runCentres(length: number, isDark: (i: number) => boolean): number[] {
  const centres: number[] = [];
  for (let i = 0; i < length; i++) {
    if (!isDark(i)) continue;
    const start = i;
    // Moves the outer loop's own counter past the run, so each run is counted once. Dark pixels 3,
    // 4 and 5 leave `i` at 6, and the centre is (3 + 6 - 1) / 2 = 4. A run that touches the end of
    // the line is closed by the length test.
    while (i < length && isDark(i)) i++;
    centres.push((start + i - 1) / 2);
  }
  return centres;
}

/**
 * The first four IDs run from one digit to ten, so both short and long bar patterns are tried.
 * Later ones are computed and distinct: index 4 gives A131676.
 */
function family(count: number): SheetRunner[] {
  const ids = ['A1', 'A0001234', 'A1234567890', 'A7'];
  return Array.from({ length: count }, (_, i) => ({
    name: i === 0 ? 'Łucja Øvergård-Nuñez 李' : `Runner ${i + 1}`,
    athleteId: ids[i] ?? `A${100000 + i * 7919}`,
  }));
}

describe('barcode sheet', () => {
  it.each<[number, PaperSize]>([
    [1, 'a4'],
    [8, 'letter'],
    [13, 'a4'],
    [13, 'letter'],
  ])('%i runners on %s: every card reads back as its runner, with room to scan and cut', async (count, paper) => {
    const runners = family(count);
    const pages = render(await buildBarcodeSheet(runners, paper), `${count}-${paper}`);
    // Thirteen runners need two pages, eight cards on the first and five on the second; eight fill
    // one page exactly and must not open another.
    expect(pages).toHaveLength(Math.ceil(count / CARDS_PER_PAGE));

    for (const [i, runner] of runners.entries()) {
      const page = pages[Math.floor(i / CARDS_PER_PAGE)];
      const at = cardOrigin(paper, i % CARDS_PER_PAGE);
      const [left, top] = [px(at.x), px(at.y)];
      const [width, height] = [px(CARD_MM.width), px(CARD_MM.height)];
      // Only this card's rectangle is decoded, so a neighbour's bars or a card in the wrong slot
      // cannot satisfy the check.
      expect(await decodeCode128(crop(page, left, top, width, height))).toEqual([runner.athleteId]);

      // Quiet zones: at least 10 modules of white between the bars and each edge of the card.
      const barRow = top + px(24);
      // The bars run from 13 to 35 mm below the card's top, so a line at 24 mm crosses them and
      // misses the name and the printed ID. Positions count from the card's left edge, which makes
      // `bars[0]` the distance from that edge to the first bar's centre.
      const bars = runCentres(Math.round(width), (x) => dark(page, left + x, barRow));
      const span = bars[bars.length - 1] - bars[0];
      const module = span / code128Modules(runner.athleteId).length;
      expect(bars[0]).toBeGreaterThanOrEqual(10 * module);
      expect(width - bars[bars.length - 1]).toBeGreaterThanOrEqual(10 * module);
    }
  });

  it.each<PaperSize>(['a4', 'letter'])('cut marks on %s frame cards of 85.6 x 54 mm', async (paper) => {
    // A full page, so every slot has its marks and the neighbours' marks are there to be told
    // apart.
    const [page] = render(await buildBarcodeSheet(family(CARDS_PER_PAGE), paper), `marks-${paper}`);
    for (let slot = 0; slot < CARDS_PER_PAGE; slot++) {
      const at = cardOrigin(paper, slot);
      // Across the vertical marks above the card, then down the horizontal marks to its left.
      const acrossY = px(at.y - 3);
      const vertical = runCentres(page.width, (x) => dark(page, x, acrossY)).filter(
        (x) => x > px(at.x - 2) && x < px(at.x + CARD_MM.width + 2),
      );
      const downX = px(at.x - 3);
      const horizontal = runCentres(page.height, (y) => dark(page, downX, y)).filter(
        (y) => y > px(at.y - 2) && y < px(at.y + CARD_MM.height + 2),
      );
      expect(vertical).toHaveLength(2);
      expect(horizontal).toHaveLength(2);
      expect(Math.abs(mm(vertical[1] - vertical[0]) - 85.6)).toBeLessThanOrEqual(0.5);
      expect(Math.abs(mm(horizontal[1] - horizontal[0]) - 54)).toBeLessThanOrEqual(0.5);
      // The spacing alone would also pass if the whole grid were shifted. This ties the left mark
      // to the layout: on A4, slot 0 starts at (210 - 183.2) / 2 = 13.4 mm.
      expect(Math.abs(mm(vertical[0]) - at.x)).toBeLessThanOrEqual(0.5);
    }
  });

  it('a name with letters the built-in font lacks still prints, as near to itself as it can', async () => {
    const file = join(work, 'names.pdf');
    writeFileSync(file, await buildBarcodeSheet([{ name: 'Łucja Øvergård-Nuñez 李', athleteId: 'A1' }], 'a4'));
    const text = execFileSync('pdftotext', [file, '-'], { encoding: 'utf8' });
    // Ł becomes a plain L and 李 a question mark, while Ø, å and ñ are in the font and stay as they
    // are.
    expect(text).toContain('Lucja Øvergård-Nuñez ?');
  });

  it('a name of the longest length takes two lines, every letter of it, in the built-in font too', async () => {
    const name = 'Maximiliana Konstantinopoulou-Papadopoulou Smithee';
    expect(name).toHaveLength(50);
    const file = join(work, 'long-name.pdf');
    writeFileSync(file, await buildBarcodeSheet([{ name, athleteId: 'A1' }], 'a4'));
    // As laid out: without it, pdftotext would join the lines and drop the hyphen.
    const lines = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' })
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line !== '' && line !== 'A1' && line !== '\f');
    expect(lines).toHaveLength(2);
    // Joining with a space restores a break made at a space, but adds one after a break made at
    // the hyphen; the replace takes that one out again.
    expect(lines.join(' ').replace('- ', '-')).toBe(name);
  });
});

/** A grey PNG of `width` x `height` with a black bar across its middle third: a stand-in name. */
function barPng(width: number, height: number): Uint8Array {
  // A PNG chunk is the data's length, the type, the data, then a checksum. The length counts the
  // data alone, whereas the checksum covers type and data, hence the 8 extra bytes around `body`.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc32(body), body.length + 4);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits a pixel, greyscale, with no interlacing, so one byte is one pixel below.
  header.set([8, 0, 0, 0, 0], 8);
  const rows = Buffer.alloc((width + 1) * height, 255);
  for (let y = 0; y < height; y++) {
    // Each row starts with a filter byte, which is why rows are `width + 1` long. The buffer was
    // filled with 255 for white, so this byte must be reset to 0, meaning no filter.
    rows[y * (width + 1)] = 0;
    const row = y * (width + 1) + 1;
    if (y >= height / 3 && y < (2 * height) / 3) rows.fill(0, row + Math.round(width / 4), row + Math.round((3 * width) / 4));
  }
  return new Uint8Array(
    Buffer.concat([
      Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(rows)),
      chunk('IEND', Buffer.alloc(0)),
    ]),
  );
}

describe('names on the sheet', () => {
  it("a name renderer's image fills the name box of its card, once for a name printed twice; the bars still scan", async () => {
    const asked: [string, NameBox][] = [];
    const drawName = async (name: string, box: NameBox) => {
      asked.push([name, box]);
      return barPng(Math.round((box.widthMm / 25.4) * box.dpi), Math.round((box.heightMm / 25.4) * box.dpi));
    };
    const runners = [
      { name: 'سارة حداد', athleteId: 'A12' },
      { name: 'Bo', athleteId: 'A34' },
      { name: 'سارة حداد', athleteId: 'A12' },
    ];
    const [page] = render(await buildBarcodeSheet(runners, 'a4', { drawName }), 'renderer');
    // The third card repeats the first name and must reuse its image, so the renderer is asked
    // twice for three cards.
    expect(asked.map(([name]) => name)).toEqual(['سارة حداد', 'Bo']);
    expect(asked[0][1]).toMatchObject({ widthMm: NAME_BOX_MM.width, heightMm: NAME_BOX_MM.height, dpi: 300 });
    for (const [i, runner] of runners.entries()) {
      const at = cardOrigin('a4', i);
      const left = at.x + (CARD_MM.width - NAME_BOX_MM.width) / 2;
      // The bar spans the middle half of the box's width and the middle third of its height.
      const middle = px(at.y + NAME_BOX_MM.top + NAME_BOX_MM.height / 2);
      // This line lies 7 mm below the card's top, above the bars that start at 13 mm, so only the
      // name image can be dark on it. The filter matters because cards 0 and 1 share the row.
      const inked = runCentres(page.width, (x) => dark(page, x, middle)).filter((x) => x > px(at.x) && x < px(at.x + CARD_MM.width));
      expect(inked, `card ${i}`).toHaveLength(1);
      expect(Math.abs(mm(inked[0]) - (left + NAME_BOX_MM.width / 2))).toBeLessThan(0.5);
      expect(await decodeCode128(crop(page, px(at.x), px(at.y), px(CARD_MM.width), px(CARD_MM.height)))).toEqual([runner.athleteId]);
    }
  });

  it('a renderer that fails leaves that name to the built-in font', async () => {
    const file = join(work, 'failed-renderer.pdf');
    writeFileSync(
      file,
      await buildBarcodeSheet([{ name: 'Zoë', athleteId: 'A1' }], 'a4', { drawName: () => Promise.reject(new Error('no canvas')) }),
    );
    // An image would yield no text to pdftotext, so finding the name shows it was drawn with the
    // font.
    expect(execFileSync('pdftotext', [file, '-'], { encoding: 'utf8' })).toContain('Zoë');
  });

  // One width unit a letter, two for a wide one: the fit is judged by measure alone.
  const measure = (text: string, size: number) => [...text].reduce((w, ch) => w + (/[\u4e00-\u9fff]/.test(ch) ? 2 : 1), 0) * size;
  const SIZES = [13, 12, 11, 10, 9];
  // Width divided by size gives the units that fit: 45 at size 9 is five, four letters and the
  // ellipsis. In the flag case eight units are allowed; the flag counts two and the family five,
  // so the family is dropped whole although part of it would fit.
  it.each([
    ['fits at the largest size', 'abcd', 52, { lines: ['abcd'], size: 13 }],
    ['steps down to the size that fits', 'abcd', 40, { lines: ['abcd'], size: 10 }],
    ['wide letters count as measured', '王小明', 60, { lines: ['王小明'], size: 10 }],
    ['at the smallest, cut before the ellipsis', 'abcdefghij', 45, { lines: ['abcd…'], size: 9 }],
    ['cut between letters, never inside a flag or a family', `ab🇬🇧👨‍👩‍👧cd`, 9 * 8, { lines: ['ab🇬🇧…'], size: 9 }],
    ['no trailing space before the ellipsis', 'ab cdefgh', 36, { lines: ['ab…'], size: 9 }],
  ])('on one line: %s', (_, text, width, fitted) => {
    expect(fitText(text, measure, width, SIZES)).toEqual(fitted);
  });

  // Here two lines are allowed at every size. "Anna Lee" is 8 units and would fit on one line at
  // size 11 (88 of 91), yet wrapping at 13 wins. "Wolfeschlegel" is 13 units, so 144 first holds
  // it at size 11, as 143.
  it.each([
    ['wrapped at the largest size rather than shrunk', 'Anna Lee', 13 * 7, { lines: ['Anna', 'Lee'], size: 13 }],
    ['at the space that leaves the lines most even', 'Jo Anna Maria Lee', 13 * 10, { lines: ['Jo Anna', 'Maria Lee'], size: 13 }],
    ['after a hyphen, which stays on the first line', 'Petrova-Smithson', 13 * 9, { lines: ['Petrova-', 'Smithson'], size: 13 }],
    ['smaller, before a word is broken', 'Bo Wolfeschlegel', 12 * 12, { lines: ['Bo', 'Wolfeschlegel'], size: 11 }],
    ['inside a word where it has none', 'Alexandrawolfeschlegel', 9 * 12, { lines: ['Alexandrawol', 'feschlegel'], size: 9 }],
    [
      'a word wider than a line is broken on the first line, the rest whole',
      'Al Wolfeschlegelstein Bo',
      9 * 12,
      { lines: ['Al Wolfeschl', 'egelstein Bo'], size: 9 },
    ],
    [
      'at the smallest, the second line cut, its words kept whole where they can',
      'Alexandra Wolfeschlegelsteinhausen',
      9 * 12,
      { lines: ['Alexandra', 'Wolfeschleg…'], size: 9 },
    ],
    [
      'a first word wider than a line broken on both',
      'Wolfeschlegelsteinhausenbergerdorff',
      9 * 12,
      { lines: ['Wolfeschlege', 'lsteinhause…'], size: 9 },
    ],
  ])('on two lines: %s', (_, text, width, fitted) => {
    expect(fitText(text, measure, width, SIZES, () => true)).toEqual(fitted);
  });

  it('two lines only at the sizes whose height the box allows, else one line as small as it takes', () => {
    // The callback refuses two lines above size 10, although they would fit the width at 13.
    // Splitting 4 and 9 letters is more even than 10 and 3.
    expect(fitText('Anna Maria Lee', measure, 13 * 10, SIZES, (_, size) => size <= 10)).toEqual({ lines: ['Anna', 'Maria Lee'], size: 10 });
    // With two lines never allowed, the 14 units need 140 at size 10 and 126 at size 9, so only
    // the smallest fits in 130.
    expect(fitText('Anna Maria Lee', measure, 13 * 10, SIZES, () => false)).toEqual({ lines: ['Anna Maria Lee'], size: 9 });
  });

  it('a name of 100,000 letters is fitted with a few dozen measures', async () => {
    let measures = 0;
    const counted = (text: string, size: number) => {
      measures++;
      return text.length * size * 0.5;
    };
    const fitted = fitText('x'.repeat(100_000), counted, 220, [13, 12, 11, 10, 9]);
    expect(fitted.size).toBe(9);
    const [line] = fitted.lines;
    expect(line.length * 9 * 0.5).toBeLessThanOrEqual(220);
    // One more letter must overflow, so the cut keeps as much as possible: 48 characters with the
    // ellipsis take 216 of 220, and 49 would take 220.5.
    expect((line.length + 1) * 9 * 0.5).toBeGreaterThan(220);
    expect(measures).toBeLessThan(40);
    // And the whole sheet, with the built-in font, is made at once.
    await buildBarcodeSheet([{ name: 'Ann '.repeat(25_000), athleteId: 'A1' }], 'a4');
  });
});
