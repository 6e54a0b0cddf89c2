/*
 * Drives the barcode screen end to end: through the seeded app, by reading codes back from
 * screenshots, and on a harness page that logs device calls. A typical test opens the app, seeds
 * runners, taps a card, and then checks the name, position label and dots after a gesture. The
 * recorders and counters live in the page's globals, so the test side reads them through evaluate
 * and gets a snapshot. Order matters: the device recorder goes in before the app loads, the
 * back-step counter once it is open.
 */
import { openApp, pushSettled, seed, type SeedRunner, waitForSplash } from './app';
import { decodeCode128 } from './decode';
import { type CDPSession, expect, type Locator, type Page, test } from './test';
import { fingerTap, PHONE } from './touch';

test.use(PHONE);

// The device calls of the web platform, recorded: vibrations (the selection click is a 10 ms
// one) and the screen wake lock. Brightness has no browser API, so every call of it fails and
// the screen must carry on regardless.
async function recordDeviceCalls(page: Page): Promise<void> {
  // An init script runs in every new document before the page's own scripts, so the fakes are
  // there when the app first looks at navigator. That holds only if this is called before openApp.
  // A reload starts an empty list.
  await page.addInitScript(() => {
    const calls: string[] = [];
    (globalThis as unknown as { __deviceCalls: string[] }).__deviceCalls = calls;
    // Defined on the navigator instance, the property shadows the browser's own on the prototype,
    // which a plain assignment could not replace for wakeLock.
    Object.defineProperty(navigator, 'vibrate', {
      configurable: true,
      // The comma expression logs the call and then answers true, as the real vibrate does for a
      // call it accepts.
      value: (ms: number) => (calls.push(`vibrate ${ms}`), true),
    });
    Object.defineProperty(navigator, 'wakeLock', {
      configurable: true,
      value: {
        request: async () => {
          calls.push('wake lock');
          // The sentinel has a name so that release can flip its own `released` flag, which is
          // what a holder of a real wake lock would see.
          const sentinel = {
            released: false,
            release: async () => {
              sentinel.released = true;
              calls.push('wake lock released');
            },
          };
          return sentinel;
        },
      },
    });
  });
}

/**
 * Returns a copy of the list as it stands at the call. Waiting for a later entry therefore means
 * calling it again, as the polls below do.
 */
const deviceCalls = (page: Page) => page.evaluate(() => (globalThis as unknown as { __deviceCalls: string[] }).__deviceCalls);

const barcodeScreen = (page: Page) => page.getByTestId('barcode-screen');
/**
 * With several runners the shown page is Swiper's active slide; with one it sits directly in
 * .barcode-pages, outside any slide. Exactly one element may match, since Playwright's text checks
 * and measurements refuse a locator that finds two.
 */
const activePage = (page: Page) => barcodeScreen(page).locator('.swiper-slide-active, .barcode-pages > .barcode-page');

/**
 * Starts from the home screen with the runner already seeded, and returns once the page has
 * stopped moving, so that callers can measure and swipe at once. The name is matched as a
 * substring and must pick out a single card: 'Runner 1' would be ambiguous beside a 'Runner 10'.
 */
async function openBarcodeOf(page: Page, name: string): Promise<void> {
  await waitForSplash(page);
  await page
    .getByTestId(/runner-card|guest-card/)
    .filter({ hasText: name })
    .click();
  await expect(activePage(page).locator('.barcode-name')).toHaveText(name);
  await waitForTransition(page);
}

async function waitForTransition(page: Page): Promise<void> {
  // The pushed page is settled once Ionic has dropped its transition classes.
  await expect(barcodeScreen(page)).not.toHaveClass(/ion-page-invisible/);
  await pushSettled(page);
}

/**
 * One DevTools session per page, reused by all its swipes. The promise is stored rather than the
 * session, so a second call made while the first is still opening shares it. The weak key lets a
 * closed page be collected.
 */
const sessions = new WeakMap<Page, Promise<CDPSession>>();

