import { expect, test, type Page } from './test';
import { openApp, pushSettled, seed, waitForSplash } from './app';
import { decodeCode128 } from './decode';
import { fingerTap, PHONE } from './touch';

// Tight layouts: the phone's text size (the root font size, which every text in rem follows),
// landscape, page zoom (half the CSS pixels at twice the ratio) and a small phone.
const LAYOUTS = [
  { label: 'text at 150 %', fontSize: '150%' },
  { label: 'text at 200 %', fontSize: '200%' },
  { label: 'landscape', viewport: { width: 844, height: 390 } },
  { label: 'zoom at 200 %', viewport: { width: 195, height: 422 }, deviceScaleFactor: 6 },
  { label: 'a 320 x 568 phone', viewport: { width: 320, height: 568 } },
];

const RUNNERS = [
  { name: 'Sophie Alexandra', athleteId: 'A1234567' },
  { name: 'Tom', athleteId: 'A7654321' },
  { name: 'Maximilianwolfgangtheodorbartholomewfitzgeraldsmith', athleteId: 'A1000001' },
  { name: 'Dee Guest', athleteId: 'A4567890', isGuest: true, expiresInMs: 3600_000 },
];

/** Each name's first six characters lie inside its element and the element inside the viewport. */
async function namesShown(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((selector) => {
    const problems: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      if (el.closest('.ion-page-hidden')) continue;
      const range = document.createRange();
      range.setStart(el.firstChild!, 0);
      range.setEnd(el.firstChild!, Math.min(6, el.textContent!.length));
      const first = range.getBoundingClientRect();
      const box = el.getBoundingClientRect();
      const clipped = el.scrollWidth > el.clientWidth + 1;
      if (clipped || first.width > box.width + 1 || box.left < 0 || box.right > innerWidth + 1) problems.push(el.textContent!);
    }
    return problems;
  }, selector);
}

test.describe('tight layouts', () => {
  for (const layout of LAYOUTS) {
    test(`with ${layout.label} every name shows and the barcode reads back above its whole ID`, async ({ browser }, testInfo) => {
      const context = await browser.newContext({ ...PHONE, ...layout });
      const page = await context.newPage();
      if (layout.fontSize) {
        await page.addInitScript((size) => {
          document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = size));
        }, layout.fontSize);
      }
      await openApp(page);
      await seed(page, RUNNERS);
      await waitForSplash(page);
      await expect(page.getByTestId('runner-card')).toHaveCount(3);
      expect(await namesShown(page, '.runner-card-name, .guest-card-name')).toEqual([]);
      await page.screenshot({ path: testInfo.outputPath('home.png'), fullPage: true });

      for (const [i, runner] of RUNNERS.entries()) {
        await fingerTap(page, page.locator(`[data-runner-id] >> text=${runner.name}`).first());
        const screen = page.getByTestId('barcode-screen');
        const active = screen.locator('.swiper-slide-active');
        await expect(active.locator('.barcode-name')).toHaveText(runner.name);
        await expect(screen).not.toHaveClass(/ion-page-invisible/);
        await pushSettled(page);
        const png = await page.screenshot({ path: testInfo.outputPath(`barcode-${i + 1}.png`) });
        expect(await decodeCode128(png), runner.athleteId).toEqual([runner.athleteId]);

        const id = (await active.locator('.barcode-athlete-id').boundingBox())!;
        const canvas = (await active.locator('canvas').boundingBox())!;
        const footer = (await screen.getByTestId('barcode-position').boundingBox())!;
        const { width, height } = page.viewportSize()!;
        expect(canvas.y).toBeGreaterThanOrEqual(0);
        expect(canvas.y + canvas.height).toBeLessThanOrEqual(id.y + 1);
        expect(id.x).toBeGreaterThanOrEqual(0);
        expect(id.x + id.width).toBeLessThanOrEqual(width + 1);
        expect(id.y + id.height).toBeLessThanOrEqual(Math.min(height, footer.y) + 1);
        expect(await namesShown(page, '.swiper-slide-active .barcode-name')).toEqual([]);

        await screen.getByRole('button', { name: 'Back' }).click();
        await expect(screen).toHaveCount(0);
      }
      await context.close();
    });
  }
});
