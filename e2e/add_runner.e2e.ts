/*
 * Drives the add and edit screens from typed ID to stored record. The small helpers open the add
 * screen, submit an ID and locate the save dialog, and the tests chain them: seed, look up, answer
 * the dialog, then compare the screen with what storedRunners returns. Lookups depend on fixed
 * answers per athlete: 1234567 has a profile, while 999, 12 and 7654321 lead to a dialog without
 * one. The later tests check the scanned barcode, the field's colours and the place of its error
 * text.
 */
import { openApp, seed, skipContact, storedRunners, waitForSplash } from './app';
import { decodeCode128 } from './decode';
import { expect, failedLoad, type Page, test } from './test';

const athleteIdField = (page: Page) => page.getByTestId('add-runner-screen').locator('ion-input input');

/**
 * Works from an empty or a filled list, taking the floating button if there is one. count() does
 * not wait, so the splash has to be gone before it is asked.
 */
async function openAddScreen(page: Page): Promise<void> {
  await waitForSplash(page);
  const fab = page.locator('.add-runner-fab');
  if (await fab.count()) await fab.click();
  else await page.getByRole('button', { name: 'Add Runner' }).click();
  await expect(page.getByTestId('add-runner-screen')).toBeVisible();
}

/**
 * fill replaces what the field held, so a test can look up one ID after another on the same
 * screen.
 */
async function lookUp(page: Page, text: string): Promise<void> {
  await athleteIdField(page).fill(text);
  await page.getByRole('button', { name: 'Look up' }).click();
}

const dialog = (page: Page) => page.getByTestId('save-dialog');
const dialogName = (page: Page) => dialog(page).locator('ion-input input');

test.describe('add screen', () => {
  test('refuses a malformed ID and one already in the family, without a lookup', async ({ page }) => {
    await openApp(page);
    await seed(page, [{ name: 'Family', athleteId: 'A1234567' }]);
    await openAddScreen(page);

    // Pressing the button on an empty field must not raise the format error.
    await page.getByRole('button', { name: 'Look up' }).click();
    await expect(page.locator('.field-error')).toHaveCount(0);

    await lookUp(page, 'abc');
    await expect(page.getByText('Invalid athlete ID format (e.g., A1234567)')).toBeVisible();
    // Spaces are dropped and the letter is raised, so ' a 1234567 ' becomes A1234567, the ID of
    // the seeded runner.
    await lookUp(page, ' a 1234567 ');
    await expect(page.getByText('This athlete is already added')).toBeVisible();
    await expect(dialog(page)).toHaveCount(0);
  });

  test("a guest of the athlete does not stop the lookup: added as family, the runner takes the guest's place; as a guest, it is refused", async ({
    page,
  }) => {
    await openApp(page);
    // The stored ID has leading zeros, yet A0001234567 and 1234567 must count as the same athlete
    // for the refusal and the replacement below.
    await seed(page, [{ name: 'Guest', athleteId: 'A0001234567', isGuest: true, expiresInMs: 3_600_000 }]);
    await openAddScreen(page);
    await lookUp(page, '1234567');
    await dialog(page).getByText('Add as guest (expires in 24h)').click();
    await dialog(page).getByRole('button', { name: 'Add', exact: true }).click();
    await expect(page.getByText('This athlete is already added')).toBeVisible();
    // The refused attempt must leave the first guest as it was, neither renamed nor doubled.
    expect(await storedRunners(page)).toMatchObject([{ name: 'Guest', isGuest: true }]);

    await lookUp(page, '1234567');
    await dialog(page).getByRole('button', { name: 'Add', exact: true }).click();
    await skipContact(page);
    await expect(page.getByText('John Smith added')).toBeVisible();
    await expect(page.getByTestId('guest-card')).toHaveCount(0);
    // Matching against an array also checks its length: one record is left, so the guest was
    // replaced and not kept beside the new runner.
    expect(await storedRunners(page)).toMatchObject([{ name: 'John Smith', athleteId: 'A1234567', isGuest: false, sortOrder: 0 }]);
  });

  test('a found profile fills the dialog; a family runner keeps all four values', async ({ page }, testInfo) => {
    await openApp(page);
    await openAddScreen(page);
    await lookUp(page, '1234567');
    await expect(dialog(page)).toContainText('Athlete ID: A1234567');
    await expect(dialog(page)).toContainText('136 parkruns');
    await expect(dialog(page)).toContainText('PB: 21:34');
    await expect(dialogName(page)).toHaveValue('John Smith');
    await page.screenshot({ path: testInfo.outputPath('save-dialog.png') });

    await dialog(page).getByRole('button', { name: 'Add', exact: true }).click();
    await skipContact(page);
    await expect(page.getByText('John Smith added')).toBeVisible();
    await expect(page.getByTestId('runner-card')).toHaveText([/John Smith.*136 runs.*PB: 21:34.*A1234567/]);
    // The average is not among the texts checked in the dialog or on the card, so the stored
    // record is what proves it was kept.
    expect(await storedRunners(page)).toMatchObject([
      { name: 'John Smith', athleteId: 'A1234567', isGuest: false, totalRuns: 136, averageTime: '23:10' },
    ]);
  });

  test('without a profile the dialog asks for a name; 50 characters pass, 51 do not; a guest has no average', async ({
    page,
    browserErrors,
  }) => {
    // Only 999 is answered with a 404. The browser check met by 7654321 is no failed load, so a
    // single expected error covers the loop.
    browserErrors.expect(failedLoad('/parkrunner/999/all/', 404));
    await openApp(page);
    await openAddScreen(page);
    for (const id of ['999', '7654321']) {
      // 404, then the site's browser check
      await lookUp(page, id);
      await expect(dialog(page)).toContainText(`Athlete ID: A${id}`);
      await expect(dialog(page)).not.toContainText('parkruns');
      await expect(dialogName(page)).toHaveValue('');
      await expect(dialogName(page)).toBeFocused();
      await dialog(page).getByRole('button', { name: 'Cancel' }).click();
      await expect(dialog(page)).toHaveCount(0);
      // Cancel gives back the text as it was typed: '999', not the 'A999' the dialog showed.
      await expect(athleteIdField(page)).toHaveValue(id);
    }

    await lookUp(page, '7654321');
    const add = dialog(page).getByRole('button', { name: 'Add', exact: true });
    await dialogName(page).fill('   ');
    await add.click();
    await expect(dialog(page).getByText('Please enter a name')).toBeVisible();
    // The limit applies after trimming. This entry has 53 characters, 51 once the outer spaces go,
    // and is refused; the next has 52 and passes with 50.
    await dialogName(page).fill(` ${'x'.repeat(51)} `);
    await add.click();
    await expect(dialog(page).getByText('Name is too long')).toBeVisible();
    await dialogName(page).fill(` ${'y'.repeat(50)} `);
    await dialog(page).getByText('Add as guest (expires in 24h)').click();
    await add.click();
    // A guest lasts 24 hours, but moments later the rest is 23 hours and some minutes, and the
    // card shows whole hours rounded down.
    await expect(page.getByTestId('guest-card')).toHaveText(new RegExp(`${'y'.repeat(50)}.*Expires in 23h`));
    const [guest] = await storedRunners(page);
    expect(guest).toMatchObject({ name: 'y'.repeat(50), athleteId: 'A7654321', isGuest: true });
    // toMatchObject passes over fields it is not given, so the missing average needs a check of
    // its own.
    expect(guest.averageTime).toBeUndefined();
  });
});

