/*
 * Drives the app in a browser as a phone user, a keyboard user and a fast scanner would, and
 * checks that it stays accessible and stores what was entered. The first test walks through the
 * screens, scans each once it has settled and judges all findings together at the end. The
 * keyboard tests act on whatever holds the focus, so their steps depend on each other: a lost
 * focus in one shows up as a failure in a later one. Changes to the list are checked on the cards
 * and in the stored records. The last test needs no runners: it reads the manifest and measures
 * the icons' pixels.
 */
import { longPress, openApp, pushSettled, seed, storedRunners, waitForSplash } from './app';
import { axeFindings, type Finding, findingLines } from './axe';
import { expect, failedLoad, type Page, test } from './test';
import { PHONE } from './touch';

test.use(PHONE);

test('no serious or critical accessibility finding on any screen state', async ({ page }) => {
  await openApp(page);
  await waitForSplash(page);
  // Findings are gathered and compared only at the end, so one run reports every screen's problems
  // instead of stopping at the first. The waits before each scan matter: without them axe could
  // look at a screen still on its way in, or at a dialog on its way out.
  const all: Finding[] = [];
  all.push(...(await axeFindings(page, 'welcome')));

  // Two runners and a guest with 23.5 hours left. The guest is not among the `runner-card`
  // elements, so home shows two of them, but it does count on the barcode screen, which says "1 of
  // 3".
  await seed(page, [
    { name: 'Ann', athleteId: 'A111', totalRuns: 5, pbTime: '22:10' },
    { name: 'Ben', athleteId: 'A222' },
    { name: 'Dee Guest', athleteId: 'A4567890', isGuest: true, expiresInMs: 23.5 * 3600_000 },
  ]);
  await expect(page.getByTestId('runner-card')).toHaveCount(2);
  all.push(...(await axeFindings(page, 'home')));

  await longPress(page, page.getByTestId('runner-card').filter({ hasText: 'Ben' }));
  await expect(page.getByRole('button', { name: 'Delete' })).toBeVisible();
  all.push(...(await axeFindings(page, 'options sheet')));
  await page.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('Remove Ben?')).toBeVisible();
  all.push(...(await axeFindings(page, 'delete confirmation')));
  await page.getByRole('button', { name: 'Cancel' }).click();
  // Waits until the dialog has left the page, so that it neither covers the next click nor turns
  // up in the next scan.
  await expect(page.getByText('Remove Ben?')).toHaveCount(0);

  await page.getByTestId('home-title').click();
  await expect(page.getByTestId('about-dialog')).toContainText('Version');
  all.push(...(await axeFindings(page, 'about')));
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByTestId('about-dialog')).toHaveCount(0);

  await page.getByTestId('runner-card').filter({ hasText: 'Ann' }).click();
  await expect(page.getByTestId('barcode-position')).toHaveText('1 of 3');
  all.push(...(await axeFindings(page, 'barcode')));
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('barcode-screen')).toHaveCount(0);

  await page.locator('.add-runner-fab').click();
  const field = page.getByTestId('add-runner-screen').locator('ion-input input');
  // Not an athlete ID, so Enter keeps the add screen open with its error, which is the state to
  // scan.
  await field.fill('runner');
  await field.press('Enter');
  await expect(page.getByText('Invalid athlete ID format (e.g., A1234567)')).toBeVisible();
  await expect(field).toHaveAttribute('aria-invalid', 'true');
  // Follows the field's description to the element it names, which proves that a screen reader is
  // led to the message itself. The attribute selector takes any id, even one that `#id` would need
  // escaped.
  const described = await field.getAttribute('aria-describedby');
  await expect(page.locator(`[id="${described}"]`)).toHaveText('Invalid athlete ID format (e.g., A1234567)');
  all.push(...(await axeFindings(page, 'add with an error')));
  await field.fill('A1234567');
  await field.press('Enter');
  await expect(page.getByTestId('save-dialog')).toBeVisible();
  all.push(...(await axeFindings(page, 'save dialog')));
  // Cancelling keeps the list at the seeded runners for the edit step.
  await page.getByTestId('save-dialog').getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByTestId('save-dialog')).toHaveCount(0);
  // More than one Back button may match, and Playwright refuses to click an ambiguous locator.
  await page.getByRole('button', { name: 'Back' }).first().click();
  await expect(page.getByTestId('add-runner-screen')).toHaveCount(0);

  await longPress(page, page.getByTestId('runner-card').filter({ hasText: 'Ann' }));
  await page.getByRole('button', { name: 'Edit' }).click();
  await expect(page.getByTestId('edit-runner-screen')).toBeVisible();
  all.push(...(await axeFindings(page, 'edit')));

  // Comparing with an empty list makes a failure print the findings themselves.
  expect(findingLines(all)).toEqual([]);
});

