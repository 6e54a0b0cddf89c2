/*
 * Puts a simulated finger on the home screen at exact coordinates and checks what it reaches:
 * scrolling, dragging by the handle, the long press sheet, the app bar and the floating button.
 * `openHome` opens, seeds and waits for the cards; `centre` turns an element into a point, and a
 * `Finger` sends raw touches there through the browser's debugging session. Points are good only
 * until the list moves, so they are measured again after a scroll or reorder. Order is compared
 * twice where it matters, as shown on the cards and as kept in storage.
 */
import {
  openApp,
  pageTimersRun,
  recordedCalls,
  recordStorageCalls,
  REORDER_DELAY_MS,
  seed,
  type SeedRunner,
  skipContact,
  storedRunners,
  waitForSplash,
} from './app';
import { fakeCamera, showCode } from './fake_camera';
import { type CDPSession, expect, failedLoad, type Locator, type Page, test } from './test';

// A finger on the screen where the test puts it: the list is never scrolled for the test, so
// what a tap or a swipe reaches is what a person would reach.
class Finger {
  /**
   * Private because the session can only be had asynchronously; `on` waits for it and then builds
   * the finger.
   */
  private constructor(
    private readonly _page: Page,
    private readonly _session: CDPSession,
  ) {}

  static async on(page: Page): Promise<Finger> {
    return new Finger(page, await page.context().newCDPSession(page));
  }

  /**
   * The protocol wants an empty list of points when a touch ends, so the coordinates count only
   * for start and move. The constant id ties the moves to the finger that went down.
   */
  private _send(type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) {
    return this._session.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }],
    });
  }

  down(x: number, y: number) {
    return this._send('touchStart', x, y);
  }

  up() {
    return this._send('touchEnd');
  }

  /** Moves from (x, y0) to (x, y1), one move a frame. */
  async slide(x: number, y0: number, y1: number, steps: number) {
    // Starts at 1 because `down` has already touched y0, and the last step lands exactly on y1.
    // From 300 to 100 in 20 steps, the finger moves 10 px about every 16 ms.
    for (let i = 1; i <= steps; i++) {
      await this._page.waitForTimeout(16);
      await this._send('touchMove', x, y0 + ((y1 - y0) * i) / steps);
    }
  }

  /**
   * Lifts straight after the last move, so the finger is still travelling when it leaves and the
   * list may run on. Fewer steps over the same distance make a faster flick.
   */
  async swipe(x: number, y0: number, y1: number, steps = 12) {
    await this.down(x, y0);
    await this.slide(x, y0, y1, steps);
    await this.up();
  }

  /**
   * The short hold keeps start and end apart as in a real tap; it has to stay below the time that
   * counts as a long press.
   */
  async tap(x: number, y: number) {
    await this.down(x, y);
    await this._page.waitForTimeout(60);
    await this.up();
  }
}

/**
 * Measures without scrolling, so an element below the fold gives a point outside the screen. The
 * point goes stale once the list scrolls or reorders.
 */
