/*
 * Opens the app on three cramped layouts and measures in the page itself whether texts and
 * controls overlap, are cut off or cannot be scrolled into view. `phone` builds a page for a
 * layout, the walks bring up one screen or dialog after another, and `settled` or `pushed` waits
 * until it rests before `layoutProblems` and `appBarProblems` measure it. These return lists of
 * plain sentences, so an empty list means a pass and a failure reads as its own explanation. Most
 * of the lists are compared softly, so one walk can report problems from several screens. A last
 * pair of tests looks at how names break into lines.
 */
import { offerRelease, openApp, seed, waitForSplash } from './app';
import { type Browser, expect, failedLoad, type Locator, type Page, test } from './test';
import { PHONE } from './touch';

// The phone's text at 200 % (the root font size, which every text in rem follows) on a large and
// a small phone, and what 400 % page zoom leaves of a small phone: 320 x 256 CSS pixels.
const LAYOUTS = [
  { label: '200 % text at 390 x 844', fontSize: '200%', viewport: { width: 390, height: 844 } },
  { label: '200 % text at 320 x 568', fontSize: '200%', viewport: { width: 320, height: 568 }, deviceScaleFactor: 2 },
  { label: '320 x 256', viewport: { width: 320, height: 256 }, deviceScaleFactor: 2 },
];

/**
 * Two runners and a guest, so `runner-card` is expected twice and the guest has a card of another
 * kind. Tom has neither a run count nor a best time, which puts a sparse card beside a full one.
 */
const RUNNERS = [
  { name: 'Sophie Alexandra', athleteId: 'A1234567', totalRuns: 24, pbTime: '22:00' },
  { name: 'Tom', athleteId: 'A7654321' },
  { name: 'Dee Guest', athleteId: 'A4567890', isGuest: true, expiresInMs: 3600_000 },
];

// What a reader must be able to see whole: texts, controls and the fields' own labels.
const BLOCKS =
  'h1, h2, h3, p, button, ion-button, ion-checkbox, .field-error, .field-counter, .label-text, .input-bottom, ' +
  '.native-input, [data-testid="update-versions"], .history-row, .about-version';

/**
 * What is wrong with what `root` shows: a block that overlaps another, that cannot be scrolled
 * fully into the viewport, or whose text is cut off at its side.
 */