test.describe('edit screen', () => {
  test("keeps its own ID, refuses another runner's, and saves a new name", async ({ page }) => {
    await openApp(page);
    await seed(page, [
      { name: 'Ann', athleteId: 'A111', totalRuns: 5 },
      { name: 'Ben', athleteId: 'A222' },
    ]);
    await waitForSplash(page);
    const { longPress } = await import('./app');
    await longPress(page, page.getByTestId('runner-card').filter({ hasText: 'Ann' }));
    await page.getByRole('button', { name: 'Edit' }).click();
    const screen = page.getByTestId('edit-runner-screen');
    await expect(screen.getByTestId('edit-name').locator('input')).toHaveValue('Ann');

    // 'a 222' is read as A222, which belongs to Ben, so the save must be refused.
    await screen.getByTestId('edit-athlete-id').locator('input').fill('a 222');
    await screen.getByRole('button', { name: 'Save Changes' }).click();
    await expect(screen.getByText('This athlete ID is already added')).toBeVisible();

    // Saving with its own ID unchanged must pass: the duplicate check has to leave out the runner
    // being edited.
    await screen.getByTestId('edit-athlete-id').locator('input').fill('A111');
    await screen.getByTestId('edit-name').locator('input').fill('  Annie ');
    await screen.getByRole('button', { name: 'Save Changes' }).click();
    await expect(page.getByText('Annie updated')).toBeVisible();
    // The name is stored trimmed, and the 5 runs survive an edit that touched only the name; Ben
    // is untouched.
    expect((await storedRunners(page)).map((r) => [r.name, r.athleteId, r.totalRuns])).toEqual([
      ['Annie', 'A111', 5],
      ['Ben', 'A222', undefined],
    ]);

    // A press during the page's closing animation lands on the navigator, not the card.
    await expect(screen).toHaveCount(0);
    await longPress(page, page.getByTestId('runner-card').filter({ hasText: 'Ben' }));
    await page.getByRole('button', { name: 'Edit' }).click();
    // Digits alone are accepted here too; the card then shows them with the letter, A333.
    await screen.getByTestId('edit-athlete-id').locator('input').fill('333');
    await screen.getByRole('button', { name: 'Save Changes' }).click();
    await expect(page.getByTestId('runner-card').filter({ hasText: 'Ben' })).toHaveText(/A333/);
  });
});

