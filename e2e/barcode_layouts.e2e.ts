import { openApp, pushSettled, seed, waitForSplash } from './app';
import { decodeCode128 } from './decode';
import { expect, type Page, test } from './test';
import { fingerTap, PHONE } from './touch';

// Tight layouts: the phone's text size (the root font size, which every text in rem follows),
// landscape, page zoom (half the CSS pixels at twice the ratio) and a small phone.
const LAYOUTS = [
  { label: 'text at 150 %', fontSize: '150%' },
  { label: 'text at 200 %', fontSize: '200%' },
  { label: 'landscape', viewport: { width: 844, height: 390 } },
  { label: 'landscape with text at 200 %', viewport: { width: 844, height: 390 }, fontSize: '200%' },
  { label: 'zoom at 200 %', viewport: { width: 195, height: 422 }, deviceScaleFactor: 6 },
  { label: 'a 320 x 568 phone', viewport: { width: 320, height: 568 } },
  { label: 'text at 200 % on a 320 x 568 phone', viewport: { width: 320, height: 568 }, fontSize: '200%' },
];

// Opened in this order; the guest first, with the brightness note taking its share of the screen.
const RUNNERS = [
  { name: 'Dee Guest', athleteId: 'A4567890', isGuest: true, expiresInMs: 3600_000 },
  { name: 'Sophie Alexandra', athleteId: 'A1234567' },
  { name: 'Tom', athleteId: 'A7654321' },
  { name: 'Maximilianwolfgangtheodorbartholomewfitzgeraldsmith', athleteId: 'A1000001' },
];

/** Each name's first six characters lie inside its element and the element inside the viewport. */
async function namesShown(page: Page, selector: string): Promise<string[]> {
  // Returns the offending names, so a failure says which they are. A selector that matches nothing
  // also gives an empty list, so callers first wait for the cards or the name to appear.
  return page.evaluate((selector) => {
    const problems: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      if (el.closest('.ion-page-hidden')) continue;
      // A range measures the letters themselves, which can be wider than the element that holds
      // them. The element's first child must be the text node.
      const range = document.createRange();
      range.setStart(el.firstChild!, 0);
      // Shorter names are taken whole: 'Tom' ends at 3, as an offset past the text would throw.
      range.setEnd(el.firstChild!, Math.min(6, el.textContent!.length));
      const first = range.getBoundingClientRect();
      const box = el.getBoundingClientRect();
      // One pixel of slack for rounding: a content width of 201 in a box of 200 passes, 202 does
      // not.
      const clipped = el.scrollWidth > el.clientWidth + 1;
      if (clipped || first.width > box.width + 1 || box.left < 0 || box.right > innerWidth + 1) problems.push(el.textContent!);
    }
    return problems;
  }, selector);
}

/**
 * The shown barcode page's name as drawn: the text, its size, its number of lines and where they
 * end, how many lie outside the row or the viewport, and whether the guest badge is whole and on
 * top (nothing clips it).
 */
async function drawnName(page: Page) {
  return page.evaluate(() => {
    const shown = document.querySelector('[data-testid="barcode-screen"] .swiper-slide-active, .barcode-pages > .barcode-page')!;
    const heading = shown.querySelector<HTMLElement>('.barcode-name')!;
    const row = heading.parentElement!.getBoundingClientRect();
    const range = document.createRange();
    range.selectNodeContents(heading);
    const lines = Array.from(range.getClientRects());
    const badge = shown.querySelector('.barcode-guest-badge');
    const b = badge?.getBoundingClientRect();
    const hits = (x: number, y: number) => !!badge?.contains(document.elementFromPoint(x, y));
    return {
      text: heading.textContent,
      size: getComputedStyle(heading).fontSize,
      lines: new Set(lines.map((line) => Math.round(line.top))).size,
      bottom: Math.max(...lines.map((line) => line.bottom)),
      outside: lines.filter((line) => line.left < Math.max(row.left, 0) - 0.5 || line.right > Math.min(row.right, innerWidth) + 0.5).length,
      badgeWhole: b ? hits(b.left + 2, b.top + 2) && hits(b.right - 2, b.bottom - 2) : null,
    };
  });
}

test.describe('tight layouts', () => {
  for (const layout of LAYOUTS) {
    test(`with ${layout.label} every name shows whole and the barcode reads back above its whole ID`, async ({ browser }, testInfo) => {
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

      const drawn: Array<Awaited<ReturnType<typeof drawnName>>> = [];
      // The first opening shows the brightness note, the later ones do not: the first runner is
      // opened again at the end, and its name is drawn as the first time.
      for (const [i, runner] of [...RUNNERS, RUNNERS[0]].entries()) {
        await fingerTap(page, page.locator(`[data-runner-id] >> text=${runner.name}`).first());
        const screen = page.getByTestId('barcode-screen');
        const active = screen.locator('.swiper-slide-active');
        await expect(active.locator('.barcode-name')).toHaveText(runner.name);
        // However its lines fall, heard as the one name.
        await expect(active.getByRole('heading', { level: 1 })).toHaveAccessibleName(runner.name);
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
        const name = await drawnName(page);
        expect(name, runner.name).toMatchObject({ text: runner.name, outside: 0, badgeWhole: runner.isGuest ? true : null });
        expect(name.bottom).toBeLessThanOrEqual(canvas.y);
        drawn.push(name);

        await screen.getByRole('button', { name: 'Back' }).click();
        await expect(screen).toHaveCount(0);
      }
      const look = ({ text, size, lines }: (typeof drawn)[number]) => ({ text, size, lines });
      expect(look(drawn.at(-1)!)).toEqual(look(drawn[0]));
      await context.close();
    });
  }
});