async function layoutProblems(root: Locator): Promise<string[]> {
  // The function runs inside the browser and cannot see this module's variables. The selector is
  // therefore passed as an argument, the helpers are defined inside, and just the strings travel
  // back.
  return root.evaluate((rootEl, selector) => {
    const problems: string[] = [];
    // Leaves out what a reader cannot see: boxes without area, hidden elements, pages covered by a
    // pushed one and parts marked as decoration. Elements on a covered page would otherwise be
    // compared with those of the page above.
    const shown = (el: Element) => {
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      return box.width > 0 && box.height > 0 && style.visibility !== 'hidden' && !el.closest('.ion-page-hidden, [aria-hidden="true"]');
    };
    // Builds a label such as `p.field-error "Enter a name"` from the tag, the first class and at
    // most 30 characters of text. The type test is there because `className` is an object, not a
    // string, on SVG elements.
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.split(' ')[0] : ''} "${(el.textContent ?? '').trim().slice(0, 30)}"`;
    // `querySelectorAll` does not enter shadow roots, so a component such as `ion-button` is
    // measured by its host element and not by its inner parts.
    const blocks = Array.from(rootEl.querySelectorAll(selector)).filter(shown);
    // Overlap is looked for between blocks that are not one inside the other.
    for (let i = 0; i < blocks.length; i++) {
      // Starting at `i + 1` takes each pair once: three blocks give 0-1, 0-2 and 1-2.
      for (let j = i + 1; j < blocks.length; j++) {
        const [a, b] = [blocks[i], blocks[j]];
        // A button inside a paragraph lies within it by nature, so a block and its own descendant
        // are no overlap.
        if (a.contains(b) || b.contains(a)) continue;
        const p = a.getBoundingClientRect();
        const q = b.getBoundingClientRect();
        // The shared width is the nearer right edge minus the farther left edge. Boxes from 10 to
        // 110 and from 100 to 200 share 110 - 100 = 10; boxes that are apart give a negative
        // number.
        const w = Math.min(p.right, q.right) - Math.max(p.left, q.left);
        const h = Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top);
        // Both directions must overlap, as two blocks side by side share their rows without
        // colliding. Up to one pixel is let through, so touching edges and fractions from rounding
        // are not reported.
        if (w > 1 && h > 1) problems.push(`${name(a)} overlaps ${name(b)}`);
      }
    }
    for (const el of blocks) {
      // Moves the scrollers as little as needed and not at all for a block already in view. The
      // box has to be read after this, since scrolling changes its position. Overlaps were
      // collected in the loop above, before anything moved.
      el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      const box = el.getBoundingClientRect();
      // The visible area starts as the whole viewport and can only shrink on the way up. With a
      // scroller from 56 to 256 in a viewport 256 high, it becomes 56 to 256, and a block whose
      // top stays at 40 is reported.
      let clip = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
      // Climbs by parent element and, at the top of a shadow tree, steps over to the host, because
      // `parentElement` is null there. On the `html` element the root is the document, which has
      // no host, so the walk ends.
      for (
        let up = el.parentElement ?? (el.getRootNode() as ShadowRoot).host;
        up;
        up = up.parentElement ?? (up.getRootNode() as ShadowRoot).host ?? null
      ) {
        const style = getComputedStyle(up);
        // An ancestor that lets its content overflow in both directions hides nothing, so its box
        // must not narrow the area.
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const r = up.getBoundingClientRect();
        clip = {
          left: Math.max(clip.left, r.left),
          top: Math.max(clip.top, r.top),
          right: Math.min(clip.right, r.right),
          bottom: Math.min(clip.bottom, r.bottom),
        };
      }
      // The block is already scrolled as far as it goes, so what sticks out by more than a pixel
      // cannot be reached by scrolling. This also catches a block too large for its area: one 300
      // px high never fits a viewport of 256.
      if (box.left < clip.left - 1 || box.top < clip.top - 1 || box.right > clip.right + 1 || box.bottom > clip.bottom + 1) {
        problems.push(
          `${name(el)} cut off: ${Math.round(box.top)}-${Math.round(box.bottom)} in ${Math.round(clip.top)}-${Math.round(clip.bottom)}, ` +
            `${Math.round(box.left)}-${Math.round(box.right)} in ${Math.round(clip.left)}-${Math.round(clip.right)}`,
        );
      }
      // A box can lie wholly in view while its text does not fit inside it, so the text is tested
      // on its own. Inputs are exempt because a long value scrolls within the field, as the 51
      // letters in the edit test do. With visible overflow the text is painted past the box
      // instead of being cut.
      const text = el as HTMLElement;
      if (
        !text.matches('input, .native-input') &&
        text.scrollWidth > text.clientWidth + 1 &&
        getComputedStyle(text).overflowX !== 'visible'
      ) {
        problems.push(`${name(el)} text cut at its side`);
      }
    }
    return problems;
  }, BLOCKS);
}

/** The app bar's title text keeps a finger's gap from the buttons beside it. */
async function appBarProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    // The topmost page's bar: a pushed page comes after the home page.
    const toolbar = Array.from(document.querySelectorAll('ion-toolbar'))
      .filter((t) => !t.closest('.ion-page-hidden') && t.getBoundingClientRect().width > 0)
      .pop();
    const title = toolbar?.querySelector('ion-title');
    // The title's text is the light content of `ion-title`, but the element that shortens it sits
    // in the shadow root, so both are needed.
    const inner = title?.shadowRoot?.querySelector('.toolbar-title');
    // A missing bar is returned as a problem; an empty list here would let a screen without a
    // title pass.
    if (!toolbar || !title || !inner) return ['no app bar'];
    // A range gives the rectangle of the text itself. The title element can be wider than its
    // words, and measuring it would report buttons that the text never comes near.
    const range = document.createRange();
    range.selectNodeContents(title);
    const text = range.getBoundingClientRect();
    const shownText = inner.getBoundingClientRect();
    if (inner.scrollWidth > inner.clientWidth) problems.push(`title "${title.textContent}" cut off`);
    for (const button of Array.from(toolbar.querySelectorAll('ion-buttons > *'))) {
      const b = button.getBoundingClientRect();
      // A button without width is not shown and takes no room.
      if (b.width === 0) continue;
      // Text that was shortened still has its full length in the range, so it is cut back to the
      // part its container shows before it is compared.
      const left = Math.max(text.left, shownText.left);
      const right = Math.min(text.right, shownText.right);
      // Reported when the sides come closer than 4 px and the two share some height. With a button
      // ending at 48, text starting at 51 is too near (51 < 52), while text starting at 52 passes.
      if (left < b.right + 4 && right > b.left - 4 && text.top < b.bottom && text.bottom > b.top) {
        problems.push(
          `title "${title.textContent}" (${Math.round(left)}-${Math.round(right)}) touches a button (${Math.round(b.left)}-${Math.round(b.right)})`,
        );
      }
    }
    return problems;
  });
}

async function phone(
  browser: Browser,
  layout: (typeof LAYOUTS)[number],
  options: Parameters<Browser['newContext']>[0] = {},
): Promise<Page> {
  // Later entries win: the layout replaces the phone's own viewport, and the caller's options can
  // replace both. The first layout names no scale and gets 3; the two small ones bring their own
  // 2.
  const context = await browser.newContext({
    ...PHONE,
    viewport: layout.viewport,
    deviceScaleFactor: layout.deviceScaleFactor ?? 3,
    ...options,
  });
  const page = await context.newPage();
  // The 320 x 256 layout has no font size, so its text stays at the normal size and the small
  // viewport alone does the crowding.
  if (layout.fontSize) {
    // Registered before the first navigation, and it applies again on each later load. Waiting for
    // `DOMContentLoaded` makes sure the root element is there. The inline style outranks ordinary
    // style sheet rules, and 200 % of the usual 16 px makes one rem 32 px.
    await page.addInitScript((size) => {
      document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = size));
    }, layout.fontSize);
  }
  return page;
}

/** The dialog on top, once its opening animation has ended. */
async function settled(page: Page, dialog: Locator): Promise<Locator> {
  await expect(dialog).toBeVisible();
  // Looks at the last modal or alert in document order, not at the `dialog` passed in, so the two
  // must be the same overlay. Returning false simply makes the wait try again.
  await page.waitForFunction(() => {
    const top = Array.from(document.querySelectorAll('ion-modal.show-modal, ion-alert')).pop();
    // A modal keeps its wrapper in its shadow root and an alert keeps it among its ordinary
    // children, hence the two lookups.
    const wrapper = top?.shadowRoot?.querySelector('.modal-wrapper') ?? top?.querySelector('.alert-wrapper');
    if (!wrapper) return false;
    const style = getComputedStyle(wrapper);
    // No running animation alone would also be true just before the opening begins. Full opacity
    // and a transform without shift or scale show that the wrapper has reached its final place.
    return (
      style.opacity === '1' &&
      ['none', 'matrix(1, 0, 0, 1, 0, 0)'].includes(style.transform) &&
      document.getAnimations().every((a) => a.playState !== 'running')
    );
  });
  return dialog;
}

/** Waits until a pushed screen has slid in over the home screen, which is then hidden. */
async function pushed(page: Page): Promise<void> {
  // A screen can be visible while it is still sliding. The hidden class on the home page marks the
  // end of the move, and the two measuring functions use the same class to leave that page out.
  await page.waitForFunction(() => document.querySelector('.ion-page-hidden [data-testid="home-screen"]') !== null);
}

/** Opens one of the data actions where the home screen offers it. */
async function openDataAction(page: Page, action: string): Promise<void> {
  const more = page.locator('.home-toolbar').getByRole('button', { name: /more|menu/i });
  // `count` answers at once without waiting, so the home screen must already be drawn when this is
  // called. If there is no menu button, the action is taken from the about dialog, which then may
  // stay open beneath the new one; `closeDialog` deals with that.
  if (await more.count()) {
    await more.tap();
    await page
      .getByRole('menuitem', { name: action })
      .or(page.getByRole('button', { name: action }))
      .first()
      .tap();
  } else {
    await page.getByTestId('home-title').tap();
    await settled(page, page.getByTestId('about-dialog'));
    await page.getByTestId('about-dialog').getByRole('button', { name: action }).tap();
  }
}

/** Closes the dialog, and any it was opened from, by the Escape key. */
// A profile page in the results site's markup, with a long event name and a new PB.
const PROFILE = `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><title>Sam LEE | parkrun results</title></head><body>
<div id="content"><h2>Sam LEE&nbsp;<span title="parkrun ID">(A1234567)</span></h2><h3>25 parkruns total</h3>
<table><caption>Summary Stats for All Locations</caption><thead><tr><th>Fastest</th><th>Average</th><th>Slowest</th></tr></thead>
<tbody><tr><td>21:34</td><td>23:10</td><td>26:00</td></tr></tbody></table><h3>All Results</h3>
<table><thead><tr><th>Event</th><th>Run Date</th><th>Run Number</th><th>Pos</th><th>Time</th><th>Age Grade</th><th>PB?</th></tr></thead><tbody>
<tr><td><a href="https://www.parkrun.org.uk/x/results">Kingston upon Thames Riverside</a></td><td>04/01/2025</td><td>101</td><td>12</td><td>21:34</td><td>55.00%</td><td>PB</td></tr>
<tr><td><a href="https://www.parkrun.org.uk/y/results">Park</a></td><td>28/12/2024</td><td>100</td><td>14</td><td>23:10</td><td>54.00%</td><td></td></tr>
</tbody></table></div></body></html>`;

/**
 * The first Escape closes `dialog`. If another modal is still visible, such as the about dialog
 * that `openDataAction` went through, a second Escape closes that one. Two levels are the limit:
 * with a third still open, the last expectation fails.
 */
async function closeDialog(page: Page, dialog: Locator): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  const open = page.locator('ion-modal').filter({ visible: true });
  // `count` on the next line does not retry, so it must not run while a closing modal is still
  // animating and would be counted as open.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  if (await open.count()) await page.keyboard.press('Escape');
  await expect(open).toHaveCount(0);
}

test.describe('large text and small screens', () => {
  for (const layout of LAYOUTS) {
    test(`with ${layout.label} home, add, edit and every dialog stay whole and apart`, async ({ browser, browserErrors }, testInfo) => {
      // Announced before the walk starts, because the lookup of A999 near its end gets a 404 and
      // the browser logs that as a failed load.
      browserErrors.expect(failedLoad('/parkrunner/999/all/', 404));
      const page = await phone(browser, layout);
      const shot = (name: string) => page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
      // The picture comes first, because measuring scrolls the blocks and would leave the screen
      // in another position. The soft expectation records a problem and lets the walk go on to the
      // next screen.
      const check = async (what: string, root: Locator) => {
        await shot(what);
        expect.soft(await layoutProblems(root), what).toEqual([]);
      };
      await openApp(page);
      await waitForSplash(page);
      await check('welcome', page.getByTestId('welcome'));
      await seed(page, RUNNERS);
      // The guest is not counted here, so three seeded entries give two cards.
      await expect(page.getByTestId('runner-card')).toHaveCount(2);
      expect.soft(await appBarProblems(page), 'home app bar').toEqual([]);
      await check('home', page.locator('.home-list'));

      await page.getByTestId('home-title').tap();
      await check('about', await settled(page, page.getByTestId('about-dialog')));
      await closeDialog(page, page.getByTestId('about-dialog'));

      await openDataAction(page, 'Print barcodes');
      await check('print', await settled(page, page.getByTestId('print-dialog')));
      await closeDialog(page, page.getByTestId('print-dialog'));

      await openDataAction(page, 'Back up');
      const backup = await settled(page, page.getByTestId('passphrase-dialog'));
      // Tapped with empty fields so that the error line is present when the dialog is measured,
      // which is its tallest state in this walk.
      await backup.getByRole('button', { name: 'Back up' }).tap();
      await expect(backup.locator('.field-error')).toBeVisible();
      await check('backup', backup);
      await closeDialog(page, backup);

      await page.getByRole('button', { name: 'Add Runner' }).last().tap();
      const add = page.getByTestId('add-runner-screen');
      await expect(add).toBeVisible();
      // Needed before the app bar is measured: until the home page is hidden the new bar is still
      // moving, and its distances would be those of a moment in the slide.
      await pushed(page);
      expect.soft(await appBarProblems(page), 'add app bar').toEqual([]);
      // This input is refused, which brings the error under the field into the measurement.
      await add.locator('input').fill('abc');
      await add.locator('input').press('Enter');
      await expect(add.locator('.field-error')).toBeVisible();
      await check('add', add);

      // Well formed but unknown: the lookup fails with the 404 announced above, and the walk goes
      // on in the save dialog.
      await add.locator('input').fill('A999');
      await add.locator('input').press('Enter');
      const save = await settled(page, page.getByTestId('save-dialog'));
      // Ticking the box and adding without filling in anything more produces the dialog's error,
      // so it is measured with that line showing.
      await save.getByRole('checkbox').tap();
      await save.getByRole('button', { name: 'Add' }).tap();
      await expect(save.locator('.field-error')).toBeVisible();
      await check('save-runner', save);
    });

    test(`with ${layout.label} the edit screen, its alert and the scan screen's camera problem stay whole`, async ({
      browser,
    }, testInfo) => {
      const page = await phone(browser, layout);
      const shot = (name: string) => page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
      await openApp(page);
      await seed(page, RUNNERS);
      await waitForSplash(page);
      // The options by key: this test is about the layout, not the gesture.
      await page.getByTestId('runner-card').first().locator('.runner-card-main').focus();
      await page.keyboard.press('ContextMenu');
      await page.getByRole('button', { name: 'Edit' }).tap();
      const edit = page.getByTestId('edit-runner-screen');
      await expect(edit).toBeVisible();
      // Both values are refused, a name of 51 letters and an ID of "abc", so the screen is
      // measured with two error lines at once.
      await page.getByTestId('edit-name').locator('input').fill('x'.repeat(51));
      await page.getByTestId('edit-athlete-id').locator('input').fill('abc');
      await edit.getByRole('button', { name: 'Save Changes' }).tap();
      await expect(edit.locator('.field-error')).toHaveCount(2);
      await pushed(page);
      expect.soft(await appBarProblems(page), 'edit app bar').toEqual([]);
      await shot('edit');
      expect.soft(await layoutProblems(edit), 'edit').toEqual([]);

      await edit.getByRole('button', { name: 'Delete Runner' }).tap();
      const alert = await settled(page, page.locator('ion-alert'));
      await shot('remove-alert');
      expect.soft(await layoutProblems(alert), 'remove alert').toEqual([]);
      await expect(alert.locator('.alert-button')).toHaveText(['Cancel', 'Remove']);
      // `toHaveText` compares the text in the DOM and does not notice capitals made by CSS, so the
      // computed style is read as well.
      expect
        .soft(await alert.locator('.alert-button').evaluateAll((buttons) => buttons.map((b) => getComputedStyle(b).textTransform)))
        .toEqual(['none', 'none']);
      // Cancelled, so the runner stays and the edit screen is still there to go back from.
      await alert.getByRole('button', { name: 'Cancel' }).tap();
      await expect(alert).toHaveCount(0);
      await page.getByRole('button', { name: 'Back' }).tap();

      await page.getByRole('button', { name: 'Scan QR Code' }).first().tap();
      const problem = page.getByTestId('camera-problem');
      await expect(problem).toBeVisible();
      // `settled` knows only modals and alerts, and this message is awaited by its own test ID, so
      // here just the animations are waited for.
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
      await shot('camera-problem');
      expect.soft(await layoutProblems(problem), 'camera problem').toEqual([]);
    });

    test(`with ${layout.label} the update dialog, the share screen, the celebration and the run history stay whole`, async ({
      browser,
    }, testInfo) => {
      // A service worker would answer the web view's page with the app itself.
      const page = await phone(browser, layout, { serviceWorkers: 'block' });
      const shot = (name: string) => page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
      const check = async (what: string, root: Locator) => {
        await shot(what);
        expect.soft(await layoutProblems(root), what).toEqual([]);
      };
      await offerRelease(page);
      // Registered before the app opens. The single star stands for one path segment, so whichever
      // athlete number is asked for gets the same profile page.
      await page.route('**/e2e-parkrun/parkrunner/*/all/', (route) =>
        route.fulfill({ contentType: 'text/html; charset=utf-8', body: PROFILE }),
      );
      await openApp(page);
      // Sam is stored with 24 runs and 22:00, while the page reports 25 runs and 21:34. Refreshing
      // therefore finds one more run and a faster time, which is what the celebration needs. He is
      // put first because the steps below open the first card.
      await seed(page, [{ name: 'Sam', athleteId: 'A1234567', totalRuns: 24, pbTime: '22:00' }, ...RUNNERS]);
      await waitForSplash(page);
      const update = await settled(page, page.getByTestId('update-dialog'));
      await check('update', update);
      await update.getByRole('button', { name: 'Later' }).tap();
      // The dialog must be gone before the next tap, or it would cover the button.
      await expect(page.locator('ion-modal').filter({ visible: true })).toHaveCount(0);

      await page.getByRole('button', { name: 'Share Family' }).tap();
      const share = page.getByTestId('share-family-screen');
      await expect(share).toBeVisible();
      await pushed(page);
      expect.soft(await appBarProblems(page), 'share app bar').toEqual([]);
      // Just the content is passed, as the bar above it has been measured by its own function.
      await check('share', share.locator('ion-content'));
      await page.getByRole('button', { name: 'Back' }).tap();
      await expect(share).toHaveCount(0);

      await page.getByTestId('runner-card').first().locator('.runner-card-main').focus();
      await page.keyboard.press('ContextMenu');
      await page.getByRole('button', { name: 'View details' }).tap();
      const detail = page.getByTestId('runner-detail-screen');
      await detail.getByRole('button', { name: 'Refresh Stats' }).tap();
      const celebration = page.getByTestId('celebration-dialog');
      // The refresh has to load and read the profile page first, so more time is allowed than for
      // a dialog that opens on a tap.
      await expect(celebration).toBeVisible({ timeout: 15_000 });
      await check('celebration', await settled(page, celebration));
      await celebration.getByRole('button', { name: 'Awesome!' }).tap();
      await expect(celebration).toHaveCount(0);
      // One row for each of the two results in the profile page; waiting for them keeps the
      // history from being measured half filled.
      await expect(detail.getByTestId('run-row')).toHaveCount(2);
      await expect(page.locator('ion-modal').filter({ visible: true })).toHaveCount(0);
      await check('history', detail.getByTestId('history-card'));
      // `BLOCKS` has no entry for the event names, so they are measured here. The profile pairs a
      // long name, "Kingston upon Thames Riverside", with a short one, "Park", and neither may be
      // wider than its box.
      expect
        .soft(
          await detail.locator('.run-row-event').evaluateAll((names) => names.map((n) => n.scrollWidth <= n.clientWidth + 1)),
          'event names whole',
        )
        .toEqual([true, true]);
    });
  }
});

