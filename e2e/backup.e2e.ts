/*
 * Takes runners out of one browser profile as a passphrase-protected file and brings them into
 * another, and checks the printed sheet made from the same menu. Each test drives the real dialogs
 * by touch and real downloads and file choosers, then compares the messages shown with what the
 * storage service holds. The tests share one passphrase and near misses of it, so that a refusal
 * is tried before the success that follows in the same dialog.
 */
import { readFileSync } from 'node:fs';

import { openApp, seed, storedRunners, waitForSplash } from './app';
import { decodeCode128 } from './decode';
import { type Browser, expect, type Page, test } from './test';
import { fingerTap, phonePage } from './touch';

const PASS = 'blue kettle 42';

// Each context is a fresh browser profile: its own private file system and key store, as a
// new phone would have.
async function phone(browser: Browser): Promise<Page> {
  const page = await phonePage(browser, 3, { acceptDownloads: true });
  await openApp(page);
  await waitForSplash(page);
  return page;
}

/** Chooses an entry of the app bar's overflow menu. */
async function fromMenu(page: Page, entry: 'Print barcodes' | 'Back up' | 'Restore'): Promise<void> {
  // The entry is looked up inside the open menu only, because the passphrase dialog has buttons
  // with the same names, such as "Back up" and "Restore".
  await page.getByRole('button', { name: 'More options', exact: true }).tap();
  await page.getByRole('dialog', { name: 'More options', exact: true }).getByRole('button', { name: entry }).tap();
}

const dialog = (page: Page) => page.getByTestId('passphrase-dialog');
/**
 * Counted from 0: the backup dialog has the passphrase at 0 and its repetition at 1, while a
 * restore fills only 0.
 */
const field = (page: Page, n: number) => dialog(page).locator('ion-input input').nth(n);

