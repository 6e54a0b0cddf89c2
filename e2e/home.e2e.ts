/*
 * Checks the home screen from both sides: what a person sees after a tap, drag, long press or key,
 * and what the storage holds afterwards. The tests open the app and, apart from those of the
 * welcome state and one of About, seed runners before they act. Spies go in at fixed moments: the
 * vibration recorder before the app opens, the storage recorder after seeding, so that its list
 * holds only what the gestures caused. Changes that reach the page or the storage later are
 * polled, while plain reads are kept for states that must already be true. The phone settings
 * below apply to the mouse and keyboard tests too.
 */
import {
  animationsDone,
  longPress,
  openApp,
  pageTimersRun,
  recordedCalls,
  recordStorageCalls,
  REORDER_DELAY_MS,
  seed,
  storedRunners,
  waitForSplash,
} from './app';
import { expect, type Page, test } from './test';
import { fingerDrag, fingerLongPress, fingerTap, PHONE } from './touch';

test.use(PHONE);

/**
 * Has to run before openApp, because an init script only reaches documents loaded after it was
 * added. The durations gather in an array on the page's global object, which `vibrations` reads
 * back; a reload would start it empty again.
 */
async function recordVibrations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const calls: number[] = [];
    (globalThis as unknown as { __vibrations: number[] }).__vibrations = calls;
    // The comma expression stores the duration and then yields true, the answer a browser gives to
    // an accepted vibration, so the caller carries on as on a real phone.
    Object.defineProperty(navigator, 'vibrate', { configurable: true, value: (ms: number) => (calls.push(ms), true) });
  });
}
const vibrations = (page: Page) => page.evaluate(() => (globalThis as unknown as { __vibrations: number[] }).__vibrations);

/**
 * Reads the family cards alone, in document order, so a guest is missing here though
 * `storedRunners` lists it. It takes one reading without retrying, which is why callers poll it
 * after a change.
 */
const names = (page: Page) => page.getByTestId('runner-card').locator('.runner-card-name').allTextContents();

test.describe('home screen by touch', () => {
  // Touch and mouse reach the page as different event sequences, so a tap that works for one can
  // still be swallowed for the other.
  for (const pointer of ['finger', 'mouse'] as const) {
    test(`a ${pointer} tap on each family card opens its barcode`, async ({ page }) => {
      await openApp(page);
      await seed(page, [
        { name: 'Ann', athleteId: 'A1' },
        { name: 'Ben', athleteId: 'A2' },
        { name: 'Cat', athleteId: 'A3' },
      ]);
      await waitForSplash(page);
      for (const [i, name] of ['Ann', 'Ben', 'Cat'].entries()) {
        const card = page.getByTestId('runner-card').filter({ hasText: name });
        if (pointer === 'finger') await fingerTap(page, card);
        else await card.click();
        // The position follows the order of seeding: Ben has index 1, so his card must open at "2
        // of 3".
        await expect(page.getByTestId('barcode-position')).toHaveText(`${i + 1} of 3`);
        await page.getByRole('button', { name: 'Back' }).last().click();
        // The barcode screen must be gone before the next round, or the next tap could land on it
        // while it leaves.
        await expect(page.getByTestId('barcode-screen')).toHaveCount(0);
      }
      // Six page changes later the order is still the seeded one, so no tap was taken for a short
      // drag.
      expect(await names(page)).toEqual(['Ann', 'Ben', 'Cat']);
    });
  }

  test('a finger on the handle moved 40 px reorders at once with one vibration, a held finger opens the sheet, a guest opens by a tap', async ({
    page,
  }) => {
    // Comes before openApp, since the recorder only takes hold when a document loads.
    await recordVibrations(page);
    await openApp(page);
    await seed(page, [
      { name: 'Ann', athleteId: 'A1' },
      { name: 'Ben', athleteId: 'A2' },
      { name: 'Cat', athleteId: 'A3' },
      { name: 'Gus', athleteId: 'A9', isGuest: true, expiresInMs: 3600_000 },
    ]);
    await waitForSplash(page);

    // 40 px carries Ann over Ben but not as far as Cat, hence Ben, Ann, Cat below.
    await fingerDrag(page, page.getByRole('button', { name: 'Reorder Ann' }), 40);
    await expect.poll(() => names(page)).toEqual(['Ben', 'Ann', 'Cat']);
    await expect(page.getByTestId('barcode-screen')).toHaveCount(0);
    // The whole list is compared, so a second vibration during the drag would fail here as surely
    // as a missing one.
    expect(await vibrations(page)).toEqual([50]);
    // Polled because the write follows the drop. Gus keeps the last place: reordering the family
    // must not disturb the guests behind it.
    await expect.poll(async () => (await storedRunners(page)).map((r) => r.name)).toEqual(['Ben', 'Ann', 'Cat', 'Gus']);

    await fingerLongPress(page, page.getByTestId('runner-card').filter({ hasText: 'Cat' }));
    await expect(page.getByRole('button', { name: 'View details' })).toBeVisible();
    // Still the single entry from the drag: opening the sheet by a held finger adds no vibration
    // through this call.
    expect(await vibrations(page)).toEqual([50]);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('button', { name: 'View details' })).toHaveCount(0);
    await expect(page.getByTestId('barcode-screen')).toHaveCount(0);

    await fingerTap(page, page.getByTestId('guest-card'));
    // The barcode list runs on from the family into the guests, so with three family runners Gus
    // is the fourth of four.
    await expect(page.getByTestId('barcode-position')).toHaveText('4 of 4');
    await expect(page.getByTestId('barcode-screen').locator('.swiper-slide-active .barcode-name')).toHaveText('Gus');
  });
});