/** Presses Tab until the focused element's name matches: its label, its text, or "input:" and its field's label. */
async function tabTo(page: Page, name: RegExp): Promise<void> {
  // Tab comes before the check, so a control that already has the focus is passed over and found
  // again only if the focus comes round. Callers that may already be there must check first. The
  // limit of 40 turns a control that cannot be reached into an error instead of an endless loop.
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      if (!el || el === document.body) return '';
      // An input has no text of its own, so its name comes from the `ion-input` around it, as in
      // "input:Display Name".
      if (el.tagName === 'INPUT') return `input:${el.closest('ion-input')?.getAttribute('label') ?? ''}`;
      // Label first, then text. A pattern such as `/^Zoe/` therefore finds her card but not the
      // button labelled "More options for Zoe".
      return `${el.getAttribute('aria-label') ?? ''} ${el.textContent ?? ''}`.trim();
    });
    if (name.test(focused)) return;
  }
  throw new Error(`no control named ${name} reached by Tab`);
}

test('keyboard alone: add two runners, open, move between and leave a barcode, reorder and delete', async ({ page, browserErrors }) => {
  // The lookup for A999 is meant to answer 404; its number goes into the path without the A.
  browserErrors.expect(failedLoad('/parkrunner/999/all/', 404));
  await openApp(page);
  await waitForSplash(page);
  // The save dialog gives its field the focus, if it does, once it has come in.
  await page.evaluate(() => {
    // The counter lives in the page, so it must be set up before the first dialog opens and would
    // be lost on a reload.
    const g = globalThis as unknown as { __presented: number };
    g.__presented = 0;
    document.addEventListener('ionModalDidPresent', () => g.__presented++);
  });
  const presented = () => page.evaluate(() => (globalThis as unknown as { __presented: number }).__presented);
  // The first runner is saved with nothing typed as the name and still appears as John Smith in
  // the list; the second gets the typed name Zoe.
  for (const [round, [id, name]] of [
    ['A1234567', ''],
    ['A999', 'Zoe'],
  ].entries()) {
    await tabTo(page, /Add Runner/);
    await page.keyboard.press('Enter');
    // The add screen's one field takes the focus.
    await expect(page.getByTestId('add-runner-screen').locator('ion-input input')).toBeFocused();
    await page.keyboard.type(id);
    await page.keyboard.press('Enter');
    const dialogName = page.getByTestId('save-dialog').locator('ion-input input');
    await expect(dialogName).toBeVisible();
    // The count runs on over both rounds, so the first dialog brings it to 1 and the second to 2.
    // Any other Ionic modal presented in between would upset it. Typing before this point could
    // lose keys to a later change of focus.
    await expect.poll(presented).toBe(round + 1);
    // Tabs only if the field lacks the focus, since `tabTo` would first move away from it.
    if (!(await dialogName.evaluate((el) => el === document.activeElement))) await tabTo(page, /^input:Display Name$/);
    await page.keyboard.type(name);
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('save-dialog')).toHaveCount(0);
    // The emergency contact offered next takes the focus; Enter with nothing typed goes on without one.
    await expect(page.getByTestId('contact-name').locator('input')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('add-runner-screen')).toHaveCount(0);
  }
  await expect(page.getByTestId('runner-card')).toHaveText([/John Smith/, /Zoe/]);

  await tabTo(page, /^Zoe/);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('barcode-position')).toHaveText('2 of 2');
  // The arrow key waits for the push to the barcode screen to finish; the position text can
  // already be right while the screen is still moving.
  await pushSettled(page);
  await page.keyboard.press('ArrowLeft');
  await expect(page.getByTestId('barcode-position')).toHaveText('1 of 2');
  // The position on screen and the announcement are separate elements, so the spoken one is
  // checked too.
  await expect(page.getByTestId('barcode-announcement')).toHaveText('John Smith, 1 of 2');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('barcode-screen')).toHaveCount(0);
  // Back on the card that opened the barcode.
  await expect(page.locator('.runner-card-main').filter({ hasText: 'Zoe' })).toBeFocused();

  // Space picks the runner up, the arrow moves it, and the second Space drops it. The move is
  // announced before the drop.
  await tabTo(page, /Reorder John Smith/);
  await page.keyboard.press('Space');
  await page.keyboard.press('ArrowDown');
  await expect(page.getByRole('status').filter({ hasText: 'John Smith moved, position 2 of 2' })).toHaveCount(1);
  await page.keyboard.press('Space');
  await expect(page.getByTestId('runner-card')).toHaveText([/Zoe/, /John Smith/]);
  // Polled, because the new order may reach the store after the cards have changed.
  await expect.poll(async () => (await storedRunners(page)).map((r) => r.name)).toEqual(['Zoe', 'John Smith']);

  // Sheets and dialogs hand the focus back to what opened them.
  const zoe = page.locator('.runner-card-main').filter({ hasText: 'Zoe' });
  // The options sheet is opened in three ways: the context menu key, the "More options" button and
  // Shift+F10. After Escape the focus must be back on the opener, which is the card the first time
  // and the button the second.
  await tabTo(page, /^Zoe/);
  await page.keyboard.press('ContextMenu');
  await expect(page.getByRole('button', { name: 'Delete' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: 'Delete' })).toHaveCount(0);
  await expect(zoe).toBeFocused();
  await tabTo(page, /More options for Zoe/);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Delete' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: 'More options for Zoe' })).toBeFocused();
  await zoe.focus();
  await page.keyboard.press('Shift+F10');
  await expect(page.getByRole('button', { name: 'Delete' })).toBeVisible();
  await tabTo(page, /Delete/);
  await page.keyboard.press('Enter');
  await expect(page.getByText('Remove Zoe?')).toBeVisible();
  // Anchored at both ends, so that only a control named exactly "Remove" is pressed.
  await tabTo(page, /^Remove$/);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('runner-card')).toHaveText([/John Smith/]);
  // Read once, without polling: by the time the card is gone, the stored record must be gone too.
  expect((await storedRunners(page)).map((r) => r.name)).toEqual(['John Smith']);
});