/** A finger put down at (x, y), moved `dx` CSS pixels sideways one move a frame, as a finger gives them, then lifted. */
async function fingerSwipe(page: Page, x: number, y: number, dx: number): Promise<void> {
  if (!sessions.has(page)) sessions.set(page, page.context().newCDPSession(page));
  const session = await sessions.get(page)!;
  // The protocol wants an empty point list for touchEnd, so `at` has no effect there. The id stays
  // 1 throughout, which makes the events one finger rather than several.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
    session.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: at, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }],
    });
  await touch('touchStart', x);
  // Eight equal steps about a frame apart at 60 Hz. With x = 60 and dx = 250 a step is 31.25 px,
  // and the eighth move lands on 310, where the finger is then lifted. Without the pauses the
  // whole drag could fall into one frame and look like a jump.
  for (let i = 1; i <= 8; i++) {
    await page.waitForTimeout(16);
    await touch('touchMove', x + (dx * i) / 8);
  }
  await page.waitForTimeout(16);
  await touch('touchEnd', x + dx);
}

/** A swipe across the page at height `y` (the middle unless given): 'next' drags right to left. */
async function swipe(page: Page, direction: 'next' | 'previous', y?: number): Promise<void> {
  const { width, height } = page.viewportSize()!;
  // Both ends stay 15 % away from the screen's edges. On a 390 px wide page 'next' runs from 331.5
  // to 58.5, a dx of -273, and 'previous' is the same path reversed.
  const [from, to] = direction === 'next' ? [width * 0.85, width * 0.15] : [width * 0.15, width * 0.85];
  await fingerSwipe(page, from, y ?? height / 2, to - from);
}

/** Counts the history steps back that the page hears from now on: every way out of a screen is one. */
async function countBackSteps(page: Page): Promise<() => Promise<number>> {
  // The counter belongs to the current document, so it has to be installed after the app has
  // loaded and would be lost on a full reload. popstate fires when history is traversed, not on
  // pushState, so opening a screen does not count.
  await page.evaluate(() => {
    const g = globalThis as unknown as { __backSteps: number };
    g.__backSteps = 0;
    addEventListener('popstate', () => g.__backSteps++);
  });
  return () => page.evaluate(() => (globalThis as unknown as { __backSteps: number }).__backSteps);
}

/**
 * Waits until the label, name and dots all agree on one runner and the active page sits at x = 0.
 * A page without a box counts as -1 and keeps the poll going. `position` counts from 1 but
 * `currentDot` from 0, so Sam in the family of three is '2 of 3' with dot 1.
 */
async function expectShown(page: Page, name: string, position: string, currentDot: number): Promise<void> {
  await expect(barcodeScreen(page).getByTestId('barcode-position')).toHaveText(position);
  await expect(activePage(page).locator('.barcode-name')).toHaveText(name);
  // The number of dots comes from the label itself: '2 of 3' splits into '2' and '3', so three
  // dots are expected.
  await expect(barcodeScreen(page).locator('.page-dot')).toHaveCount(Number(position.split(' of ')[1]));
  await expect(barcodeScreen(page).locator('.page-dot').nth(currentDot)).toHaveClass(/page-dot-current/);
  await expect(barcodeScreen(page).locator('.page-dot-current')).toHaveCount(1);
  // The page has settled in place before the next swipe starts.
  await expect.poll(async () => Math.round((await activePage(page).boundingBox())?.x ?? -1)).toBe(0);
}

/**
 * A guest needs a time left to live, here one hour in milliseconds.
 */
const guest = (name: string, athleteId: string): SeedRunner => ({ name, athleteId, isGuest: true, expiresInMs: 3600_000 });

// One family runner and guests: the screen pages through both together, in stored order.
const FAMILY: SeedRunner[] = [{ name: 'Alex', athleteId: 'A1001' }, guest('Sam', 'A1002'), guest('Visitor', 'A0001234')];

