import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { CARD_MM, cardOrigin, NAME_BOX_MM, PAPER_MM } from '../src/services/print_layout';
import { openApp, seed, waitForSplash } from './app';
import { decodeCode128 } from './decode';
import { cropGray, cropRgba, type Page as Raster, renderPdf } from './pdf_pages';
import { expect, type Page as PwPage, test } from './test';
import { phonePage } from './touch';

// Names in the scripts a family may write them in, each printed as the screen draws it.
const FAMILY = [
  { name: 'Зоя Иванова', athleteId: 'A1001' },
  { name: '王小明', athleteId: 'A1002' },
  { name: 'سارة حداد', athleteId: 'A1003' },
  { name: 'נועה כהן', athleteId: 'A1004' },
  { name: 'Mia 😀 ❤', athleteId: 'A1005' },
  { name: 'Đặng Thị Ánh', athleteId: 'A1006' },
];
const DPI = 300;
/**
 * Millimetres to pixels of the raster: 50.8 mm is two inches, so 600 pixels.
 */
const px = (mm: number) => (mm * DPI) / 25.4;
const work = mkdtempSync(join(tmpdir(), 'tuvarel-print-'));
test.afterAll(() => rmSync(work, { recursive: true, force: true }));

/** The ink of an image, cut to its bounds and averaged onto a fixed grid; with its aspect. */
function shape(image: Raster): { aspect: number; grid: number[] } {
  // Grey below the middle counts as ink, which settles the soft edges of the letters one way or
  // the other.
  const ink = (x: number, y: number) => image.gray[y * image.width + x] < 128;
  // Starts with inverted bounds, so the first ink pixel sets all four. If right is still -1
  // afterwards, the image is blank.
  let [left, top, right, bottom] = [image.width, image.height, -1, -1];
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      if (!ink(x, y)) continue;
      [left, top, right, bottom] = [Math.min(left, x), Math.min(top, y), Math.max(right, x), Math.max(bottom, y)];
    }
  }
  if (right < 0) return { aspect: 0, grid: [] };
  const [w, h] = [right - left + 1, bottom - top + 1];
  const [cols, rows] = [64, 16];
  const grid = new Array<number>(cols * rows).fill(0);
  for (let y = top; y <= bottom; y++) {
    for (let x = left; x <= right; x++) {
      // Maps each ink pixel to a cell relative to the ink's own bounds, so position and size drop
      // out. Ink 320 wide and 48 high gives cells of 5 by 3 pixels, and the last column, 319 * 64
      // / 320 = 63.8, still falls into cell 63.
      if (ink(x, y)) grid[Math.floor(((y - top) * rows) / h) * cols + Math.floor(((x - left) * cols) / w)] += 1;
    }
  }
  return { aspect: w / h, grid };
}

/**
 * Pearson correlation of two grids: 1 for the same pattern at any darkness, around 0 for unrelated
 * ones. Because the means are subtracted and the result is normalised, cells holding different
 * amounts of ink can still match. Empty grids, as a blank image gives, score 0.
 */
function correlation(a: number[], b: number[]): number {
  if (a.length !== b.length || a.length === 0) return 0;
  const mean = (v: number[]) => v.reduce((s, x) => s + x, 0) / v.length;
  const [ma, mb] = [mean(a), mean(b)];
  let [ab, aa, bb] = [0, 0, 0];
  a.forEach((x, i) => {
    ab += (x - ma) * (b[i] - mb);
    aa += (x - ma) ** 2;
    bb += (b[i] - mb) ** 2;
  });
  return ab / Math.sqrt(aa * bb);
}