/**
 * What keeps names' words from staying whole: a name given less than its card's width beside
 * the card's own buttons (so its words break sooner than they need), a word cut across lines
 * though it would fit a line whole, and a word that runs past its card.
 */
function nameProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    // A scratch element for measuring one word at a time. It must not wrap, or a long word's width
    // would come out as that of its widest line.
    const probe = document.body.appendChild(document.createElement('span'));
    probe.style.whiteSpace = 'nowrap';
    for (const card of Array.from(document.querySelectorAll<HTMLElement>('.runner-card, .guest-card'))) {
      const el = card.querySelector<HTMLElement>('.runner-card-name, .guest-card-name')!;
      // The offsets used below count within this one text node, so the name has to be the
      // element's first child and stand there unbroken by markup.
      const text = el.firstChild as Text;
      const buttons = Array.from(card.querySelectorAll<HTMLElement>('.runner-card-handle, .guest-card-remove'));
      // What is left for the name once the buttons and a fixed 36 px are taken off. A card 358 px
      // wide with one button of 48 leaves 358 - 48 - 36 = 274, so a name box of 200 px is
      // reported.
      const room = card.clientWidth - buttons.reduce((sum, b) => sum + b.getBoundingClientRect().width, 0) - 36;
      if (el.clientWidth < room) problems.push(`"${text.data}" has ${el.clientWidth} of ${room} px`);
      const style = getComputedStyle(el);
      // The font is copied for each card, since the width of a word compares with the name's box
      // only in the same family, size and weight.
      Object.assign(probe.style, { fontFamily: style.fontFamily, fontSize: style.fontSize, fontWeight: style.fontWeight });
      const edge = el.getBoundingClientRect().right;
      // A word runs to its next space, or through its hyphen.
      for (const word of text.data.matchAll(/[^\s-]+-?/g)) {
        // "Ben Okafor-Smith" yields "Ben", "Okafor-" and "Smith". The hyphen stays with the part
        // before it, so a break after it counts as one between words.
        const range = document.createRange();
        range.setStart(text, word.index);
        range.setEnd(text, word.index + word[0].length);
        // A range gives a rectangle per line it touches, so a word split over two lines has two
        // different tops. Rounding keeps fractions of a pixel from counting as a second line.
        const rects = Array.from(range.getClientRects());
        probe.textContent = word[0];
        const fits = probe.getBoundingClientRect().width <= el.clientWidth;
        // A break inside a word is a problem only if the word would have fitted on one line; one
        // wider than the box has to break somewhere.
        if (fits && new Set(rects.map((r) => Math.round(r.top))).size > 1) problems.push(`"${word[0]}" broken in "${text.data}"`);
        if (rects.some((r) => r.right > edge + 1)) problems.push(`"${word[0]}" runs past its card`);
      }
    }
    // The probe is attached to the app's own body, so it is taken out again before the result is
    // returned.
    probe.remove();
    return problems;
  });
}

