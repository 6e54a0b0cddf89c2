/*
 * Takes a barcode card all the way round: the app prints a sheet to PDF, the sheet is rendered to
 * pixels, one card is cut out and shown to a fake camera, and the add screen has to read it. The
 * runner is removed between printing and scanning, so the card alone can bring it back. The same
 * run then covers a foreign code, a repeated card and a share code, each step relying on the list
 * and the camera picture left by the one before.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { CARD_MM, cardOrigin, PAPER_MM } from '../src/services/print_layout';
import { openApp, seed, skipContact, storedRunners, waitForSplash } from './app';
import { fakeCamera, showCode, showPicture } from './fake_camera';
import { cropGray, renderPdf } from './pdf_pages';
import { expect, test } from './test';
import { phonePage } from './touch';

const DPI = 150;
/**
 * Millimetres to pixels at the rendering resolution, 25.4 mm to the inch: 25.4 mm gives 150 px,
 * 50.8 mm gives 300.
 */
const px = (mm: number) => (mm * DPI) / 25.4;
const work = mkdtempSync(join(tmpdir(), 'tuvarel-add-scan-'));
test.afterAll(() => rmSync(work, { recursive: true, force: true }));

test('a card of the printed sheet, held to the camera on the add screen, adds its runner; other codes are answered, a share code becomes a guest', async ({
  browser,
}, testInfo) => {
  const page = await phonePage(browser, 3, { acceptDownloads: true });
  await fakeCamera(page);
  await openApp(page);
  // The sheet is printed while the runner is stored, then the runner goes: the card is what is left.
  await seed(page, [{ name: 'John Smith', athleteId: 'A1234567' }]);
  await waitForSplash(page);
  await page.getByRole('button', { name: 'More options', exact: true }).tap();
  await page.getByRole('button', { name: 'Print barcodes' }).tap();
  const download = page.waitForEvent('download');
  await page.getByTestId('print-dialog').getByRole('button', { name: 'Make PDF' }).tap();
  const [sheet] = renderPdf(new Uint8Array(readFileSync(await (await download).path())), work, 'sheet', DPI);
  // The print dialog's paper is left as preset, so it is told from the rendered width. At 150 dpi
  // A4 is about 1240 px wide and US Letter 1275, far enough apart for a margin of 2 px.
  const paper = Math.abs(sheet.width - px(PAPER_MM.letter.width)) < 2 ? 'letter' : 'a4';
  const at = cardOrigin(paper, 0);
  const card = cropGray(sheet, px(at.x), px(at.y), px(CARD_MM.width), px(CARD_MM.height));
  await page.evaluate(async () => {
    const { storage } = (
      globalThis as unknown as {
        __tuvarelTest: { storage: { getAllRunners(): { id: string }[]; removeRunner(id: string): Promise<void> } };
      }
    ).__tuvarelTest;
    for (const r of storage.getAllRunners()) await storage.removeRunner(r.id);
  });
  // Proof that the list is empty, and a pause until the screen has caught up, which openScanner
  // needs.
  await expect(page.getByText('Welcome to Tuvarel')).toBeVisible();

  const openScanner = async () => {
    const fab = page.locator('.add-runner-fab');
    // count() looks once and does not wait, so the list must have settled before this choice
    // between the two buttons.
    await ((await fab.count()) ? fab : page.getByRole('button', { name: 'Add Runner' })).tap();
    await expect(page.getByTestId('add-runner-screen')).toBeVisible();
    await page.getByRole('button', { name: 'Scan barcode' }).tap();
    await expect(page.getByTestId('add-runner-scan')).toBeVisible();
  };
  await openScanner();
  const status = page.getByTestId('add-runner-scan').getByRole('status');
  await showCode(page, 'https://example.com/not-a-runner');
  await expect(status).toHaveText('This is not a parkrun barcode');
  await expect(page.getByTestId('add-runner-scan')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('not-parkrun.png') });

  await showPicture(page, card);
  const dialog = page.getByTestId('save-dialog');
  await expect(dialog).toContainText('Athlete ID: A1234567');
  await expect(dialog.locator('ion-input input')).toHaveValue('John Smith');
  await expect(page.getByTestId('add-runner-screen').locator('ion-input input').first()).toHaveValue('A1234567');
  await dialog.getByRole('button', { name: 'Add', exact: true }).tap();
  await skipContact(page);
  await expect(page.getByText('John Smith added')).toBeVisible();
  await expect(page.getByTestId('runner-card')).toHaveText([/John Smith.*A1234567/]);
  // The camera has let go.
  expect(await page.evaluate(() => (globalThis as unknown as { __liveTracks(): number }).__liveTracks())).toBe(0);

  // The same card again meets the duplicate check, as a typed ID would.
  await openScanner();
  // No new picture is shown: the camera still holds the card from before, and opening the scanner
  // is enough to read it again.
  await expect(page.getByText('This athlete is already added')).toBeVisible();

  // A share code read here goes the share road.
  await showCode(page, 'tuvarel://add?id=22&name=Bo');
  // The share code is put before the camera first; opened earlier, the scanner would read the old
  // card once more.
  await page.getByRole('button', { name: 'Scan barcode' }).tap();
  const guest = page.getByTestId('add-guest-dialog');
  await expect(guest).toContainText('Bo');
  await guest.getByRole('button', { name: 'Add', exact: true }).tap();
  await expect(page.getByText('Bo added as guest')).toBeVisible();
  await expect(page.getByTestId('add-runner-screen')).toHaveCount(0);
  expect((await storedRunners(page)).map((r) => `${r.name} ${r.athleteId} ${r.isGuest}`)).toEqual([
    'John Smith A1234567 false',
    'Bo A22 true',
  ]);
});
