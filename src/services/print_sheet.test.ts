import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { decodeCode128 } from '../../e2e/decode';
import { cropRgba as crop, renderPdf, type Page } from '../../e2e/pdf_pages';
import { code128Modules } from '../widgets/barcode_view';
import { buildBarcodeSheet, CARD_MM, CARDS_PER_PAGE, cardOrigin, type PaperSize, type SheetRunner } from './print_sheet';

// The sheet is judged as a printer would see it: poppler rasterises each page at 300 dpi and
// ZXing reads every card's bars back from its own part of the page.
const DPI = 300;
const px = (mm: number) => (mm * DPI) / 25.4;
const mm = (pixels: number) => (pixels * 25.4) / DPI;
const work = mkdtempSync(join(tmpdir(), 'tuvarel-sheet-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

const render = (pdf: Uint8Array, label: string): Page[] => renderPdf(pdf, work, label, DPI);

const dark = (page: Page, x: number, y: number) => page.gray[Math.round(y) * page.width + Math.round(x)] < 128;

/** Centres, in pixels, of the dark runs crossed along a line. */
function runCentres(length: number, isDark: (i: number) => boolean): number[] {
  const centres: number[] = [];
  for (let i = 0; i < length; i++) {
    if (!isDark(i)) continue;
    const start = i;
    while (i < length && isDark(i)) i++;
    centres.push((start + i - 1) / 2);
  }
  return centres;
}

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
    expect(pages).toHaveLength(Math.ceil(count / CARDS_PER_PAGE));

    for (const [i, runner] of runners.entries()) {
      const page = pages[Math.floor(i / CARDS_PER_PAGE)];
      const at = cardOrigin(paper, i % CARDS_PER_PAGE);
      const [left, top] = [px(at.x), px(at.y)];
      const [width, height] = [px(CARD_MM.width), px(CARD_MM.height)];
      expect(await decodeCode128(crop(page, left, top, width, height))).toEqual([runner.athleteId]);

      // Quiet zones: at least 10 modules of white between the bars and each edge of the card.
      const barRow = top + px(24);
      const bars = runCentres(Math.round(width), (x) => dark(page, left + x, barRow));
      const span = bars[bars.length - 1] - bars[0];
      const module = span / code128Modules(runner.athleteId).length;
      expect(bars[0]).toBeGreaterThanOrEqual(10 * module);
      expect(width - bars[bars.length - 1]).toBeGreaterThanOrEqual(10 * module);
    }
  });

  it.each<PaperSize>(['a4', 'letter'])('cut marks on %s frame cards of 85.6 x 54 mm', async (paper) => {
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
      expect(Math.abs(mm(vertical[0]) - at.x)).toBeLessThanOrEqual(0.5);
    }
  });

  it('a name with letters the built-in font lacks still prints, as near to itself as it can', async () => {
    const file = join(work, 'names.pdf');
    writeFileSync(file, await buildBarcodeSheet([{ name: 'Łucja Øvergård-Nuñez 李', athleteId: 'A1' }], 'a4'));
    const text = execFileSync('pdftotext', [file, '-'], { encoding: 'utf8' });
    expect(text).toContain('Lucja Øvergård-Nuñez ?');
  });
});