// Takes the two layouts with 200 % text and leaves out the 320 x 256 one, whose text has normal
// size.
for (const layout of LAYOUTS.slice(0, 2)) {
  test(`with ${layout.label} names have their cards' width, break at spaces and hyphens, and inside a word only where it is wider than its line`, async ({
    browser,
  }) => {
    const page = await phone(browser, layout);
    await openApp(page);
    await seed(page, [
      { name: 'Анна-Мария Петрова', athleteId: 'A1234567' },
      { name: 'Alexandra Wolfe', athleteId: 'A7654321' },
      { name: 'Wolfeschlegelsteinhausenbergerdorff', athleteId: 'A22' },
      { name: 'Ben Okafor-Smith', athleteId: 'A4567890', isGuest: true, expiresInMs: 3600_000 },
    ]);
    await waitForSplash(page);
    await expect(page.getByTestId('runner-card')).toHaveCount(3);
    expect(await nameProblems(page)).toEqual([]);
    // The one word wider than any line is broken, within its card.
    const long = page.locator('.runner-card-name').filter({ hasText: 'Wolfeschlegel' });
    // Height divided by font size tells lines apart without knowing either in pixels. At a line
    // height of 1.2, one line gives 1.2 and two give 2.4, so a value above 2 shows that the word
    // did wrap.
    expect(await long.evaluate((el) => el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).fontSize))).toBeGreaterThan(2);
  });
}
