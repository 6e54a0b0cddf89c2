/*
 * Checks the addresses that start the app on a barcode: the shortcut listed in the web manifest,
 * and `/?open=barcodes&runner=<id>` for one runner. Each test first stores the same runners
 * through `family`, then loads an address as a full page load, so the app has to find them again
 * in what the browser kept. Where a barcode should show, a screenshot is decoded as well, since
 * the right name in the page does not prove that a scanner could read the code.
 */
import { openApp, seed, storedRunners, waitForSplash } from './app';
import { decodeCode128 } from './decode';
import { expect, type Page, test } from './test';
import { PHONE } from './touch';

test.use(PHONE);

const activeName = (page: Page) =>
  page.getByTestId('barcode-screen').locator('.swiper-slide-active .barcode-name, .barcode-pages > .barcode-page .barcode-name');

/**
 * Notes, in the first frame that has a whole barcode in view, whether it is on top (what a
 * finger there would touch) and whether any splash is still in the page.
 */
async function recordFirstBarcodeFrame(page: Page): Promise<void> {
  // Must be called before the `goto` it is to observe: an init script runs only in documents
  // loaded later, there ahead of the page's own scripts, so no early frame is missed.
  await page.addInitScript(() => {
    const tick = () => {
      const canvas = Array.from(document.querySelectorAll<HTMLCanvasElement>('[data-testid="barcode-screen"] canvas')).find((c) => {
        const r = c.getBoundingClientRect();
        return c.dataset.moduleWidth && r.left >= 0 && r.right <= innerWidth && r.top >= 0 && r.bottom <= innerHeight;
      });
      // The loop ends with the first match, so a later, better frame cannot overwrite the first
      // one.
      if (!canvas) return void requestAnimationFrame(tick);
      const r = canvas.getBoundingClientRect();
      (window as unknown as { __firstBarcodeFrame: object }).__firstBarcodeFrame = {
        onTop: canvas.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)),
        splash: document.querySelector('.splash-overlay') !== null,
      };
    };
    requestAnimationFrame(tick);
  });
}

const firstBarcodeFrame = (page: Page) => page.evaluate(() => (window as unknown as { __firstBarcodeFrame?: object }).__firstBarcodeFrame);

/** A family of three and a guest; the id of each by name. */
async function family(page: Page): Promise<Record<string, string>> {
  await openApp(page);
  await seed(page, [
    { name: 'Ann', athleteId: 'A1001' },
    { name: 'Ben', athleteId: 'A1002' },
    { name: 'Cat', athleteId: 'A1003' },
    { name: 'Gus', athleteId: 'A1009', isGuest: true, expiresInMs: 3_600_000 },
  ]);
  // The declared type of `storedRunners` has no `id`, but its spread copies the field at run time,
  // hence the cast. Names must be unique, or the later runner would replace the earlier in the
  // map.
  const runners = (await storedRunners(page)) as unknown as { name: string; id: string }[];
  return Object.fromEntries(runners.map((r) => [r.name, r.id]));
}

test.describe('home-screen shortcuts', () => {
  test('the manifest offers "Show barcodes", which opens the first family runner over home', async ({ page }) => {
    await family(page);
    // The manifest's address is resolved against the page, and the shortcut's address further down
    // against the manifest, as a browser does.
    const manifestUrl = new URL((await page.locator('link[rel="manifest"]').getAttribute('href')) ?? '', page.url()).href;
    const manifest = (await (await page.request.get(manifestUrl)).json()) as { shortcuts: { name: string; url: string }[] };
    expect(manifest.shortcuts.map((s) => s.name)).toEqual(['Show barcodes']);

    const before = await storedRunners(page);
    await page.goto(new URL(manifest.shortcuts[0].url, manifestUrl).href);
    await expect(activeName(page)).toHaveText('Ann');
    // The route is read once: the address no longer carries it.
    expect(new URL(page.url()).search).toBe('');
    await waitForSplash(page);
    expect(await decodeCode128(await page.screenshot())).toEqual(['A1001']);
    expect(await storedRunners(page)).toEqual(before);

    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    // Four runners are stored; the three cards are the family without the guest.
    await expect(page.getByTestId('runner-card')).toHaveCount(3);
  });

  test("a runner's shortcut opens that runner's barcode on top at once, with no splash over it, and home beneath it", async ({ page }) => {
    const ids = await family(page);
    await recordFirstBarcodeFrame(page);
    await page.goto(`/?open=barcodes&runner=${ids.Cat}`);
    await expect(activeName(page)).toHaveText('Cat');
    // Polled because the name can be in the page before the frame is noted. Waiting cannot hide a
    // bad first frame, as the note is written once.
    await expect.poll(() => firstBarcodeFrame(page)).toEqual({ onTop: true, splash: false });
    expect(await decodeCode128(await page.screenshot())).toEqual(['A1003']);
    await page.goBack();
    await expect(page.getByTestId('home-screen')).toBeVisible();
  });

  test("a removed runner's shortcut opens home with a snack bar", async ({ page }) => {
    const ids = await family(page);
    await page.evaluate(async (id) => {
      const { storage } = (globalThis as unknown as { __tuvarelTest: { storage: { deleteRunner(id: string): Promise<void> } } })
        .__tuvarelTest;
      await storage.deleteRunner(id);
    }, ids.Ben);
    await page.goto(`/?open=barcodes&runner=${ids.Ben}`);
    await expect(page.locator('ion-toast')).toContainText('This runner is no longer in the family');
    // Shown as it comes, not under the splash.
    expect(await page.locator('.splash-overlay').count()).toBe(0);
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await expect(page.getByTestId('barcode-screen')).toHaveCount(0);
    expect((await storedRunners(page)).map((r) => r.name)).toEqual(['Ann', 'Cat', 'Gus']);
  });
});