test.describe('backup and restore', () => {
  test('a backup made on one phone restores on a fresh one, whose barcode then scans', async ({ browser }, testInfo) => {
    const old = await phone(browser);
    await seed(old, [
      { name: 'Sophie', athleteId: 'A1001', totalRuns: 12, pbTime: '24:10' },
      { name: 'Tom', athleteId: 'A7654321' },
    ]);
    await fromMenu(old, 'Back up');
    await field(old, 0).fill(PASS);
    // One character too many, so the first attempt has to be refused with the dialog left open for
    // the correction.
    await field(old, 1).fill(`${PASS}!`);
    await dialog(old).getByRole('button', { name: 'Back up' }).tap();
    await expect(dialog(old)).toContainText('The passphrases do not match.');
    await field(old, 1).fill(PASS);
    await old.screenshot({ path: testInfo.outputPath('backup-dialog.png') });
    // The wait is set up before the tap and awaited after it; a download that began before anyone
    // listened would be missed.
    const download = old.waitForEvent('download');
    await dialog(old).getByRole('button', { name: 'Back up' }).tap();
    const file = testInfo.outputPath('backup.json');
    await (await download).saveAs(file);
    await expect(old.getByText('Backed up 2 runners and 0 runs')).toBeVisible();
    // A stored name must not be readable in the file's text.
    expect(readFileSync(file, 'utf8')).not.toContain('Sophie');

    // A new phone offers the restore on its welcome screen, and later in the menu.
    const fresh = await phone(browser);
    // `from` is whatever opens the file chooser, the welcome button or the menu entry. The wait
    // starts before it runs, for the same reason as with the download.
    const choose = async (path: string, from: () => Promise<void>) => {
      const chooser = fresh.waitForEvent('filechooser');
      await from();
      await (await chooser).setFiles(path);
    };
    const fromWelcome = () => fresh.getByTestId('welcome').getByRole('button', { name: 'Restore from a backup' }).tap();
    // A stranger's file is refused before any passphrase is asked for; the real one chosen the
    // moment that message is closed still reaches its passphrase.
    await choose(new URL('../src/assets/icon.png', import.meta.url).pathname, fromWelcome);
    await expect(fresh.getByText('This file is not a Tuvarel backup.')).toBeVisible();
    await fresh.getByRole('button', { name: 'OK' }).tap();

    await choose(file, fromWelcome);
    await field(fresh, 0).fill('blue kettle 24');
    await dialog(fresh).getByRole('button', { name: 'Restore' }).tap();
    await expect(dialog(fresh)).toContainText('Wrong passphrase. Check it and try again.');
    // A wrong passphrase must leave the storage untouched, not partly filled.
    expect(await storedRunners(fresh)).toEqual([]);
    await field(fresh, 0).fill(PASS);
    await dialog(fresh).getByRole('button', { name: 'Restore' }).tap();
    await expect(fresh.getByText('Restored 2 runners and 0 runs')).toBeVisible();
    // The list must have exactly these two entries, but each is compared only in the fields named
    // here. The `sortOrder` values 0 and 1 show that the order of the old phone was kept.
    expect(await storedRunners(fresh)).toMatchObject([
      { name: 'Sophie', athleteId: 'A1001', totalRuns: 12, sortOrder: 0 },
      { name: 'Tom', athleteId: 'A7654321', sortOrder: 1 },
    ]);

    // The same file again: the phone now has both runners, so there is nothing to add.
    await choose(file, () => fromMenu(fresh, 'Restore'));
    await field(fresh, 0).fill(PASS);
    await dialog(fresh).getByRole('button', { name: 'Restore' }).tap();
    await expect(fresh.getByText('The backup holds 2 runners.', { exact: false })).toBeVisible();
    await fresh.screenshot({ path: testInfo.outputPath('restore-mode.png') });
    // The safe choice leads, filled; the destructive one is red but plain; no gap between them.
    const choices = fresh.locator('ion-alert .alert-button');
    await expect(choices).toHaveText(['Add missing', 'Replace all', 'Cancel']);
    // `toJSON()` is needed because a DOMRect's values are getters on its prototype, which a spread
    // would not copy.
    const drawn = await choices.evaluateAll((buttons) =>
      buttons.map((b) => ({
        ...b.getBoundingClientRect().toJSON(),
        fill: getComputedStyle(b).backgroundColor,
        ink: getComputedStyle(b).color,
      })),
    );
    expect(drawn[0].fill).not.toBe('rgba(0, 0, 0, 0)');
    expect(drawn[1].fill).toBe('rgba(0, 0, 0, 0)');
    // The computed colour is a string such as `rgb(229, 57, 53)`, giving 229, 57 and 53. Red then
    // leads the stronger of the other two by 229 - 57 = 172, well over the 100 asked for.
    const [r, g, b] = drawn[1].ink.match(/\d+/g)!.map(Number);
    expect(r - Math.max(g, b)).toBeGreaterThan(100);
    for (let i = 1; i < drawn.length; i++) expect(drawn[i].top - drawn[i - 1].bottom).toBeLessThanOrEqual(8);
    await fresh.getByRole('button', { name: 'Add missing' }).tap();
    await expect(fresh.getByText('Nothing to add: every runner in the backup is already here')).toBeVisible();
    expect(await storedRunners(fresh)).toHaveLength(2);

    // A click: the home list's gestures are its own tests' business.
    await fresh.getByTestId('runner-card').filter({ hasText: 'Tom' }).click();
    await expect(fresh.getByText('2 of 2')).toBeVisible();
    // Repeated because a screenshot taken while the screen is still sliding in may not decode.
    // Each try overwrites the picture, so the last one is kept.
    await expect
      .poll(async () => decodeCode128(await fresh.screenshot({ path: testInfo.outputPath('restored-barcode.png') })))
      .toEqual(['A7654321']);
  });

  test('from the foot of the welcome screen at 200 % text: a tap beside the dialog keeps the passphrase, Enter straight after an autofill restores, and the list opens at its top', async ({
    browser,
  }) => {
    const family = Array.from({ length: 20 }, (_, i) => ({ name: `Runner ${i + 1}`, athleteId: `A${1000 + i}` }));
    const old = await phone(browser);
    await seed(old, family);
    await fromMenu(old, 'Back up');
    await field(old, 0).fill(PASS);
    await field(old, 1).fill(PASS);
    const download = old.waitForEvent('download');
    await dialog(old).getByRole('button', { name: 'Back up' }).tap();
    // `path()` waits for the download to finish. The file belongs to the old phone's browser
    // context and is deleted when that closes, so the context has to stay open until the restore
    // has read it.
    const file = await (await download).path();

    const page = await phonePage(browser, 2, { viewport: { width: 320, height: 568 }, acceptDownloads: true });
    // Doubled text on a small screen makes the welcome screen taller than the viewport, so its
    // restore button can be reached only by scrolling down.
    await page.addInitScript(() => document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = '200%')));
    await openApp(page);
    await waitForSplash(page);
    // The Ionic content element scrolls an inner element, which `getScrollElement()` hands out;
    // `scrollTop` on the host itself would tell nothing.
    const scrollTop = () =>
      page
        .getByTestId('home-screen')
        .evaluate(async (el) => (await (el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement()).scrollTop);
    const chooser = page.waitForEvent('filechooser');
    await fingerTap(page, page.getByTestId('welcome').getByRole('button', { name: 'Restore from a backup' }));
    await (await chooser).setFiles(file);
    // Proves that the restore starts from a scrolled position. Without it the later check for 0
    // could pass on a page that never moved.
    expect(await scrollTop()).toBeGreaterThan(200);

    await field(page, 0).fill('blue kettle 24');
    await fingerTap(page, dialog(page).getByRole('button', { name: 'Restore' }));
    await expect(dialog(page)).toContainText('Wrong passphrase. Check it and try again.');
    // The button is inside the dialog as it stands, without the user scrolling it.
    const wrapper = page.locator('ion-modal.data-dialog').locator('.modal-wrapper');
    // Measured once the error text is showing, since that text can change the dialog's height. The
    // same frame later gives the point of the missed tap.
    const frame = (await wrapper.boundingBox())!;
    await expect
      .poll(async () => {
        const button = (await dialog(page).getByRole('button', { name: 'Restore' }).boundingBox())!;
        return button.y >= frame.y && button.y + button.height <= frame.y + frame.height;
      })
      .toBe(true);

    // A finger that misses the button lands on the backdrop below the dialog.
    await page.evaluate(() => {
      // Both counters are in place before the touch. The first proves that the tap reached the
      // backdrop, without which a count of 0 dismissals would mean nothing.
      const g = globalThis as unknown as { __backdropTaps: number; __dismissing: number };
      [g.__backdropTaps, g.__dismissing] = [0, 0];
      document.addEventListener('ionBackdropTap', () => g.__backdropTaps++);
      document.addEventListener('ionModalWillDismiss', () => g.__dismissing++);
    });
    const cdp = await page.context().newCDPSession(page);
    // Raw touches at fixed coordinates: the middle of the 320 pixel wide screen, 8 pixels below
    // the dialog's lower edge. A `touchEnd` carries an empty list, as no finger is left on the
    // screen.
    const touch = (type: 'touchStart' | 'touchEnd') =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: 160, y: frame.y + frame.height + 8, id: 1, radiusX: 4, radiusY: 4, force: 1 }],
      });
    await touch('touchStart');
    await touch('touchEnd');
    await page.waitForFunction(() => (globalThis as unknown as { __backdropTaps: number }).__backdropTaps === 1);
    // A dismissal, once let through, starts within a frame or two of the tap.
    await page.evaluate(
      () =>
        new Promise<void>((done) => {
          // Twenty frames are about a third of a second at 60 frames per second, ample for a
          // dismissal to have announced itself.
          let frames = 0;
          const next = () => (++frames >= 20 ? done() : requestAnimationFrame(next));
          requestAnimationFrame(next);
        }),
    );
    expect(await page.evaluate(() => (globalThis as unknown as { __dismissing: number }).__dismissing)).toBe(0);
    await expect(dialog(page)).toBeVisible();
    await expect(field(page, 0)).toHaveValue('blue kettle 24');

    // A password manager fills the field and Enter comes in the same moment, before any redraw.
    await field(page, 0).evaluate((input: HTMLInputElement, pass) => {
      input.value = pass;
      input.dispatchEvent(new Event('input', { bubbles: true }));
      input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    }, PASS);
    await expect(page.getByText('Restored 20 runners and 0 runs')).toBeVisible();
    expect(await scrollTop()).toBe(0);
    await expect(page.getByTestId('runner-card').first()).toContainText('Runner 1');
    await expect(page.getByTestId('runner-card').first()).toBeInViewport();
  });

  test('a field typed in while the passphrase dialog opens keeps the focus once it is open', async ({ browser }) => {
    const page = await phone(browser);
    await seed(page, [{ name: 'Tom', athleteId: 'A7654321' }]);
    // Registered before the dialog is opened, so the event cannot be missed. It marks the body
    // only for a modal that holds the passphrase dialog; other modals fire the same event.
    await page.evaluate(() =>
      document.addEventListener('ionModalDidPresent', (event) => {
        if ((event.target as Element).querySelector('[data-testid="passphrase-dialog"]')) document.body.dataset.passphraseShown = '';
      }),
    );
    // The dialog's opening slowed down, so that the typing surely comes before its end, where the
    // dialog focuses its first field.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Animation.enable');
    // At a tenth of the speed an animation of 300 ms takes 3 seconds.
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.1 });
    await fromMenu(page, 'Back up');
    // The second field is used on purpose: the dialog itself goes for the first, so focus
    // remaining here shows that it did not take it away.
    await field(page, 1).fill(PASS);
    await expect(page.locator('body[data-passphrase-shown]')).toHaveCount(1);
    await expect(field(page, 1)).toBeFocused();
    await expect(field(page, 1)).toHaveValue(PASS);
    await expect(field(page, 0)).toHaveValue('');
  });

  test('Print barcodes fetches the PDF builder only when asked, and hands over a PDF', async ({ browser }, testInfo) => {
    const page = await phone(browser);
    await seed(page, [
      { name: 'Sophie', athleteId: 'A1001' },
      { name: 'Visitor', athleteId: 'A2001', isGuest: true, expiresInMs: 3_600_000 },
    ]);
    const scripts: string[] = [];
    // Listening starts after the app has loaded, so only scripts fetched from here on are counted.
    page.on('request', (r) => void (r.resourceType() === 'script' && scripts.push(r.url())));
    await fromMenu(page, 'Print barcodes');
    const sheet = page.getByTestId('print-dialog');
    // Guests are left out at first: one card for Sophie, and two once the guest is included.
    await expect(sheet).toContainText('1 card');
    await sheet.getByText('Include guests').tap();
    await expect(sheet).toContainText('2 cards');
    await page.screenshot({ path: testInfo.outputPath('print-dialog.png') });
    expect(scripts.some((u) => u.includes('print_sheet'))).toBe(false);

    const download = page.waitForEvent('download');
    await sheet.getByRole('button', { name: 'Make PDF' }).tap();
    const file = testInfo.outputPath('sheet.pdf');
    await (await download).saveAs(file);
    // A PDF begins with these five bytes; latin1 turns each byte into one character, so binary
    // data cannot upset the comparison.
    expect(readFileSync(file).subarray(0, 5).toString('latin1')).toBe('%PDF-');
    expect(scripts.some((u) => u.includes('print_sheet'))).toBe(true);
    await expect(sheet).toHaveCount(0);
  });
});