/** The texts drawn by the browser on a canvas of its own, in the screen's bold type. */
function drawnByBrowser(page: PwPage, texts: string[]): Promise<Raster[]> {
  return page.evaluate(
    ({ names, sizePx }) =>
      names.map((name) => {
        const canvas = document.createElement('canvas');
        [canvas.width, canvas.height] = [Math.ceil(sizePx * name.length * 1.5) + 40, Math.ceil(sizePx * 2)];
        const context = canvas.getContext('2d') as CanvasRenderingContext2D;
        context.fillStyle = '#fff';
        context.fillRect(0, 0, canvas.width, canvas.height);
        context.font = `bold ${sizePx}px ${getComputedStyle(document.body).fontFamily}`;
        context.fillStyle = '#000';
        context.fillText(name, 20, sizePx * 1.4);
        const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
        const gray = Array.from({ length: canvas.width * canvas.height }, (_, i) => data[i * 4]);
        return { width: canvas.width, height: canvas.height, gray: gray as unknown as Uint8Array };
      }),
    { names: texts, sizePx: (13 / 72) * DPI },
  );
}

/** The bands of rows with ink in them, top to bottom, each cut out whole across the image. */
function inkBands(image: Raster): Raster[] {
  const inked = (y: number) => image.gray.subarray(y * image.width, (y + 1) * image.width).some((v) => v < 128);
  const bands: Raster[] = [];
  for (let y = 0; y < image.height; y++) {
    if (!inked(y)) continue;
    const top = y;
    while (y < image.height && inked(y)) y++;
    bands.push(cropGray(image, 0, top, image.width, y - top));
  }
  return bands;
}

/** Where the name image of the card at `slot` lies on its page. */
function nameBox(sheet: Raster, paper: 'a4' | 'letter', slot: number): Raster {
  const at = cardOrigin(paper, slot);
  return cropGray(
    sheet,
    px(at.x + (CARD_MM.width - NAME_BOX_MM.width) / 2),
    px(at.y + NAME_BOX_MM.top),
    px(NAME_BOX_MM.width),
    px(NAME_BOX_MM.height),
  );
}

/** Makes the sheet of what is stored, as the user does, and rasterises its first page. */
async function printSheet(page: PwPage, label: string): Promise<{ sheet: Raster; paper: 'a4' | 'letter' }> {
  await page.getByRole('button', { name: 'More options', exact: true }).tap();
  await page.getByRole('button', { name: 'Print barcodes' }).tap();
  const download = page.waitForEvent('download');
  await page.getByTestId('print-dialog').getByRole('button', { name: 'Make PDF' }).tap();
  const [sheet] = renderPdf(new Uint8Array(readFileSync(await (await download).path())), work, label, DPI);
  // The dialog offers the paper of the browser's region.
  return { sheet, paper: Math.abs(sheet.width - px(PAPER_MM.letter.width)) < 2 ? 'letter' : 'a4' };
}

test('every name of a family in six scripts prints as the browser draws it, and every card scans as its ID', async ({
  browser,
}, testInfo) => {
  const page = await phonePage(browser, 3, { acceptDownloads: true });
  const context = page.context();
  await openApp(page);
  await seed(page, FAMILY);
  await waitForSplash(page);
  await page.getByRole('button', { name: 'More options', exact: true }).tap();
  await page.getByRole('button', { name: 'Print barcodes' }).tap();
  const download = page.waitForEvent('download');
  await page.getByTestId('print-dialog').getByRole('button', { name: 'Make PDF' }).tap();
  const file = testInfo.outputPath('family.pdf');
  await (await download).saveAs(file);
  await expect(page.getByText(`Made tuvarel-barcodes.pdf with ${FAMILY.length} cards`)).toBeVisible();
  const [sheet] = renderPdf(new Uint8Array(readFileSync(file)), work, 'family', DPI);
  // The dialog offers the paper of the browser's region.
  const paper = Math.abs(sheet.width - px(PAPER_MM.letter.width)) < 2 ? 'letter' : 'a4';

  const expected = (
    await drawnByBrowser(
      page,
      FAMILY.map((r) => r.name),
    )
  ).map(shape);

  const printed = FAMILY.map((runner, i) => {
    const at = cardOrigin(paper, i);
    return { card: cropRgba(sheet, px(at.x), px(at.y), px(CARD_MM.width), px(CARD_MM.height)), name: shape(nameBox(sheet, paper, i)) };
  });
  for (const [i, runner] of FAMILY.entries()) {
    expect(await decodeCode128(printed[i].card)).toEqual([runner.athleteId]);
    const { name } = printed[i];
    // Its own name, in the proportions the browser gives it, and no other name of the family.
    expect(Math.abs(name.aspect / expected[i].aspect - 1), runner.name).toBeLessThan(0.1);
    const scores = expected.map((e) => correlation(name.grid, e.grid));
    expect(scores[i], runner.name).toBeGreaterThan(0.8);
    expect(scores.indexOf(Math.max(...scores)), runner.name).toBe(i);
  }
  await context.close();
});