test('a new user adds a runner with a looked-up profile and scans the barcode', async ({ page }, testInfo) => {
  await openApp(page);
  await openAddScreen(page);
  await lookUp(page, 'A1234567');
  await expect(dialogName(page)).toHaveValue('John Smith');
  // The looked-up name is only a proposal; what the user types over it is what the card must
  // carry.
  await dialogName(page).fill('Dad');
  await dialog(page).getByRole('button', { name: 'Add', exact: true }).click();
  await skipContact(page);
  await page.getByTestId('runner-card').filter({ hasText: 'Dad' }).click();
  await expect(page.locator('canvas').first()).toBeVisible();
  // A visible canvas may not be drawn yet, so screenshots are taken until one decodes. Reading the
  // bars from the picture shows that a scanner would get the right ID, which a check of the DOM
  // could not.
  await expect.poll(async () => decodeCode128(await page.screenshot({ path: testInfo.outputPath('barcode.png') }))).toContain('A1234567');
});

test('the add screen opens with the ID field focused; an error reddens the field; a long name shows its count against the limit', async ({
  page,
}) => {
  await openApp(page);
  await openAddScreen(page);
  await expect(athleteIdField(page)).toBeFocused();
  const field = page.getByTestId('add-runner-screen').locator('ion-input');
  // The toolkit restyles the field a frame or more after focus, blur or an error: wait for each colour.
  const border = () => field.locator('.input-outline-start').evaluate((el) => getComputedStyle(el).borderTopColor);
  await expect.poll(border).toBe('rgb(0, 137, 123)');
  // Leaving the field must bring back the neutral outline first, so that the red further down can
  // only come from the error.
  await athleteIdField(page).blur();
  await expect.poll(border).toBe('rgb(224, 224, 224)');
  await lookUp(page, 'abc');
  await expect(page.locator('.field-error')).toHaveText('Invalid athlete ID format (e.g., A1234567)');
  await expect.poll(border).toBe('rgb(229, 57, 53)');

  // This athlete has no profile, so the dialog opens with an empty name.
  await lookUp(page, 'A7654321');
  const counter = dialog(page).getByTestId('name-counter');
  // At 39 characters the count stays hidden, at 51 it shows. The field does not cut the text at
  // 50; the limit is enforced when Add is pressed.
  await dialogName(page).fill('x'.repeat(39));
  await expect(counter).toHaveCount(0);
  await dialogName(page).fill('x'.repeat(51));
  await expect(counter).toHaveText('51 / 50 characters');
  await dialog(page).getByRole('button', { name: 'Add', exact: true }).click();
  await expect(dialog(page).locator('.field-error')).toHaveText('Name is too long');
});

test("an error takes the helper text's place under the field, lined up with it, and the helper comes back once it is mended", async ({
  page,
  browserErrors,
}) => {
  // A12 is looked up, and the profile server has no such athlete.
  browserErrors.expect(failedLoad('/parkrunner/12/all/', 404));
  await openApp(page);
  await openAddScreen(page);
  const screen = page.getByTestId('add-runner-screen');
  const helper = screen.locator('.helper-text');
  const error = screen.locator('.field-error');
  await expect(helper).toHaveText('Enter the athlete ID to look up.');
  // Where a text starts, from the bottom-left corner of the field's outline (the screen may still be sliding in).
  const place = (text: typeof helper) =>
    text.evaluate((el) => {
      // The text may sit inside the ion-input or directly after it, so the field is sought among
      // the ancestors first and then as the previous sibling.
      const field = (el.closest('ion-input') ?? el.previousElementSibling!).querySelector('.input-wrapper')!;
      // A range measures the text itself, not its element, whose box could start elsewhere because
      // of padding.
      const range = document.createRange();
      range.selectNodeContents(el);
      const [box, own] = [field.getBoundingClientRect(), range.getBoundingClientRect()];
      // Measured from the field, the slide cancels out: text at 416 beside a field at 400 gives
      // 16, and so does 16 beside 0 once the screen has settled.
      return { left: own.left - box.left, below: own.top - box.bottom };
    });
  const helperAt = await place(helper);

  await lookUp(page, 'abc');
  await expect(error).toHaveText('Invalid athlete ID format (e.g., A1234567)');
  await expect(helper).toBeHidden();
  const errorAt = await place(error);
  // Small margins allow for rounding and for differing line heights; a text moved to another
  // indent or row would exceed them.
  expect(Math.abs(errorAt.left - helperAt.left)).toBeLessThan(1.5);
  expect(Math.abs(errorAt.below - helperAt.below)).toBeLessThan(3);

  await athleteIdField(page).fill('A12');
  await page.getByRole('button', { name: 'Look up' }).click();
  await expect(page.getByTestId('save-dialog')).toBeVisible();
  // The mended ID must remove the error element altogether, and the helper has to return with its
  // old wording.
  await expect(error).toHaveCount(0);
  await expect(helper).toHaveText('Enter the athlete ID to look up.');
});