test.describe('barcode screen', () => {
  test('opens on the tapped runner and swipes endlessly past both ends, the label, dots and clicks following', async ({ page }) => {
    await recordDeviceCalls(page);
    await openApp(page);
    await seed(page, FAMILY);
    await openBarcodeOf(page, 'Sam');
    await expectShown(page, 'Sam', '2 of 3', 1);
    await expect(activePage(page).getByText('← Swipe to navigate →')).toBeVisible();
    await expect(activePage(page).locator('.barcode-athlete-id')).toHaveText('A1002');

    // Each row is a swipe and what it must show, starting from where the row before ended. The
    // rows cross the seam between last and first in both directions, and the last three go once
    // around backwards.
    const steps: Array<['next' | 'previous', string, string, number]> = [
      ['next', 'Visitor', '3 of 3', 2],
      ['next', 'Alex', '1 of 3', 0], // last -> first
      ['previous', 'Visitor', '3 of 3', 2], // first -> last
      ['previous', 'Sam', '2 of 3', 1],
      ['previous', 'Alex', '1 of 3', 0],
      ['previous', 'Visitor', '3 of 3', 2],
    ];
    for (const [direction, name, position, dot] of steps) {
      await swipe(page, direction);
      await expectShown(page, name, position, dot);
    }
    // One click for each completed page change: six swipes give six entries. Opening the screen
    // must add none, and neither must crossing the seam, or the lists would differ in length.
    const clicks = (await deviceCalls(page)).filter((c) => c.startsWith('vibrate'));
    expect(clicks).toEqual(Array(steps.length).fill('vibrate 10'));

    expect(await deviceCalls(page)).toContain('wake lock');
    await barcodeScreen(page).getByRole('button', { name: 'Back' }).click();
    await expect(barcodeScreen(page)).toHaveCount(0);
    await expect(page.getByTestId('home-screen')).toBeVisible();
    // The release may come a little after the screen has left the DOM, so it is polled for rather
    // than read once.
    await expect.poll(() => deviceCalls(page)).toContain('wake lock released');
  });

  test('a finger on a card has the barcode whole and on top by the next frame, the home page kept beneath it', async ({ page }) => {
    await openApp(page);
    await seed(page, FAMILY);
    await waitForSplash(page);
    // Looked at as the click's handling ends, before any frame comes: what the next frame shows.
    await page.evaluate(() => {
      // window is the last stop of a bubbling click, so this runs after the handlers on the card
      // and its ancestors. `once` keeps the later click on Back from overwriting the result.
      window.addEventListener(
        'click',
        () => {
          // The neighbouring runners' canvases lie off to the sides. The one wanted is the one
          // whose left and right edges are both within the viewport.
          const canvas = Array.from(document.querySelectorAll<HTMLCanvasElement>('[data-testid="barcode-screen"] canvas')).find((c) => {
            const { left, right } = c.getBoundingClientRect();
            return left >= 0 && right <= innerWidth;
          });
          const rect = canvas?.getBoundingClientRect();
          // With no canvas found, `drawn` and `onTop` come out false and the check fails instead
          // of throwing inside the listener. `onTop` asks what a finger would hit at the centre of
          // the barcode, so a page still covering it is noticed.
          (globalThis as unknown as { __atClick: object }).__atClick = {
            drawn: canvas?.dataset.moduleWidth !== undefined,
            invisible: !!canvas?.closest('.ion-page-invisible'),
            onTop: !!rect && canvas!.contains(document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2)),
          };
        },
        { once: true },
      );
    });
    await fingerTap(page, page.getByTestId('runner-card').filter({ hasText: 'Alex' }));
    // The poll only waits for the click to arrive. The object is written once, so a wrong first
    // state cannot turn right by waiting.
    await expect
      .poll(() => page.evaluate(() => (globalThis as unknown as { __atClick?: object }).__atClick))
      .toEqual({ drawn: true, invisible: false, onTop: true });
    await expect(activePage(page).locator('.barcode-name')).toHaveText('Alex');
    await waitForTransition(page);
    // Covered, the home page drops out of rendering but keeps its boxes for the way back.
    const home = page.locator('ion-nav > .ion-page', { has: page.getByTestId('home-screen') });
    // display stays flex, so the page keeps its place in the layout, while content-visibility:
    // hidden skips painting what is inside it. display: none would drop the boxes too.
    expect(await home.evaluate((el) => [getComputedStyle(el).display, getComputedStyle(el).contentVisibility])).toEqual(['flex', 'hidden']);
    await barcodeScreen(page).getByRole('button', { name: 'Back' }).click();
    await expect(barcodeScreen(page)).toHaveCount(0);
    await expect(page.getByTestId('runner-card').filter({ hasText: 'Alex' })).toBeVisible();
  });

  test('with two runners, opened on the second, either swipe shows the first and back again', async ({ page }) => {
    await recordDeviceCalls(page);
    await openApp(page);
    await seed(page, FAMILY.slice(0, 2));
    await openBarcodeOf(page, 'Sam');
    await expectShown(page, 'Sam', '2 of 2', 1);
    // With two runners both directions lead to the other one, so each swipe from an end tests the
    // seam. From Sam, the second, 'next' wraps to Alex, and the following 'next' is an ordinary
    // step forward.
    const steps: Array<['next' | 'previous', string, string, number]> = [
      ['next', 'Alex', '1 of 2', 0],
      ['next', 'Sam', '2 of 2', 1],
      ['next', 'Alex', '1 of 2', 0],
      ['previous', 'Sam', '2 of 2', 1],
      ['previous', 'Alex', '1 of 2', 0],
      ['previous', 'Sam', '2 of 2', 1],
    ];
    for (const [direction, name, position, dot] of steps) {
      await swipe(page, direction);
      await expectShown(page, name, position, dot);
    }
    expect((await deviceCalls(page)).filter((c) => c.startsWith('vibrate'))).toHaveLength(steps.length);
  });

  test('marks a guest with the badge and a family runner without it', async ({ page }) => {
    await openApp(page);
    await seed(page, FAMILY);
    await openBarcodeOf(page, 'Visitor');
    await expect(activePage(page).locator('.barcode-guest-badge')).toHaveText('Guest');
    await expect(activePage(page).locator('.barcode-athlete-id')).toHaveText('A0001234');
    // Visitor is the last of three, so 'next' wraps round to Alex, the family runner.
    await swipe(page, 'next');
    await expect(activePage(page).locator('.barcode-name')).toHaveText('Alex');
    await expect(activePage(page).locator('.barcode-guest-badge')).toHaveCount(0);
  });

  test('in a browser, which cannot raise the brightness, the first barcode shown says so and no later one', async ({ page }) => {
    await openApp(page);
    await seed(page, FAMILY);
    await openBarcodeOf(page, 'Alex');
    await expect(activePage(page).getByTestId('barcode-brightness-note')).toHaveText('Turn your screen brightness up for the scanner');
    await barcodeScreen(page).getByRole('button', { name: 'Back' }).click();
    await expect(barcodeScreen(page)).toHaveCount(0);
    await openBarcodeOf(page, 'Sam');
    // Looks through the whole screen rather than the active page, so a note on a neighbouring
    // slide would fail this as well.
    await expect(barcodeScreen(page).getByTestId('barcode-brightness-note')).toHaveCount(0);
  });

  test('with one runner there is nothing to swipe: no hint, no label, no dots', async ({ page }) => {
    await recordDeviceCalls(page);
    await openApp(page);
    await seed(page, [{ name: 'Alex', athleteId: 'A1001' }]);
    await openBarcodeOf(page, 'Alex');
    // A single canvas shows that no copies of the page were made for endless paging.
    await expect(barcodeScreen(page).locator('canvas')).toHaveCount(1);
    await swipe(page, 'next');
    await expect(activePage(page).locator('.barcode-name')).toHaveText('Alex');
    await expect(barcodeScreen(page).getByText('← Swipe to navigate →')).toHaveCount(0);
    await expect(barcodeScreen(page).getByTestId('barcode-position')).toHaveCount(0);
    await expect(barcodeScreen(page).getByTestId('page-indicator')).toHaveCount(0);
    expect((await deviceCalls(page)).filter((c) => c.startsWith('vibrate'))).toEqual([]);
  });

  test('a finger swiping right below the barcode (the brightness note, the position, the dots) moves back a runner and stays on the screen', async ({
    page,
  }) => {
    await openApp(page);
    await seed(page, FAMILY);
    const backSteps = await countBackSteps(page);
    await openBarcodeOf(page, 'Alex');
    // The order of the rows matters: the brightness note is on the first page shown, Alex's, so it
    // has to be swiped before paging away. Each swipe to the right goes back one, from 1 to 3,
    // then 2, then 1.
    const lower: Array<[Locator, string, string, number]> = [
      [activePage(page).getByTestId('barcode-brightness-note'), 'Visitor', '3 of 3', 2],
      [barcodeScreen(page).getByTestId('barcode-position'), 'Sam', '2 of 3', 1],
      [barcodeScreen(page).getByTestId('page-indicator'), 'Alex', '1 of 3', 0],
    ];
    for (const [target, name, position, dot] of lower) {
      // Measured just before its swipe, because the locators are resolved afresh and the layout
      // may differ from page to page.
      const box = (await target.boundingBox())!;
      await fingerSwipe(page, 60, box.y + box.height / 2, 250);
      await expectShown(page, name, position, dot);
    }
    expect(await backSteps()).toBe(0);
  });

  test('with one runner a finger swiping right anywhere leaves the screen shown: only Back leaves it', async ({ page }) => {
    await openApp(page);
    await seed(page, [{ name: 'Alex', athleteId: 'A1001' }]);
    const backSteps = await countBackSteps(page);
    await openBarcodeOf(page, 'Alex');
    const { height } = page.viewportSize()!;
    // The app bar, the name, the bars, below the ID, the bottom edge.
    for (const y of [30, height * 0.3, height * 0.5, height * 0.7, height - 10]) {
      // The drag begins 60 px from the left and travels 250 px right, the same movement that pages
      // back when there are several runners.
      await fingerSwipe(page, 60, y, 250);
      await expect(barcodeScreen(page), `a swipe at y = ${y}`).toBeVisible();
    }
    await fingerTap(page, barcodeScreen(page).getByRole('button', { name: 'Back' }));
    await expect(barcodeScreen(page)).toHaveCount(0);
    // The one step from the Back button also shows that the counter was listening during the
    // swipes. A screen left by a swipe would have failed the visibility check above.
    expect(await backSteps()).toBe(1);
  });
});

