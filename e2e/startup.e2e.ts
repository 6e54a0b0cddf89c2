import { openApp, seed } from './app';
import { type CDPSession, expect, type Locator, type Page, test } from './test';
import { fingerTap, PHONE } from './touch';

test('the splash shows the icon, fades after about two seconds and leaves the home screen', async ({ page }, testInfo) => {
  await page.goto('/');
  const overlay = page.locator('.splash-overlay');
  await expect(overlay.locator('img.splash-icon')).toBeVisible();
  const box = await overlay.locator('img.splash-icon').boundingBox();
  expect(box?.width).toBe(120);
  expect(box?.height).toBe(120);

  await expect(overlay).toHaveCount(0, { timeout: 4000 });
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page).toHaveTitle('Tuvarel');
  await page.screenshot({ path: testInfo.outputPath('home-after-splash.png') });
});

test('the page paints its splash before it asks for any script or style sheet, and notes the time of that paint on it', async ({
  page,
}) => {
  await page.goto('/');
  const shownAt = await page.waitForFunction(() => document.getElementById('splash')?.dataset.shownAt);
  await expect(page.getByTestId('home-screen')).toBeAttached();
  const { paint, requests } = await page.evaluate(() => ({
    paint: performance.getEntriesByName('first-contentful-paint')[0].startTime,
    requests: performance
      .getEntriesByType('resource')
      .filter((e) => /\.(js|css)$/.test(new URL(e.name).pathname))
      .map((e) => ({ name: e.name, startTime: e.startTime })),
  }));
  expect(Number(await shownAt.jsonValue())).toBe(paint);
  // Guards the loop below, which would pass on an empty list. Both times count milliseconds from
  // the start of the same navigation, so they can be compared directly.
  expect(requests.length).toBeGreaterThan(1);
  for (const request of requests) expect(request.startTime, request.name).toBeGreaterThanOrEqual(paint);
});

/** A finger's tap at a point, sent at once: the fade leaves no time to look for the card first. */
async function tapAt(page: Page, cdp: CDPSession, { x, y }: { x: number; y: number }): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }] });
  await page.waitForTimeout(60);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The splash's phase when the last finger came down, as the page saw it; 'gone' once it had left. */
const phaseAtTouch = (page: Page) =>
  page.evaluate(() => (globalThis as unknown as { __phaseAtTouch?: string }).__phaseAtTouch ?? 'no touch');

const middleOf = async (target: Locator) => {
  const box = await target.boundingBox();
  if (!box) throw new Error('not laid out');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
};

test.describe('a finger on the splash', () => {
  test.use(PHONE);

  for (const phase of ['shown', 'fading']) {
    test(`a tap on the splash while it is ${phase} ends it and opens none of the cards it hides`, async ({ page }) => {
      await openApp(page);
      await seed(page, [
        { name: 'Ann', athleteId: 'A1001' },
        { name: 'Ben', athleteId: 'A1002' },
      ]);
      // On the window, and before the app's own listeners, so the phase is read before the splash takes the press.
      await page.addInitScript(() =>
        addEventListener(
          'pointerdown',
          () => {
            const g = globalThis as unknown as { __phaseAtTouch?: string };
            g.__phaseAtTouch ??= document.getElementById('splash')?.dataset.phase ?? 'gone';
          },
          { capture: true },
        ),
      );
      const cards = page.getByTestId('runner-card');
      const cdp = await page.context().newCDPSession(page);
      // The fade lasts half a second: on a busy machine the finger can come down after it has
      // ended, when a tap rightly opens the card. Such a try says nothing, so the page starts again.
      for (let attempt = 1; ; attempt++) {
        await page.goto('/');
        await expect(cards).toHaveCount(2);
        const ann = await middleOf(cards.filter({ hasText: 'Ann' }));
        // The app has taken the page's splash over: from here on its timers run.
        const inPhase = await page
          .locator(`#splash[data-phase="${phase}"]`)
          .waitFor({ state: 'attached', timeout: 3000 })
          .then(() => true)
          .catch(() => false);
        if (inPhase) await tapAt(page, cdp, ann);
        if ((inPhase && (await phaseAtTouch(page)) === phase) || attempt === 8) break;
      }
      expect(await phaseAtTouch(page)).toBe(phase);
      await cdp.detach();
      await expect(page.locator('.splash-overlay')).toHaveCount(0);

      // A card tapped now opens: had the first tap reached Ann's card, her page would be on top
      // of the stack, or under Ben's.
      await fingerTap(page, cards.filter({ hasText: 'Ben' }));
      const screen = page.getByTestId('barcode-screen');
      await expect(screen.locator('.swiper-slide-active .barcode-name, .barcode-pages > .barcode-page .barcode-name')).toHaveText('Ben');
      await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
      await screen.getByRole('button', { name: 'Back' }).tap();
      await expect(page.getByTestId('home-screen')).toBeVisible();
      await expect(screen).toHaveCount(0);
    });
  }
});