async function centre(target: Locator): Promise<{ x: number; y: number }> {
  const box = await target.boundingBox();
  if (!box) throw new Error('element not shown');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * The page's host element doesn't scroll itself: the scroller is an element inside it, which the
 * component hands out through a promise.
 */
const scrollTop = (page: Page) =>
  page.evaluate(
    async () =>
      (
        await document
          .querySelector<HTMLElement & { getScrollElement(): Promise<HTMLElement> }>('[data-testid="home-screen"]')!
          .getScrollElement()
      ).scrollTop,
  );

/**
 * Nine cards are more than either phone below can show at once, which the scroll tests rely on.
 * Indexes give the numbers: Cat, at index 2, gets A300 and 12 runs.
 */
const FAMILY: SeedRunner[] = ['Ann', 'Ben', 'Cat', 'Dan', 'Eve', 'Fay', 'Gus', 'Hal', 'Ivy'].map((name, i) => ({
  name,
  athleteId: `A${i + 1}00`,
  totalRuns: 10 + i,
  pbTime: '24:10',
}));
const NAMES = FAMILY.map((r) => r.name);
/**
 * Includes guests, whereas `shown` reads family cards only. The two can be compared directly here
 * because these families have no guests.
 */
const stored = async (page: Page) => (await storedRunners(page)).map((r) => r.name);
const shown = (page: Page) => page.getByTestId('runner-card').locator('.runner-card-name').allTextContents();
const card = (page: Page, name: string) => page.getByTestId('runner-card').filter({ hasText: name });

async function openHome(page: Page, runners: SeedRunner[]): Promise<void> {
  await openApp(page);
  await seed(page, runners);
  await waitForSplash(page);
  // Waits for the family cards alone, as guests are drawn as cards of another kind.
  await expect(page.getByTestId('runner-card')).toHaveCount(runners.filter((r) => !r.isGuest).length);
}

for (const phone of [
  { width: 320, height: 568, scale: 2 },
  { width: 390, height: 844, scale: 3 },
]) {
  test.describe(`a family of ${FAMILY.length} on a ${phone.width} × ${phone.height} phone`, () => {
    test.use({ viewport: { width: phone.width, height: phone.height }, deviceScaleFactor: phone.scale, hasTouch: true, isMobile: true });

    test('swipes scroll the list and leave the order alone; the last runner opens by a tap', async ({ page }) => {
      await openHome(page, FAMILY);
      await recordStorageCalls(page, ['reorderRunners']);
      const finger = await Finger.on(page);
      const ann = await centre(card(page, 'Ann'));

      // A slow swipe on a card, then a flick on the margin beside the cards.
      await finger.swipe(ann.x, ann.y + 150, ann.y - 50, 20);
      // The finger travelled 200 px; asking for just over 100 leaves room for the part used up
      // before the browser takes the movement as a scroll.
      await expect.poll(() => scrollTop(page)).toBeGreaterThan(100);
      // Four steps make it a flick: on the 568 px phone it goes from 448 to 150, nearly 75 px a
      // step.
      await finger.swipe(6, phone.height - 120, 150, 4);
      await expect(card(page, 'Ivy')).toBeInViewport({ ratio: 1 });
      // A drop would have set its write's timer: it has run by now.
      await pageTimersRun(page, REORDER_DELAY_MS);
      // An empty list shows that the swipes weren't merely put back in order afterwards: no
      // reorder was ever written.
      expect(await recordedCalls(page)).toEqual([]);
      expect(await shown(page)).toEqual(NAMES);
      expect(await stored(page)).toEqual(NAMES);
      await expect(page.getByTestId('barcode-screen')).toHaveCount(0);

      // Clear of the floating button: the card's left part.
      const box = (await card(page, 'Ivy').boundingBox())!;
      await finger.tap(box.x + box.width / 3, box.y + box.height / 2);
      await expect(page.getByTestId('barcode-position')).toHaveText(`${FAMILY.length} of ${FAMILY.length}`);
    });

    test('the handle drags at once and the order is stored; held at the bottom edge, the list scrolls under the card', async ({ page }) => {
      await openHome(page, FAMILY);
      const finger = await Finger.on(page);
      const handle = (name: string) => card(page, name).locator('.runner-card-handle');

      const from = await centre(handle('Ann'));
      // The distance between neighbouring handles stands in for the card height plus its gap, so
      // the drag fits both screen sizes.
      const step = (await centre(handle('Ben'))).y - from.y;
      // No hold comes first, since the handle must react at once. With a step of 80 px, 1.6 steps
      // are 128 px: past Ben and more than halfway over Cat, so Ann lands third.
      await finger.swipe(from.x, from.y, from.y + step * 1.6, 10);
      await expect.poll(() => shown(page)).toEqual(['Ben', 'Cat', 'Ann', ...NAMES.slice(3)]);
      await expect.poll(() => stored(page)).toEqual(['Ben', 'Cat', 'Ann', ...NAMES.slice(3)]);
      // A drag in the middle of the screen must not scroll the list along with the card.
      expect(await scrollTop(page)).toBe(0);

      // Ben is first now, so his handle has to be measured again.
      const start = await centre(handle('Ben'));
      await finger.down(start.x, start.y);
      // Stops 8 px above the bottom edge and stays down. The finger sends no more moves from here,
      // so any further scrolling comes from the list itself.
      await finger.slide(start.x, start.y, phone.height - 8, 10);
      await expect.poll(() => scrollTop(page)).toBeGreaterThan(200);
      await finger.up();
      // Carried down past every card it was dragged over, it lands lower than it could without the scroll.
      await expect.poll(async () => (await stored(page)).indexOf('Ben')).toBeGreaterThan(FAMILY.length - 3);
      // The place the card was dropped at on screen and the place stored must agree, wherever the
      // scrolling let it land.
      expect(await shown(page)).toEqual(await stored(page));
    });

    test('a card held at the bottom edge scrolls the list to its end and no further', async ({ page }) => {
      await openHome(page, FAMILY);
      const finger = await Finger.on(page);
      // The greatest scroll position, measured before the drag, because a card shifted past the
      // end could make the content look taller: 1000 px of content in a 600 px window gives 400.
      const end = await page.evaluate(async () => {
        const scroller = await document
          .querySelector<HTMLElement & { getScrollElement(): Promise<HTMLElement> }>('[data-testid="home-screen"]')!
          .getScrollElement();
        return scroller.scrollHeight - scroller.clientHeight;
      });
      const start = await centre(card(page, 'Ann').locator('.runner-card-handle'));
      await finger.down(start.x, start.y);
      await finger.slide(start.x, start.y, phone.height - 8, 10);
      await expect.poll(() => scrollTop(page)).toBe(end);
      // Held on for a second's frames, each of which would scroll on if the card's shift counted.
      await page.evaluate(
        () =>
          new Promise<void>((done) => {
            // Counts frames rather than milliseconds, because the scrolling under test advances by
            // frames; a slow machine still gets its full 60.
            let frames = 0;
            const next = () => (++frames >= 60 ? done() : requestAnimationFrame(next));
            requestAnimationFrame(next);
          }),
      );
      expect(await scrollTop(page)).toBe(end);
      await expect(card(page, 'Ivy')).toBeInViewport();
      await finger.up();
      // Dropped at the very end, Ann comes after Ivy and the other eight keep their order.
      await expect.poll(() => stored(page)).toEqual([...NAMES.slice(1), 'Ann']);
    });
  });
}

test.describe('on a 390 × 844 phone', () => {
  test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, hasTouch: true, isMobile: true });

  test('a long press opens the sheet named for its runner, and the lift that ends it chooses nothing', async ({ page }) => {
    await openHome(page, FAMILY.slice(0, 6));
    const finger = await Finger.on(page);
    const sheet = page.locator('ion-action-sheet');
    // Counts the dismissals as they begin. A sheet that has started to close can still be visible
    // for a moment, so visibility alone wouldn't reveal it.
    await page.evaluate(() => {
      const g = globalThis as unknown as { __sheetCloses: number };
      g.__sheetCloses = 0;
      document.addEventListener('ionActionSheetWillDismiss', () => g.__sheetCloses++);
    });
    const sheetCloses = () => page.evaluate(() => (globalThis as unknown as { __sheetCloses: number }).__sheetCloses);
    // Under the lifted finger: the backdrop (first card), an entry of the sheet (sixth).
    for (const name of ['Ann', 'Fay']) {
      const at = await centre(card(page, name));
      await finger.down(at.x, at.y);
      // The sheet has to open while the finger is still down, not on the lift.
      await expect(sheet).toBeVisible();
      await page.waitForTimeout(400); // held on past the opening, as a slow hand does
      await finger.up();
      // Some browsers click where a long hold ends: that click is the same touch's too.
      await page.evaluate(({ x, y }) => {
        // The document's own lookup stops at the outside of a component. The loop goes down
        // through the shadow roots to the innermost element, and ends when a root has nothing
        // further inside or gives back the same element.
        let target = document.elementFromPoint(x, y);
        for (
          let inner = target?.shadowRoot?.elementFromPoint(x, y);
          inner && inner !== target;
          inner = inner.shadowRoot?.elementFromPoint(x, y)
        )
          target = inner;
        // The event is composed so that it leaves the shadow roots and reaches listeners outside,
        // as a real click would.
        target?.dispatchEvent(new MouseEvent('click', { bubbles: true, composed: true, detail: 1, clientX: x, clientY: y }));
      }, at);
      // A dismissal the click set off has begun within its own task.
      await pageTimersRun(page, 0);
      // The one dismissal counted in Fay's round is the Escape that closed Ann's sheet, so neither
      // lift nor click has closed anything.
      expect(await sheetCloses()).toBe(name === 'Ann' ? 0 : 1);
      await expect(sheet).toBeVisible();
      await expect(sheet.locator('.action-sheet-title')).toHaveText(name);
      // A single page in the container means that the same touch didn't also open a barcode or a
      // detail page behind the sheet.
      await expect(page.locator('#ion-view-container-root > .ion-page')).toHaveCount(1);
      await page.keyboard.press('Escape');
      await expect(sheet).toHaveCount(0);
    }

    // The next touch is a choice again.
    const at = await centre(card(page, 'Cat'));
    await finger.down(at.x, at.y);
    await expect(sheet).toBeVisible();
    await finger.up();
    // `centre` builds its point with x before y, so the values come out in the order that `tap`
    // expects.
    await finger.tap(...(Object.values(await centre(sheet.getByRole('button', { name: 'View details' }))) as [number, number]));
    await expect(page.getByTestId('runner-detail-screen')).toBeVisible();
    await expect(page.getByRole('heading', { level: 1, name: 'Cat' })).toBeVisible();
  });

  test('each app bar button is named by its label alone, and a finger on its icon opens what it names', async ({ page }) => {
    await fakeCamera(page);
    await openHome(page, [
      { name: 'Ann', athleteId: 'A11' },
      { name: 'Ben', athleteId: 'A12' },
    ]);
    const bar = page.locator('ion-toolbar').first();
    // Pairs a button's label with what it has to open, so a button wired to its neighbour's action
    // fails by name.
    const opened = [
      ['Share Family', page.getByTestId('share-family-screen')],
      ['Scan QR Code', page.getByTestId('scan-screen')],
      ['More options', page.getByRole('dialog', { name: 'More options', exact: true })],
    ] as const;
    for (const [name, shows] of opened) {
      const button = bar.getByRole('button', { name, exact: true });
      await expect(button).toBeVisible();
      // The icon is drawn in the button's element, but only the label names the button.
      const element = bar.locator('ion-button').filter({ has: page.getByRole('button', { name, exact: true }) });
      const icon = element.locator('svg');
      expect(await icon.boundingBox()).not.toBeNull();
      // An icon exposed as an image would be read out as well as the label.
      await expect(element.getByRole('img')).toHaveCount(0);
      const finger = await Finger.on(page);
      const at = await centre(icon);
      await finger.tap(at.x, at.y);
      await expect(shows).toBeVisible();
      // The menu is a dialog and closes by key; the other two are pages and are left by their Back
      // button.
      if (name === 'More options') await page.keyboard.press('Escape');
      else await page.getByRole('button', { name: 'Back' }).last().tap();
      await expect(shows).toHaveCount(0);
    }
  });

  test('right after an add, an edit and a scan-add, the middle of "Add Runner" is the button itself', async ({ page, browserErrors }) => {
    // Announced before anything loads: the failed request belongs to the last part, where the
    // scanned code carries id 998.
    browserErrors.expect(failedLoad('/parkrunner/998/all/', 404));
    await fakeCamera(page);
    await openHome(page, [{ name: 'Ann', athleteId: 'A11' }]);
    const fab = page.locator('.add-runner-fab');
    /** What is under the middle of the floating button. */
    const underButton = async () => {
      // Looks up what a finger would really hit, since a button can be visible and still be
      // covered. Anything but the button or the bar comes back as its tag name, which makes a
      // failure readable.
      const c = await centre(fab);
      return page.evaluate(({ x, y }) => {
        const e = document.elementFromPoint(x, y);
        return e?.closest('.add-runner-fab') ? 'button' : e?.closest('ion-toast') ? 'snack bar' : e?.tagName;
      }, c);
    };
    // The bar's visibility is checked at the start and again at the end. Without the second check,
    // a bar that had already gone would let the position checks pass with nothing in the way.
    const clearOnceShown = async (message: string) => {
      const toast = page.locator('ion-toast').filter({ hasText: message });
      await expect(toast).toBeVisible();
      expect(await underButton()).not.toBe('snack bar');
      // The page change that brought the button back ends well before the bar's 4 s.
      await expect.poll(underButton).toBe('button');
      await expect
        .poll(async () => {
          // During the page change either box can be missing; that counts as not yet clear and is
          // tried again.
          const [bar, button] = [await toast.locator('.toast-wrapper').boundingBox(), await fab.boundingBox()];
          return bar !== null && button !== null && bar.y + bar.height <= button.y;
        })
        .toBe(true);
      await expect(toast).toBeVisible();
      expect(await underButton()).toBe('button');
    };

    await fab.tap();
    const add = page.getByTestId('add-runner-screen');
    await add.locator('ion-input input').fill('1234567');
    await add.getByRole('button', { name: 'Look up' }).tap();
    await page.getByTestId('save-dialog').getByRole('button', { name: 'Add', exact: true }).tap();
    await skipContact(page);
    await clearOnceShown('John Smith added');

    // Dismisses the bar through its own method and waits for it, so the next message is checked
    // without the previous bar on screen.
    await page
      .locator('ion-toast')
      .evaluateAll((toasts) => Promise.all(toasts.map((t) => (t as HTMLElement & { dismiss(): Promise<boolean> }).dismiss())));
    const at = await centre(card(page, 'Ann'));
    const finger = await Finger.on(page);
    await finger.down(at.x, at.y);
    await expect(page.getByRole('button', { name: 'Edit' })).toBeVisible();
    // The finger that opened the sheet has to lift first; choosing "Edit" takes a new touch.
    await finger.up();
    await page.getByRole('button', { name: 'Edit' }).tap();
    const edit = page.getByTestId('edit-runner-screen');
    await edit.getByTestId('edit-name').locator('input').fill('Annie');
    await edit.getByRole('button', { name: 'Save Changes' }).tap();
    await clearOnceShown('Annie updated');

    await page
      .locator('ion-toast')
      .evaluateAll((toasts) => Promise.all(toasts.map((t) => (t as HTMLElement & { dismiss(): Promise<boolean> }).dismiss())));
    await page.getByRole('button', { name: 'Scan QR Code' }).tap();
    await expect(page.getByTestId('scan-screen')).toBeVisible();
    // The name is percent-encoded in the code, so "Sam%20Lee" must appear as "Sam Lee" in the
    // message.
    await showCode(page, 'tuvarel://add?id=998&name=Sam%20Lee');
    await page.getByTestId('add-guest-dialog').getByRole('button', { name: 'Add', exact: true }).tap();
    await clearOnceShown('Sam Lee added as guest');
  });
});