test('a runner deleted from the options sheet comes back in its place with its runs on Undo; a guest too, and without Undo the delete stands', async ({
  page,
}) => {
  await openApp(page);
  await seed(page, [
    { name: 'Ann', athleteId: 'A1' },
    { name: 'Ben', athleteId: 'A2' },
    { name: 'Cat', athleteId: 'A3' },
    { name: 'Gus', athleteId: 'A9', isGuest: true, expiresInMs: 3600_000 },
  ]);
  // The runs are built inside the page because class instances don't survive the passage through
  // evaluate; only the plain ids come back to the test.
  const benBefore = await page.evaluate(async () => {
    type Storage = {
      getAllRunners(): { id: string; name: string }[];
      saveRuns(id: string, runs: unknown[]): Promise<void>;
      getRunsForRunner(id: string): { id: string }[];
    };
    const { storage, ParkrunRun } = (
      globalThis as unknown as { __tuvarelTest: { storage: Storage; ParkrunRun: new (f: object) => unknown } }
    ).__tuvarelTest;
    const ben = storage.getAllRunners().find((r) => r.name === 'Ben')!;
    // Months count from zero, so run(1) is dated 1 June 2025 at 9:00 local time and run(2) a day
    // later.
    const run = (n: number) =>
      new ParkrunRun({
        id: `run-${n}`,
        runnerId: ben.id,
        eventName: 'Bushy Park',
        date: new Date(2025, 5, n, 9),
        time: '25:00',
        isPb: false,
      });
    await storage.saveRuns(ben.id, [run(1), run(2)]);
    return { id: ben.id, runs: storage.getRunsForRunner(ben.id).map((r) => r.id) };
  });
  await waitForSplash(page);
  // Takes ids, sort order and run owners as well as names. An Undo that made a new runner with a
  // fresh id, or put it at the end of the list, would show the right name and still fail the
  // comparison with `before`.
  const stored = () =>
    page.evaluate(() => {
      const { storage } = (
        globalThis as unknown as {
          __tuvarelTest: {
            storage: {
              getAllRunners(): { id: string; name: string; sortOrder: number }[];
              getAllRuns(): { id: string; runnerId: string }[];
            };
          };
        }
      ).__tuvarelTest;
      return {
        runners: storage.getAllRunners().map((r) => [r.name, r.id, r.sortOrder]),
        runs: storage.getAllRuns().map((r) => [r.id, r.runnerId]),
      };
    });
  // Taken once the runs are saved, so it covers Ben's two runs as well as the four runners.
  const before = await stored();
  // As a person would: the sheet has gone before the dialog's button is tapped.
  const deleteConfirmed = async () => {
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    // Role names match by substring unless exact is set, so plain "Remove" could also find the
    // guest card's "Remove guest Gus" button.
    await fingerTap(page, page.getByRole('button', { name: 'Remove', exact: true }));
  };

  await fingerLongPress(page, page.getByTestId('runner-card').filter({ hasText: 'Ben' }));
  await fingerTap(page, page.getByRole('button', { name: 'Delete' }));
  await deleteConfirmed();
  await expect(page.getByText('Ben removed')).toBeVisible();
  // Only Ben was given runs, so an empty list means that his are gone. It is polled because the
  // card and the message may change before the runs are deleted.
  await expect.poll(async () => (await stored()).runs).toEqual([]);
  await expect(names(page)).resolves.toEqual(['Ann', 'Cat']);
  // The bar with its button stays clear of the floating button.
  const bar = (await page.locator('ion-toast .toast-wrapper').boundingBox())!;
  const fab = (await page.locator('.add-runner-fab').boundingBox())!;
  // Page coordinates grow downwards: the bar's lower edge may touch the button's upper edge but
  // not pass it.
  expect(bar.y + bar.height).toBeLessThanOrEqual(fab.y);
  await page.screenshot({ path: test.info().outputPath('undo.png') });
  await fingerTap(page, page.locator('ion-toast').getByRole('button', { name: 'Undo' }));
  await expect.poll(() => names(page)).toEqual(['Ann', 'Ben', 'Cat']);
  // Read once, without polling: when the card is back on screen, the storage must already match,
  // runs included.
  expect(await stored()).toEqual(before);
  // Keeps the comparison above from passing on nothing: had the runs not been saved, both
  // snapshots would hold an empty run list. Sorting leaves the order in which storage returns them
  // out of the check.
  expect(benBefore.runs.sort()).toEqual(['run-1', 'run-2']);
  // The old bar has to be gone before the guest is deleted, or the next "Undo" could be looked up
  // in the wrong bar.
  await expect(page.locator('ion-toast')).toHaveCount(0);

  // A guest is deleted by the button on its card, not through the options sheet, so this covers a
  // second way into the same Undo.
  await fingerTap(page, page.getByTestId('guest-card').getByRole('button', { name: 'Remove guest Gus', exact: true }));
  await fingerTap(page, page.getByRole('button', { name: 'Remove', exact: true }));
  await fingerTap(page, page.locator('ion-toast').getByRole('button', { name: 'Undo' }));
  await expect(page.getByTestId('guest-card')).toHaveText(/Gus/);
  expect(await stored()).toEqual(before);

  // Once the bar has gone by itself, the delete stands.
  await fingerLongPress(page, page.getByTestId('runner-card').filter({ hasText: 'Cat' }));
  await fingerTap(page, page.getByRole('button', { name: 'Delete' }));
  await deleteConfirmed();
  await expect(page.getByText('Cat removed')).toBeVisible();
  // Nothing is tapped here, so the timeout has to outlast the time the bar stays up by itself.
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 6000 });
  expect((await stored()).runners.map(([name]) => name)).toEqual(['Ann', 'Ben', 'Gus']);
});