test('Enter pressed the moment the last key lands looks up and stores exactly what was typed', async ({ page, browserErrors }) => {
  browserErrors.expect(failedLoad('/parkrunner/1031676/all/', 404));
  await openApp(page);
  // A runner already in the list lets the last check show that the new one is added after her and
  // leaves her record alone.
  await seed(page, [{ name: 'Ann', athleteId: 'A111' }]);
  await waitForSplash(page);
  await page.locator('.add-runner-fab').click();
  const field = page.getByTestId('add-runner-screen').locator('ion-input input');
  await field.focus();
  // A scanner that types as a keyboard: every key and the Enter within one task.
  const typeThenEnter = (selector: string, text: string) =>
    page.evaluate(
      ({ selector, text }) => {
        // Everything here is one synchronous call, so no timer, rendering or promise callback of
        // the page runs between the last character and Enter. A form that reads a value it updates
        // later would look up "A103167" or less instead of "A1031676".
        const input = document.querySelector(selector) as HTMLInputElement;
        for (const ch of text) {
          // The value is set by hand because a dispatched event enters no text; the event only
          // tells the page that the value has changed.
          input.value += ch;
          input.dispatchEvent(new InputEvent('input', { bubbles: true, data: ch, inputType: 'insertText' }));
        }
        // A dispatched keydown has no default action in the browser, so it is the app's own
        // handling of Enter that must submit.
        input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
      },
      { selector, text },
    );
  await typeThenEnter('[data-testid="add-runner-screen"] ion-input input', 'A1031676');
  const dialogName = page.getByTestId('save-dialog').locator('ion-input input');
  await expect(page.getByTestId('save-dialog')).toContainText('Athlete ID: A1031676');
  await typeThenEnter('[data-testid="save-dialog"] ion-input input', 'Benedict');
  // Only now is the save over; the checks that follow look at the page and the store after it.
  await expect(dialogName).toHaveCount(0);
  // No closed dialog is left behind in the page.
  await expect(page.locator('ion-modal.save-runner-dialog')).toHaveCount(0);
  await expect
    .poll(async () => (await storedRunners(page)).map((r) => [r.name, r.athleteId]))
    .toEqual([
      ['Ann', 'A111'],
      ['Benedict', 'A1031676'],
    ]);
});