/**
 * The barcode as the screenshot shows it: the number of pixels that are neither pure black nor
 * pure white, and the run lengths of one row, in device pixels, from the first bar to the last.
 */
async function barsInScreenshot(page: Page, png: Buffer): Promise<{ grey: number; runs: number[] }> {
  // boundingBox gives CSS pixels while the screenshot is in device pixels, hence the scale. At
  // scale 3 a box at x = 25 and 340 wide becomes 75 and 1020.
  const box = (await activePage(page).locator('canvas').boundingBox())!;
  const scale = await page.evaluate(() => devicePixelRatio);
  // The PNG is decoded in the page, where the browser offers bitmaps and a canvas. It travels as
  // base64 because evaluate's arguments have to be serialised.
  return page.evaluate(
    async ({ b64, box, scale }) => {
      const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${b64}`)).blob());
      // The canvas has the bitmap's own size, so drawing does not resample it and cannot add grey
      // by itself.
      const ctx = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      const [x, y] = [Math.round(box.x * scale), Math.round(box.y * scale)];
      const [w, h] = [Math.round(box.width * scale), Math.round(box.height * scale)];
      const { data } = ctx.getImageData(x, y, w, h);
      let grey = 0;
      for (let i = 0; i < data.length; i += 4) {
        const [r, g, b] = [data[i], data[i + 1], data[i + 2]];
        // Anything but the two exact colours counts, a tint as much as a grey.
        if (!((r === 0 && g === 0 && b === 0) || (r === 255 && g === 255 && b === 255))) grey++;
      }
      // Byte offset of the middle row, at four bytes a pixel: with w = 1020 and h = 300 it is 150
      // * 1020 * 4 = 612000.
      const row = Math.floor(h / 2) * w * 4;
      const runs: number[] = [];
      // Matches neither 0 nor 1, so the first pixel always opens a run.
      let last = -1;
      for (let i = 0; i < w; i++) {
        // The red channel is enough here, because the caller also requires that no pixel is other
        // than black or white. The pixels white, white, black, black, black, white give runs of 2,
        // 3 and 1, and cutting off both margins leaves 3. This relies on white at both ends of the
        // canvas.
        const black = data[row + i * 4] === 0 ? 1 : 0;
        if (black === last) runs[runs.length - 1]++;
        else runs.push(1);
        last = black;
      }
      // Keep the runs from the first bar to the last one.
      return { grey, runs: runs.slice(1, -1) };
    },
    { b64: png.toString('base64'), box, scale },
  );
}

/**
 * One, seven and ten digits, so the codes differ in length, and one ID whose leading zeros must
 * survive.
 */
const IDS = ['A1', 'A1234567', 'A0001234', 'A1234567890'];

test.describe('barcode read-back', () => {
  for (const scale of [1, 2, 3]) {
    test(`a scanner reads exactly the shown athlete ID at device scale ${scale}`, async ({ browser }, testInfo) => {
      // The device scale is fixed when a context is created, so each scale gets its own.
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: scale });
      const page = await context.newPage();
      await openApp(page);
      await seed(
        page,
        IDS.map((athleteId, i) => (i === 0 ? { name: `Runner ${i + 1}`, athleteId } : guest(`Runner ${i + 1}`, athleteId))),
      );
      for (const [i, id] of IDS.entries()) {
        await openBarcodeOf(page, `Runner ${i + 1}`);
        const png = await page.screenshot();
        if (i === 1) await testInfo.attach(`barcode-scale-${scale}`, { body: png, contentType: 'image/png' });
        if (i === 1) await page.screenshot({ path: testInfo.outputPath(`barcode-scale-${scale}.png`) });
        // The list must hold exactly this ID: a second code found in the picture fails as much as
        // a wrong one.
        expect(await decodeCode128(png), `${id} at scale ${scale}`).toEqual([id]);
        const moduleWidth = Number(await activePage(page).locator('canvas').getAttribute('data-module-width'));
        // The module width is in device pixels, so this asks for at least one CSS pixel a module.
        // An absent attribute reads as 0 and fails.
        expect(moduleWidth).toBeGreaterThanOrEqual(scale);
        // Every bar and space lands on whole device pixels: no grey edges, widths of 1 to 4 modules.
        const { grey, runs } = await barsInScreenshot(page, png);
        expect(grey).toBe(0);
        // Code 128 builds its bars and spaces from 1 to 4 modules. With a module of 6 pixels, runs
        // of 6, 12, 18 and 24 pass, while 15 is off the grid and 30 is too wide.
        expect(runs.every((run) => run % moduleWidth === 0 && run / moduleWidth <= 4)).toBe(true);
        await barcodeScreen(page).getByRole('button', { name: 'Back' }).click();
        await expect(barcodeScreen(page)).toHaveCount(0);
      }
      await context.close();
    });
  }

  test('in landscape the bars get wider and still read back', async ({ browser }, testInfo) => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
    const page = await context.newPage();
    await openApp(page);
    await seed(page, [{ name: 'Alex', athleteId: 'A1234567' }]);
    await openBarcodeOf(page, 'Alex');
    // The locator is looked up again at each use, so it still finds the canvas if turning the
    // screen renders a new one.
    const canvas = activePage(page).locator('canvas');
    const portrait = Number(await canvas.getAttribute('data-module-width'));

    await page.setViewportSize({ width: 844, height: 390 });
    await expect.poll(async () => Number(await canvas.getAttribute('data-module-width'))).toBeGreaterThan(portrait);
    // A fresh screenshot is taken on each try, since the layout may still be moving. The file is
    // overwritten each time and ends up holding the last one.
    await expect
      .poll(async () => decodeCode128(await page.screenshot({ path: testInfo.outputPath('barcode-landscape.png') })))
      .toEqual(['A1234567']);
    await context.close();
  });
});

// The harness page mounts the screen with recording fakes for brightness and keep-awake.
test.describe('barcode screen on the device', () => {
  const harnessCalls = (page: Page) =>
    page.evaluate(() => (globalThis as unknown as { __barcodeHarness: { calls: string[] } }).__barcodeHarness.calls);

  // Each row gives the harness's brightness setting, the test's label, the calls expected while
  // shown and those added on leaving. A level that could be read is set again; otherwise the
  // brightness is reset, as there is no old value to return to.
  for (const [brightness, label, whileShown, onLeaving] of [
    ['0.3', 'at 0.3: full while shown, 0.3 again on leaving', ['get', 'set 1', 'keepAwake enable'], ['set 0.3', 'keepAwake disable']],
    [
      'fail',
      'unavailable: the screen still opens, keeps awake and releases it',
      ['get', 'set 1', 'keepAwake enable'],
      ['reset', 'keepAwake disable'],
    ],
    [
      'unreadable',
      'unreadable: still raised to full, then handed back to the system',
      ['get', 'set 1', 'keepAwake enable'],
      ['reset', 'keepAwake disable'],
    ],
  ] as const) {
    test(`brightness ${label}`, async ({ page }) => {
      await page.goto(`/e2e/harness/barcode.html?brightness=${brightness}`);
      await page.getByTestId('harness-card').click();
      // A digit in the attribute means the barcode has been drawn with a known module width.
      await expect(barcodeScreen(page).locator('canvas')).toHaveAttribute('data-module-width', /\d/);
      await expect.poll(() => harnessCalls(page)).toEqual(whileShown);
      await barcodeScreen(page).getByRole('button', { name: 'Back' }).click();
      await expect(barcodeScreen(page)).toHaveCount(0);
      // Compares the whole log in order, so a repeated call or a release before leaving fails. For
      // '0.3' it is get, set 1, keepAwake enable, set 0.3, keepAwake disable.
      await expect.poll(() => harnessCalls(page)).toEqual([...whileShown, ...onLeaving]);
    });
  }
});