test.describe('home screen', () => {
  test('with nothing stored it shows the welcome content, no floating button and no Share Family', async ({ page }, testInfo) => {
    await openApp(page);
    await expect(page.getByText('Welcome to Tuvarel')).toBeVisible();
    await expect(page.getByText('Family barcodes')).toBeVisible();
    // A visibility check fails when its locator matches more than one element; first() lets the
    // label appear more than once on the page.
    await expect(page.getByRole('button', { name: 'Scan QR Code' }).first()).toBeVisible();
    await expect(page.getByRole('button', { name: 'Share Family' })).toHaveCount(0);
    await expect(page.locator('.add-runner-fab')).toHaveCount(0);
    await waitForSplash(page);
    await page.screenshot({ path: testInfo.outputPath('welcome.png') });
  });

  test('lists the family and the guests, and goes back to the welcome when the last runner is deleted', async ({ page }, testInfo) => {
    await openApp(page);
    await seed(page, [
      { name: 'Sophie', athleteId: 'A1001', totalRuns: 12, pbTime: '24:10' },
      { name: 'Tom', athleteId: 'A1002' },
      { name: 'Visitor', athleteId: 'A2001', isGuest: true, expiresInMs: 23.5 * 3600_000 },
    ]);
    const cards = page.getByTestId('runner-card');
    // An array of patterns checks the number of cards and their order along with the text, so a
    // third family card would fail too.
    await expect(cards).toHaveText([/Sophie.*12 runs.*PB: 24:10.*A1001/, /Tom.*A1002/]);
    // Three cards are shown but only two handles: guests can't be reordered.
    await expect(page.locator('.runner-card-handle')).toHaveCount(2);
    await expect(page.getByText('Guests', { exact: true })).toBeVisible();
    // The remaining time is rounded down, so 23.5 hours reads as 23h. The spare half hour keeps a
    // slow run from slipping to 22h.
    await expect(page.getByTestId('guest-card')).toHaveText(/Visitor.*Expires in 23h.*A2001/);
    await expect(page.getByRole('button', { name: 'Share Family' })).toBeVisible();
    await expect(page.locator('.add-runner-fab')).toBeVisible();
    await waitForSplash(page);
    await page.screenshot({ path: testInfo.outputPath('home-list.png') });

    // A tap on a family card inside the reorder group opens its barcode among all unexpired runners.
    await page.getByTestId('runner-card').filter({ hasText: 'Tom' }).click();
    await expect(page.getByText('2 of 3')).toBeVisible();
    // The home page stays in the document underneath, so the button is taken from the end of the
    // document, where the page on top stands.
    await page.getByRole('button', { name: 'Back' }).last().click();
    await expect(page.getByText('2 of 3')).toHaveCount(0);

    await page.getByTestId('guest-card').getByRole('button', { name: 'Remove guest Visitor', exact: true }).click();
    await expect(page.getByText('This guest barcode will be deleted.')).toBeVisible();
    await page.getByRole('button', { name: 'Remove', exact: true }).click();
    await expect(page.getByTestId('guest-card')).toHaveCount(0);
    await expect(page.getByText('Visitor removed')).toBeVisible();

    for (const name of ['Sophie', 'Tom']) {
      await longPress(page, page.getByTestId('runner-card').filter({ hasText: name }));
      await page.getByRole('button', { name: 'Delete' }).click();
      await page.getByRole('button', { name: 'Remove', exact: true }).click();
      // The next long press waits for this card to go, since the list moves up when it does.
      await expect(page.getByTestId('runner-card').filter({ hasText: name })).toHaveCount(0);
    }
    await expect(page.getByText('Welcome to Tuvarel')).toBeVisible();
    expect(await storedRunners(page)).toEqual([]);
  });

  test('deleting a family runner asks first, then removes the runner before its runs', async ({ page }) => {
    await openApp(page);
    await seed(page, [
      { name: 'Sophie', athleteId: 'A1001' },
      { name: 'Tom', athleteId: 'A1002' },
    ]);
    // Set up after seeding, so the recorded list starts with what the sheet and the dialog cause.
    await recordStorageCalls(page, ['deleteRunsForRunner', 'deleteRunner']);

    await longPress(page, page.getByTestId('runner-card').filter({ hasText: 'Tom' }));
    await expect(page.getByRole('button', { name: 'View details' })).toBeVisible();
    await page.getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByText('Remove Tom?')).toBeVisible();
    await expect(page.getByText('Their barcode will no longer be available.')).toBeVisible();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByTestId('runner-card')).toHaveCount(2);
    // Opening the sheet, asking and cancelling must leave the storage alone, so neither method has
    // been called yet.
    expect(await recordedCalls(page)).toEqual([]);

    await longPress(page, page.getByTestId('runner-card').filter({ hasText: 'Tom' }));
    await page.getByRole('button', { name: 'Delete' }).click();
    await page.getByRole('button', { name: 'Remove', exact: true }).click();
    await expect(page.getByText('Tom removed')).toBeVisible();
    await expect(page.getByTestId('runner-card')).toHaveText([/Sophie/]);
    // The snack bar stands clear of the floating button, which still takes a tap.
    await animationsDone(page);
    const bar = (await page.locator('ion-toast .toast-wrapper').boundingBox())!;
    const fab = (await page.locator('.add-runner-fab').boundingBox())!;
    expect(bar.y + bar.height).toBeLessThanOrEqual(fab.y);
    await fingerTap(page, page.locator('.add-runner-fab'));
    await expect(page.locator('ion-title').filter({ hasText: 'Add Runner' })).toBeVisible();
    // A process killed in between leaves runs of no stored runner, never a runner without its runs.
    expect(await recordedCalls(page)).toEqual(['deleteRunner', 'deleteRunsForRunner']);
  });

  test('a drag by the handle moves a card at once and is written after it; two quick drops are written once, in the final order', async ({
    page,
  }) => {
    await openApp(page);
    await seed(page, [
      { name: 'Ann', athleteId: 'A1' },
      { name: 'Ben', athleteId: 'A2' },
      { name: 'Cat', athleteId: 'A3' },
    ]);
    await waitForSplash(page);
    await recordStorageCalls(page, ['reorderRunners']);

    // Drags with the mouse from the middle of one card's handle to a point inside another card.
    // Both boxes are measured before the press, because the cards shift as soon as the drag
    // begins.
    const drag = async (from: string, to: string) => {
      const a = await page.getByRole('button', { name: `Reorder ${from}` }).boundingBox();
      const b = await page.getByTestId('runner-card').filter({ hasText: to }).boundingBox();
      if (!a || !b) throw new Error('cards not shown');
      await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
      await page.mouse.down();
      // Aims beyond the middle of the target card in the direction of travel, so that the dragged
      // card passes it. For a card at y 300 and 80 high that is 372 when coming from above and 308
      // from below.
      const targetY = b.y + b.height * (b.y > a.y ? 0.9 : 0.1);
      // Ten even moves rather than one jump, so the gesture sees a path. From a handle at 100 to a
      // target of 372 they are 27.2 px apart, and the tenth lands exactly on the target.
      for (let i = 1; i <= 10; i++)
        await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2 + ((targetY - a.y - a.height / 2) * i) / 10);
      await page.mouse.up();
    };
    await drag('Ann', 'Cat');
    await expect(page.getByTestId('runner-card')).toHaveText([/Ben/, /Cat/, /Ann/]);
    // Waiting for the first write here keeps it apart from the two quick drops, which would
    // otherwise share its delay.
    await expect.poll(() => recordedCalls(page)).toEqual(['reorderRunners']);

    // Two drops a frame apart, made by keys on the handles, however slow the machine is.
    await page.evaluate(async () => {
      // Finds the handle again for each key, so a handle that the list redrew or moved after the
      // previous key isn't used out of date.
      const keys = (name: string, ...list: string[]) => {
        for (const key of list) {
          const handle = document.querySelector(`[aria-label="Reorder ${name}"]`) as HTMLElement;
          handle.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
        }
      };
      // Space picks the card up and the second space drops it. From Ben, Cat, Ann, two steps up
      // give Ann, Ben, Cat; Ben's one step down then gives Ann, Cat, Ben.
      keys('Ann', ' ', 'ArrowUp', 'ArrowUp', ' ');
      // The timeout set within the frame callback resolves after that frame's callbacks, so the
      // first drop has had a frame to settle before the second starts.
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
      keys('Ben', ' ', 'ArrowDown', ' ');
    });
    await expect(page.getByTestId('runner-card')).toHaveText([/Ann/, /Cat/, /Ben/]);
    // One write for both drops, and none after it once the page's timers of its delay have run.
    await expect.poll(() => recordedCalls(page)).toEqual(['reorderRunners', 'reorderRunners']);
    await pageTimersRun(page, REORDER_DELAY_MS);
    expect(await recordedCalls(page)).toEqual(['reorderRunners', 'reorderRunners']);
    // The sort orders are renumbered from 0 without gaps, so the second drop's result replaced the
    // first one's.
    expect((await storedRunners(page)).map((r) => [r.name, r.sortOrder])).toEqual([
      ['Ann', 0],
      ['Cat', 1],
      ['Ben', 2],
    ]);
    await expect(page.getByTestId('runner-card')).toHaveText([/Ann/, /Cat/, /Ben/]);
  });

  test('an expired guest is dimmed, left out of the barcode list, and kept on "Keep"', async ({ page }) => {
    await openApp(page);
    // A negative offset makes a guest who expired a minute ago. The one with 3000 ms is live when
    // drawn and runs out during the test.
    await seed(page, [
      { name: 'Ann', athleteId: 'A11' },
      { name: 'Old guest', athleteId: 'A22', isGuest: true, expiresInMs: -60_000 },
      { name: 'Soon gone', athleteId: 'A33', isGuest: true, expiresInMs: 3000 },
    ]);
    const old = page.getByTestId('guest-card').filter({ hasText: 'Old guest' });
    await expect(old).toHaveText(/Expired/);
    await expect(old).toHaveCSS('opacity', '0.5');

    // Drawn while still live, tapped after it expired: the dialog offers removal.
    const soon = page.getByTestId('guest-card').filter({ hasText: 'Soon gone' });
    // Has to pass within the guest's three seconds, since it is the proof that the card was drawn
    // as live.
    await expect(soon).toHaveCSS('opacity', '1');
    const expiresAt = (await storedRunners(page)).find((r) => r.name === 'Soon gone')?.expiresAt ?? 0;
    // Compares with the page's own clock and the stored expiry, so there is no fixed sleep to
    // tune, and the tap comes strictly after that moment.
    await page.waitForFunction((at) => Date.now() > at, expiresAt);
    await soon.click();
    await expect(page.getByText('Guest Expired')).toBeVisible();
    await expect(page.getByText('This guest barcode has expired. Would you like to remove it?')).toBeVisible();
    await page.getByRole('button', { name: 'Keep' }).click();
    await expect(page.getByText('Guest Expired')).toHaveCount(0);
    // "Keep" deletes nothing, not even the other guest, who had expired before the page showed
    // him.
    expect((await storedRunners(page)).map((r) => r.name)).toEqual(['Ann', 'Old guest', 'Soon gone']);

    // Both guests have expired by now, which leaves Ann alone in the barcode list.
    await page.getByTestId('runner-card').filter({ hasText: 'Ann' }).click();
    await expect(page.locator('.barcode-screen, [data-testid="barcode-screen"]').first()).toBeVisible();
    await expect(page.getByText('Old guest')).toHaveCount(1); // only on the home page underneath
    await expect(page.getByText(/\d of \d/)).toHaveCount(0); // a single unexpired runner: no position label
  });

  test('the title and the menu\'s "About" open the About dialog with the installed version', async ({ page }, testInfo) => {
    await openApp(page);
    await seed(page, [{ name: 'Ann', athleteId: 'A1' }]);
    await waitForSplash(page);
    await page.getByTestId('home-title').click();
    const about = page.getByTestId('about-dialog');
    await expect(about).toContainText('Version 1.0.0');
    await expect(about).toContainText('"Every barcode, first time, no signal needed."');
    // The data actions have a menu of their own: nothing opens over About.
    await expect(about.locator('ion-button')).toHaveText(['Close']);
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(about).toHaveCount(0);

    await page.getByRole('button', { name: 'More options', exact: true }).tap();
    const menu = page.getByRole('dialog', { name: 'More options', exact: true });
    await expect(menu.getByRole('button')).toHaveText(['Print barcodes', 'Back up', 'Restore', 'About']);
    await page.screenshot({ path: testInfo.outputPath('menu.png') });
    await menu.getByRole('button', { name: 'About' }).tap();
    await expect(about).toContainText('Version 1.0.0');
    // Choosing an entry also has to close the menu, or it would stay behind the dialog.
    await expect(menu).toHaveCount(0);
  });

  test('About is in the page only while open, and closed any way it leaves the page usable and focus on the title', async ({ page }) => {
    await openApp(page);
    await waitForSplash(page);
    const modal = page.locator('ion-modal');
    const root = page.locator('#ion-view-container-root');
    const title = page.getByTestId('home-title');
    await expect(page.getByTestId('welcome')).toBeVisible();
    await expect(modal).toHaveCount(0);
    // The three ways run one after another on the same page, so anything the first leaves behind
    // shows up in the next round. The word also serves as the message that tells which way failed.
    for (const close of ['button', 'Escape', 'backdrop'] as const) {
      // Opened by key from a focused title, so there is a definite element for the focus to return
      // to.
      await title.focus();
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('about-dialog'), close).toBeVisible();
      await expect(root).toHaveAttribute('aria-hidden', 'true');
      // The backdrop is tapped near its corner because its middle, the default point, can lie
      // under the dialog.
      if (close === 'button') await page.getByTestId('about-dialog').getByRole('button', { name: 'Close' }).click();
      else if (close === 'Escape') await page.keyboard.press('Escape');
      else await page.locator('ion-modal ion-backdrop').tap({ position: { x: 10, y: 10 } });
      // Closed by the toolkit with its animation first, then taken out of the page.
      await expect(modal, close).toHaveCount(0);
      // If the attribute stayed on, the whole page would be hidden from assistive technology
      // although it looks normal.
      await expect(root).not.toHaveAttribute('aria-hidden', 'true');
      await expect(title).toBeFocused();
    }
  });
});