test('the paper chosen once is the paper of every later sheet, after a reload too', async ({ browser }) => {
  const page = await phonePage(browser, 2, { acceptDownloads: true });
  const context = page.context();
  await openApp(page);
  await seed(page, [{ name: 'Ann', athleteId: 'A1' }]);
  // Makes a sheet with whatever paper the dialog has preselected and returns its width. At 25.4
  // dpi a pixel is a millimetre. The time in the label gives each sheet its own file names, so
  // renderPdf doesn't pick up pages of an earlier one.
  const sheetWidth = async () => {
    await waitForSplash(page);
    await page.getByRole('button', { name: 'More options', exact: true }).tap();
    await page.getByRole('button', { name: 'Print barcodes' }).tap();
    const download = page.waitForEvent('download');
    await page.getByTestId('print-dialog').getByRole('button', { name: 'Make PDF' }).tap();
    const [sheet] = renderPdf(new Uint8Array(readFileSync(await (await download).path())), work, `paper-${Date.now()}`, 25.4);
    return sheet.width;
  };
  // The region's paper first; the other one, once chosen, stays.
  const first = await sheetWidth();
  // A4 is 210 mm wide and US Letter about 216, so a tolerance of 2 tells them apart.
  const other = Math.abs(first - PAPER_MM.a4.width) < 2 ? 'US Letter' : 'A4';
  await page.reload();
  await waitForSplash(page);
  await page.getByRole('button', { name: 'More options', exact: true }).tap();
  await page.getByRole('button', { name: 'Print barcodes' }).tap();
  await page.getByTestId('print-dialog').getByRole('button', { name: other }).tap();
  // The dialog is cancelled without making a PDF: the choice of paper alone must be remembered.
  await page.getByTestId('print-dialog').getByRole('button', { name: 'Cancel' }).tap();
  await expect(page.getByTestId('print-dialog')).toHaveCount(0);
  // Only what was stored outlives the reload, so the next sheet can't take its paper from the
  // page's memory.
  await page.reload();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  // One pixel a millimetre, rounded up by the rasteriser.
  expect(Math.abs((await sheetWidth()) - (other === 'A4' ? PAPER_MM.a4.width : PAPER_MM.letter.width))).toBeLessThan(2);
  await context.close();
});

test('a name of the longest length prints on two lines, broken at its space, with none of it cut', async ({ browser }) => {
  // Either word fits a line; the two do not fit one line at the smallest size.
  const name = 'Wolfeschlegelsteinhausen Bergerdorffvoralternwaren';
  expect(name).toHaveLength(50);
  const page = await phonePage(browser, 3, { acceptDownloads: true });
  await openApp(page);
  await seed(page, [{ name, athleteId: 'A1234567' }]);
  await waitForSplash(page);
  const { sheet, paper } = await printSheet(page, 'long-name');
  const lines = inkBands(nameBox(sheet, paper, 0)).map(shape);
  const words = (await drawnByBrowser(page, name.split(' '))).map(shape);
  expect(lines).toHaveLength(2);
  for (const [i, line] of lines.entries()) {
    // Each line is its word whole: a cut one would end in an ellipsis and be shorter.
    expect(Math.abs(line.aspect / words[i].aspect - 1), name.split(' ')[i]).toBeLessThan(0.1);
    expect(correlation(line.grid, words[i].grid)).toBeGreaterThan(0.8);
  }
  await page.context().close();
});