test('the installable app names its icons at 192 and 512 px, a maskable one within its safe zone and an apple-touch-icon', async ({
  page,
}) => {
  await page.goto('/');
  const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = await (await page.request.get(new URL(manifestHref!, page.url()).href)).json();
  // Checks the order as well as the content; the list of sizes measured below relies on the same
  // order, with the Apple icon last.
  expect(manifest.icons.map((i: { sizes: string; purpose: string }) => `${i.sizes} ${i.purpose}`)).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  // The Apple icon is named by the page and not by the manifest, so its address is added to the
  // list by hand.
  const appleHref = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  const icons = [...manifest.icons.map((i: { src: string }) => i.src), appleHref];
  const measured = await page.evaluate(async (srcs) => {
    const out: Array<{ src: string; size: string; outsideSafeZone?: number }> = [];
    for (const src of srcs) {
      // Decodes the image itself, so the size compared is the real one and not the one the
      // manifest claims.
      const bitmap = await createImageBitmap(await (await fetch(src)).blob());
      const entry: { src: string; size: string; outsideSafeZone?: number } = { src, size: `${bitmap.width}x${bitmap.height}` };
      if (src.includes('maskable')) {
        // Every pixel beyond the circle of 40 % radius is plain background: the mask may cut it.
        const ctx = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
        ctx.drawImage(bitmap, 0, 0);
        const { data, width } = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
        // The top left pixel lies outside the circle and is taken as the background colour.
        const [r0, g0, b0] = [data[0], data[1], data[2]];
        let differing = 0;
        // Four bytes a pixel, so `i / 4` is the pixel's number. At 512 px wide, pixel 0 is at
        // (-256, -256), about 362 from the middle and beyond the radius of 204.8; pixel 131328 is
        // at (0, 0). Both axes use the width, which holds only for a square icon.
        for (let i = 0; i < data.length; i += 4) {
          const x = ((i / 4) % width) - width / 2;
          const y = Math.floor(i / 4 / width) - width / 2;
          // Adds up the differences in red, green and blue and lets a total of 12 pass, so slight
          // shading is no error. Differences of 5, 4 and 3 pass; 5, 5 and 3 count. Alpha is not
          // compared.
          if (Math.hypot(x, y) > width * 0.4 && Math.abs(data[i] - r0) + Math.abs(data[i + 1] - g0) + Math.abs(data[i + 2] - b0) > 12)
            differing++;
        }
        entry.outsideSafeZone = differing;
      }
      out.push(entry);
    }
    return out;
  }, icons);
  expect(measured.map((m) => m.size)).toEqual(['192x192', '512x512', '512x512', '180x180']);
  // Also fails if no icon has "maskable" in its address: the figure is then undefined and not 0.
  expect(measured.find((m) => m.src.includes('maskable'))?.outsideSafeZone).toBe(0);
});
