/*
 * Follows an emergency contact through the app: entered and edited, shown beside the barcode,
 * printed on a card, kept out of shares and logs, and removed with its runner. The tests work the
 * screens by touch through small helpers, and plant or read contacts through the app's own
 * storage, reached by a global in the page. Barcodes, QR codes and printed lines are judged from
 * pixels, by decoding screenshots or a rendered PDF. Each test closes its browser context at the
 * end; the temporary folder for rendering is shared and removed after the tests.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { CARD_MM, cardOrigin, ICE_BOX_MM, PAPER_MM } from '../src/services/print_layout';
import { longPress, openApp, pushSettled, seed, waitForSplash } from './app';
import { axeFindings, type Finding, findingLines, sizeAndNameFindings } from './axe';
import { decodeCode128, decodeQrCodes } from './decode';
import { cropGray, cropRgba, type Page as Raster, renderPdf } from './pdf_pages';
import { type Browser, expect, failedLoad, type Locator, type Page, test } from './test';
import { fingerLongPress, fingerTap, PHONE, phonePage } from './touch';

/**
 * Each field may be missing: the tests store contacts with a name alone and with a phone alone. An
 * emptied field is expected to be absent from the stored contact, not kept as an empty string.
 */
interface Contact {
  name?: string;
  phone?: string;
  note?: string;
}

/**
 * The part of the app's storage that the tests call. It is reached through a cast, so a method
 * renamed in the app shows up when the test runs, not when it is type-checked.
 */
type TestStorage = {
  getAllRunners(): { id: string; name: string }[];
  deleteRunner(id: string): Promise<void>;
  contacts: {
    saveContact(c: Contact & { runnerId: string }): Promise<void>;
    getAllContacts(): (Contact & { runnerId: string })[];
  };
};

/** Stores a contact for each named runner through the app's own storage service. */
async function seedContacts(page: Page, contacts: Record<string, Contact>): Promise<void> {
  // The callback runs in the page, so the contacts are passed in as an argument instead of being
  // captured. They are keyed by name because the tests do not know the runner ids. Runners must be
  // seeded first: a name without a stored runner is skipped silently.
  await page.evaluate(async (byName) => {
    const { storage } = (globalThis as unknown as { __tuvarelTest: { storage: TestStorage } }).__tuvarelTest;
    for (const runner of storage.getAllRunners()) {
      const contact = byName[runner.name];
      if (contact) await storage.contacts.saveContact({ runnerId: runner.id, ...contact });
    }
  }, contacts);
}

/** The stored contacts by their runner's name (a contact without a runner under its id). */
function storedContacts(page: Page): Promise<Record<string, Contact>> {
  return page.evaluate(() => {
    const { storage } = (globalThis as unknown as { __tuvarelTest: { storage: TestStorage } }).__tuvarelTest;
    const names = new Map(storage.getAllRunners().map((r) => [r.id, r.name]));
    // `runnerId` moves from the contact to the key, so the result compares directly with a plain
    // `Contact`. The JSON round trip drops fields that are undefined. Two runners of the same name
    // would share one key, so names within a test must differ.
    return Object.fromEntries(
      storage.contacts.getAllContacts().map(({ runnerId, ...c }) => [names.get(runnerId) ?? runnerId, JSON.parse(JSON.stringify(c))]),
    );
  });
}

/**
 * Other expectations depend on these words: the form counters show 3 for the name and 22 for the
 * note, and the sharing test searches for pieces of all three fields.
 */
const MUM = { name: 'Mum', phone: '+44 7700 900123', note: 'asthma, inhaler in bag' };

async function openBarcode(page: Page, name: string): Promise<Locator> {
  await fingerTap(page, page.getByTestId('runner-card').filter({ hasText: name }));
  // Matches the active slide where the pages sit in a swiper, or a page directly under
  // `.barcode-pages` where they do not. The name check that follows makes sure it is the tapped
  // runner's page.
  const slide = page.getByTestId('barcode-screen').locator('.swiper-slide-active, .barcode-pages > .barcode-page').first();
  await expect(slide.locator('.barcode-name')).toHaveText(name);
  return slide;
}

async function leaveBarcode(page: Page): Promise<void> {
  await fingerTap(page, page.getByTestId('barcode-screen').getByRole('button', { name: 'Back' }));
  // Waits until the screen has left the document, so that the next tap lands on the home screen.
  await expect(page.getByTestId('barcode-screen')).toHaveCount(0);
}

async function openEdit(page: Page, name: string): Promise<Locator> {
  await fingerLongPress(page, page.getByTestId('runner-card').filter({ hasText: name }));
  await fingerTap(page, page.getByRole('button', { name: 'Edit' }));
  const screen = page.getByTestId('edit-runner-screen');
  await expect(screen).toBeVisible();
  return screen;
}

/** Saves the edit screen; once it has gone (its page transition over), the home screen takes taps again. */
async function saveEdit(page: Page, edit: Locator, name: string): Promise<void> {
  await fingerTap(page, edit.getByRole('button', { name: 'Save Changes' }));
  await expect(page.getByText(`${name} updated`)).toBeVisible();
  await expect(edit).toHaveCount(0);
}

/**
 * The test id sits on a wrapper; filling, focus and value checks need the real input inside it.
 */
const field = (root: Locator, id: string) => root.getByTestId(id).locator('input');

// The profile server knows no athlete 999 (nor 998): its lookup fails, and the name is typed.
const NO_PROFILE = failedLoad('/parkrunner/999/all/', 404);

/** Axe's findings and the sizes and dialog names it leaves out. */
async function a11yFindings(page: Page, state: string): Promise<Finding[]> {
  // The state name is passed to both checks and their findings are joined, so a test can compare a
  // single list with an empty one.
  return [...(await axeFindings(page, state)), ...(await sizeAndNameFindings(page, state))];
}

/** Until every animation has ended: a page sliding in, a dialog opening. */
const settled = (page: Page) => page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));

test('added with a family runner, edited and cleared: the contact follows on the barcode screen, and a guest is offered none', async ({
  browser,
  browserErrors,
}, testInfo) => {
  // Both lookups that will fail, 999 for Sophie and 998 for Gus, are announced before the page
  // makes any request.
  browserErrors.expect(NO_PROFILE);
  browserErrors.expect(failedLoad('/parkrunner/998/all/', 404));
  const page = await phonePage(browser);
  await openApp(page);
  await waitForSplash(page);
  await fingerTap(page, page.getByRole('button', { name: 'Add Runner' }).last());
  const add = page.getByTestId('add-runner-screen');
  await settled(page);
  await add.locator('ion-input input').fill('999');
  await add.getByRole('button', { name: 'Look up' }).tap();
  const save = page.getByTestId('save-dialog');
  await save.locator('ion-input input').fill('Sophie');
  await fingerTap(page, save.getByRole('button', { name: 'Add', exact: true }));

  const offer = page.getByTestId('contact-dialog');
  await settled(page);
  await expect(offer).toContainText('Someone to call if Sophie needs help at a run.');
  await expect(field(offer, 'contact-name')).toBeFocused();
  expect(findingLines(await a11yFindings(page, 'contact offer'))).toEqual([]);
  // Stored already: the offer comes after the runner.
  expect(
    await page.evaluate(
      () => (globalThis as unknown as { __tuvarelTest: { storage: TestStorage } }).__tuvarelTest.storage.getAllRunners().length,
    ),
  ).toBe(1);
  // The phone is left empty at first, so the loop below can try wrong numbers while name and note
  // are already valid.
  await field(offer, 'contact-name').fill(MUM.name);
  await field(offer, 'contact-note').fill(MUM.note);
  await expect(offer.getByTestId('contact-name-counter')).toHaveText('3 / 50 characters');
  await expect(offer.getByTestId('contact-note-counter')).toHaveText('22 / 100 characters');
  // Each value breaks one rule: letters, one digit where three are needed, and 26 characters where
  // 25 fit. `toHaveText` with one string needs a single matching element, so this also shows that
  // no second error stands beside the expected one.
  for (const [typed, message] of [
    ['0770 abc', 'Use only digits, spaces, +, - and brackets'],
    ['+4', 'Enter at least 3 digits'],
    ['1'.repeat(26), 'Phone number is too long'],
  ]) {
    await field(offer, 'contact-phone').fill(typed);
    await fingerTap(page, offer.getByRole('button', { name: 'Save' }));
    await expect(offer.locator('.field-error')).toHaveText(message);
  }
  // The last value tried is still in the field. It was not cut at 25 while typing, so the counter
  // runs past its limit.
  await expect(offer.getByTestId('contact-phone-counter')).toHaveText('26 / 25 characters');
  await page.screenshot({ path: testInfo.outputPath('offer-errors.png') });
  // The blanks around the number must be trimmed on saving, since the stored contact is compared
  // with `MUM` itself.
  await field(offer, 'contact-phone').fill(` ${MUM.phone} `);
  await fingerTap(page, offer.getByRole('button', { name: 'Save' }));
  await expect(page.getByText('Sophie added')).toBeVisible();
  await expect(add).toHaveCount(0);
  expect(await storedContacts(page)).toEqual({ Sophie: MUM });

  // On the barcode screen: name and number under the runner's name, the note only on a tap.
  const slide = await openBarcode(page, 'Sophie');
  const contact = slide.getByTestId('barcode-contact');
  // The text is joined without spaces between elements, hence `ICEEmergency` and the number
  // running into `Medical note`. Hidden text is included, so the note's visibility needs its own
  // check below.
  await expect(contact).toHaveText(`ICEEmergency contact: ${MUM.name}, ${MUM.phone}Medical note${MUM.note}`);
  await expect(contact.getByRole('button', { name: /Call/ })).toHaveCount(0);
  const note = contact.getByTestId('barcode-note');
  await expect(note).toBeHidden();
  const toggle = contact.getByRole('button', { name: 'Medical note' });
  await expect(toggle).toHaveAttribute('aria-expanded', 'false');
  await pushSettled(page);
  // Screenshots are repeated until the decoder reads exactly one barcode. A single shot could
  // catch the page before the bars are drawn.
  await expect.poll(async () => decodeCode128(await page.screenshot())).toEqual(['A999']);
  await page.screenshot({ path: testInfo.outputPath('barcode-with-contact.png') });
  const [line, box] = [await contact.boundingBox(), await slide.locator('.barcode-box').boundingBox()];
  // The bottom edge of the contact may touch the top of the barcode box but not pass it.
  expect(line!.y + line!.height).toBeLessThanOrEqual(box!.y);
  await fingerTap(page, toggle);
  await expect(note).toBeVisible();
  await expect(note).toHaveText(MUM.note);
  await expect(toggle).toHaveAttribute('aria-expanded', 'true');
  await page.screenshot({ path: testInfo.outputPath('barcode-note.png') });
  await leaveBarcode(page);

  // Edited: the fields start from what is stored.
  let edit = await openEdit(page, 'Sophie');
  await settled(page);
  await expect(field(edit, 'contact-name')).toHaveValue(MUM.name);
  await expect(field(edit, 'contact-phone')).toHaveValue(MUM.phone);
  await expect(field(edit, 'contact-note')).toHaveValue(MUM.note);
  await page.screenshot({ path: testInfo.outputPath('edit-with-contact.png'), fullPage: true });
  await field(edit, 'contact-name').fill('Dad');
  await field(edit, 'contact-phone').fill('07700 900456');
  await field(edit, 'contact-note').fill('');
  await saveEdit(page, edit, 'Sophie');
  // The emptied note leaves no key behind, while name and phone are replaced.
  expect(await storedContacts(page)).toEqual({ Sophie: { name: 'Dad', phone: '07700 900456' } });
  const changed = await openBarcode(page, 'Sophie');
  await expect(changed.getByTestId('barcode-contact')).toHaveText('ICEEmergency contact: Dad, 07700 900456');
  await leaveBarcode(page);

  // Cleared: no contact is kept, and none shows.
  edit = await openEdit(page, 'Sophie');
  // Two blanks count as an empty name. With the phone emptied too and the note already gone since
  // the last edit, nothing is left to store and the whole contact is removed.
  await field(edit, 'contact-name').fill('  ');
  await field(edit, 'contact-phone').fill('');
  await settled(page);
  await saveEdit(page, edit, 'Sophie');
  expect(await storedContacts(page)).toEqual({});
  const cleared = await openBarcode(page, 'Sophie');
  await expect(cleared.getByTestId('barcode-contact')).toHaveCount(0);
  await leaveBarcode(page);

  // A guest goes straight in.
  await fingerTap(page, page.getByRole('button', { name: 'Add Runner' }).last());
  await settled(page);
  await add.locator('ion-input input').fill('998');
  await add.getByRole('button', { name: 'Look up' }).tap();
  await save.locator('ion-input input').fill('Gus');
  // Ticking the box makes the new runner a guest, the one difference from the way Sophie was
  // added.
  await fingerTap(page, save.getByRole('checkbox'));
  await fingerTap(page, save.getByRole('button', { name: 'Add', exact: true }));
  await expect(page.getByText('Gus added')).toBeVisible();
  // Checked once the message is up. For Sophie the offer had to be answered before her message was
  // looked for, so an offer for a guest would be open by now.
  await expect(offer).toHaveCount(0);
  await page.context().close();
});

// The layouts where room is shortest: a large and a small phone with 200 % text, and dark mode.
const LAYOUTS = [
  { label: '390 px, 200 % text', viewport: { width: 390, height: 844 }, fontSize: '200%' },
  { label: '320 px, 200 % text', viewport: { width: 320, height: 568 }, fontSize: '200%' },
  { label: '320 px', viewport: { width: 320, height: 568 } },
  { label: '390 px, dark', viewport: { width: 390, height: 844 }, colorScheme: 'dark' as const },
];

/**
 * Opens a context of its own, because the screen size, colour scheme and text size differ from one
 * layout to the next.
 */
async function phone(browser: Browser, layout: (typeof LAYOUTS)[number]): Promise<Page> {
  const context = await browser.newContext({ ...PHONE, viewport: layout.viewport, colorScheme: layout.colorScheme ?? 'light' });
  const page = await context.newPage();
  if (layout.fontSize) {
    await page.addInitScript((size) => {
      // An init script runs before the page's own scripts on each load, so the size is set once
      // the document has been parsed. At the usual 16 px default, `200%` makes one rem 32 px.
      document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = size));
    }, layout.fontSize);
  }
  return page;
}

/** What of `el`'s contents is cut off: by the viewport, or by a box around it that clips. */
function cutOff(el: Locator): Promise<string[]> {
  return el.evaluate((root) => {
    const problems: string[] = [];
    // Each of its texts and controls; the whole may be taller than the screen, which then scrolls.
    for (const part of Array.from(root.querySelectorAll('p, span, bdi, button, ion-input, .field-counter'))) {
      // Each part is scrolled into view before it is measured, so text that can be reached by
      // scrolling is not reported. `nearest` moves nothing that is already in view.
      part.scrollIntoView({ block: 'nearest' });
      const box = part.getBoundingClientRect();
      // A part without width is not laid out, such as a hidden one, and has nothing to cut off.
      if (box.width === 0) continue;
      let clip = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
      // The visible area starts as the viewport and shrinks with each ancestor that clips. In a
      // viewport 320 wide, a clipping box that ends at 300 sets the right limit to 300; with one
      // pixel of tolerance, a part ending at 301 passes and one ending at 302 is reported.
      for (let up = part.parentElement; up; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const r = up.getBoundingClientRect();
        clip = {
          left: Math.max(clip.left, r.left),
          top: Math.max(clip.top, r.top),
          right: Math.min(clip.right, r.right),
          bottom: Math.min(clip.bottom, r.bottom),
        };
      }
      const label = `${part.className || part.tagName} "${(part.textContent ?? '').slice(0, 20)}"`;
      if (box.left < clip.left - 1 || box.right > clip.right + 1 || box.top < clip.top - 1 || box.bottom > clip.bottom + 1)
        problems.push(`${label} cut off`);
      // Finds content wider than its own box, which the comparison of outer edges above misses.
      // `span` and `bdi` are left out because inline elements report a `clientWidth` of 0.
      if ((part as HTMLElement).scrollWidth > (part as HTMLElement).clientWidth + 1 && !part.matches('span, bdi'))
        problems.push(`${label} cut at its side`);
    }
    return problems;
  });
}

test.describe('the barcode screen with a contact', () => {
  for (const layout of LAYOUTS) {
    test(`at ${layout.label} the contact is whole under the name and the barcode keeps its size and reads back`, async ({
      browser,
      browserErrors,
    }, testInfo) => {
      browserErrors.expect(NO_PROFILE);
      const page = await phone(browser, layout);
      await openApp(page);
      // A name long enough to be fitted smaller, in the room it shares with the contact.
      const long = 'Sophie Alexandra Bartholomew-Fitzgerald';
      await seed(page, [
        { name: long, athleteId: 'A1234567' },
        { name: 'Tom', athleteId: 'A7654321' },
      ]);
      // Tom gets no contact on purpose: his barcode is the measure for the one that shares its
      // page with a contact.
      await seedContacts(page, {
        [long]: { name: 'Alexandra Montgomery-Smith', phone: '+44 (0) 7700 900 123', note: MUM.note },
      });
      await waitForSplash(page);

      const sizes: { width: number; height: number }[] = [];
      // Tom goes first, so `sizes[0]` holds the barcode without a contact and `sizes[1]` the one
      // with it.
      for (const name of ['Tom', long]) {
        const slide = await openBarcode(page, name);
        await pushSettled(page);
        // One readable barcode means the drawing is finished; the canvas is measured only after
        // that.
        await expect.poll(async () => (await decodeCode128(await page.screenshot())).length).toBe(1);
        const canvas = (await slide.locator('canvas').boundingBox())!;
        // Rounded to whole pixels, so that a fraction from the layout does not count as a change
        // of size.
        sizes.push({ width: Math.round(canvas.width), height: Math.round(canvas.height) });
        const shot = await page.screenshot({ path: testInfo.outputPath(`barcode-${name.split(' ')[0]}.png`) });
        expect(await decodeCode128(shot)).toHaveLength(1);
        const id = (await slide.locator('.barcode-athlete-id').boundingBox())!;
        expect(canvas.y).toBeGreaterThanOrEqual(0);
        // The athlete id must end above the position indicator, with one pixel allowed for
        // fractions.
        expect(id.y + id.height).toBeLessThanOrEqual((await page.getByTestId('barcode-position').boundingBox())!.y + 1);
        if (name !== 'Tom') {
          const contact = slide.getByTestId('barcode-contact');
          expect(await cutOff(contact)).toEqual([]);
          const box = (await slide.locator('.barcode-box').boundingBox())!;
          const contactBox = (await contact.boundingBox())!;
          expect(contactBox.y + contactBox.height).toBeLessThanOrEqual(box.y);
          // The name's drawn lines end above the contact.
          const nameBottom = await slide.locator('.barcode-name').evaluate((el) => {
            // A range around the contents yields one rectangle for each drawn line. The element's
            // own box could be taller than its text, so the lowest line is measured instead.
            const range = document.createRange();
            range.selectNodeContents(el);
            return Math.max(...Array.from(range.getClientRects(), (line) => line.bottom));
          });
          expect(nameBottom).toBeLessThanOrEqual(contactBox.y);
          // The page stays black on white in the dark theme too.
          expect(await contact.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(66, 66, 66)');
          await fingerTap(page, contact.getByRole('button', { name: 'Medical note' }));
          await expect(contact.getByTestId('barcode-note')).toBeVisible();
          await contact.getByTestId('barcode-note').scrollIntoViewIfNeeded();
          // Repeated with the note open, since `cutOff` passes over parts that have no width.
          expect(await cutOff(contact)).toEqual([]);
          await page.screenshot({ path: testInfo.outputPath('barcode-note.png') });
          expect(findingLines(await a11yFindings(page, 'barcode with contact'))).toEqual([]);
        }
        await leaveBarcode(page);
      }
      // The contact takes room from the name, never from the bars.
      expect(sizes[1]).toEqual(sizes[0]);

      const edit = await openEdit(page, long);
      // Brackets and spaces in the number come back as they were stored.
      await expect(field(edit, 'contact-phone')).toHaveValue('+44 (0) 7700 900 123');
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
      expect(await cutOff(edit.getByTestId('contact-fields'))).toEqual([]);
      expect(findingLines(await a11yFindings(page, 'edit with contact'))).toEqual([]);
      await page.screenshot({ path: testInfo.outputPath('edit.png'), fullPage: true });
      await edit.getByTestId('contact-fields').evaluate((el) => el.scrollIntoView({ block: 'end' }));
      await page.screenshot({ path: testInfo.outputPath('edit-contact-fields.png') });
      await fingerTap(page, page.getByRole('button', { name: 'Back' }));
      await expect(edit).toHaveCount(0);

      // The offer after adding a family runner.
      await fingerTap(page, page.getByRole('button', { name: 'Add Runner' }).last());
      const add = page.getByTestId('add-runner-screen');
      await settled(page);
      await add.locator('ion-input input').fill('999');
      await add.getByRole('button', { name: 'Look up' }).tap();
      const save = page.getByTestId('save-dialog');
      await save.locator('ion-input input').fill('Zoë');
      // Taps that wait for the button to stand still: at 200 % text the dialogs scroll to reach it.
      await save.getByRole('button', { name: 'Add', exact: true }).tap();
      const offer = page.getByTestId('contact-dialog');
      await expect(offer).toBeVisible();
      await settled(page);
      // A letter is refused, so the dialog stays open with its error line, and the layout is
      // checked with that extra line in place.
      await field(offer, 'contact-phone').fill('x');
      await offer.getByRole('button', { name: 'Save' }).tap();
      await expect(offer.locator('.field-error')).toBeVisible();
      await settled(page);
      await page.screenshot({ path: testInfo.outputPath('offer.png') });
      expect(await cutOff(offer)).toEqual([]);
      await page.context().close();
    });
  }
});

/**
 * The resolution for rendering the sheet and for the comparison lines. Both must use the same
 * value, or positions and type sizes no longer match.
 */
const DPI = 300;
/**
 * An inch is 25.4 mm, so 1 mm is about 11.8 px at 300 dpi. The result is not rounded.
 */
const px = (mm: number) => (mm * DPI) / 25.4;
/**
 * The random suffix gives each process that loads these tests a folder of its own, so parallel
 * runs do not remove each other's files.
 */
const work = mkdtempSync(join(tmpdir(), 'tuvarel-ice-'));
test.afterAll(() => rmSync(work, { recursive: true, force: true }));

/** The ink of an image cut to its bounds and averaged onto a grid, with its aspect; none for a blank one. */
function shape(image: Raster): { aspect: number; grid: number[] } | null {
  // A pixel darker than mid-grey counts as ink, so the pale edges of smoothed letters are left
  // out.
  const ink = (x: number, y: number) => image.gray[y * image.width + x] < 128;
  // The bounds start inside out, so the first ink pixel sets all four. If `right` is still -1
  // after the scan, there was no ink.
  let [left, top, right, bottom] = [image.width, image.height, -1, -1];
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      if (ink(x, y)) [left, top, right, bottom] = [Math.min(left, x), Math.min(top, y), Math.max(right, x), Math.max(bottom, y)];
    }
  }
  if (right < 0) return null;
  // The bounds include both end pixels, hence the + 1: ink from column 10 to column 19 is 10 wide.
  const [w, h, cols, rows] = [right - left + 1, bottom - top + 1, 96, 12];
  const grid = new Array<number>(cols * rows).fill(0);
  // Each ink pixel is counted in the cell it falls into. With ink 960 px wide, the last offset,
  // 959, gives 959 * 96 / 960 = 95.9 and so column 95, the last one. The cells keep plain counts,
  // because the correlation is not affected by overall scale.
  for (let y = top; y <= bottom; y++) {
    for (let x = left; x <= right; x++)
      if (ink(x, y)) grid[Math.floor(((y - top) * rows) / h) * cols + Math.floor(((x - left) * cols) / w)] += 1;
  }
  return { aspect: w / h, grid };
}

/**
 * Pearson's correlation: 1 when the grids differ only in scale and offset, near 0 when they are
 * unrelated, -1 when opposed. Both need the same length, and neither may be uniform, which would
 * divide zero by zero.
 */
function correlation(a: number[], b: number[]): number {
  const mean = (v: number[]) => v.reduce((s, x) => s + x, 0) / v.length;
  const [ma, mb] = [mean(a), mean(b)];
  let [ab, aa, bb] = [0, 0, 0];
  a.forEach((x, i) => {
    ab += (x - ma) * (b[i] - mb);
    aa += (x - ma) ** 2;
    bb += (b[i] - mb) ** 2;
  });
  return ab / Math.sqrt(aa * bb);
}

const PRINTED = [
  {
    runner: { name: 'Zoë', athleteId: 'A1001' },
    contact: { name: 'Mum', phone: '07700 900123', note: 'never printed' },
    line: 'ICE: Mum, 07700 900123',
  },
  {
    runner: { name: 'سارة', athleteId: 'A1002' },
    contact: { name: 'أمي', phone: '+44 7700 900456' },
    line: 'ICE: \u2068أمي\u2069, +44 7700 900456',
  },
  { runner: { name: '王小明', athleteId: 'A1003' }, contact: { name: '王芳' }, line: 'ICE: \u2068王芳\u2069' },
  { runner: { name: 'Ben', athleteId: 'A1004' }, contact: null, line: null },
];

test('each printed card carries its contact as "ICE: name, number" under the barcode, as the browser draws it, and still scans', async ({
  browser,
}, testInfo) => {
  const page = await phonePage(browser, 3, { acceptDownloads: true });
  await openApp(page);
  await seed(
    page,
    PRINTED.map((p) => p.runner),
  );
  // Ben's `null` is filtered out, so nothing is stored for him and his card shows what a runner
  // without a contact gets.
  await seedContacts(page, Object.fromEntries(PRINTED.filter((p) => p.contact).map((p) => [p.runner.name, p.contact!])));
  await waitForSplash(page);
  await page.getByRole('button', { name: 'More options', exact: true }).tap();
  await page.getByRole('button', { name: 'Print barcodes' }).tap();
  // Waiting starts before the tap; a download that began at once could otherwise be missed.
  const download = page.waitForEvent('download');
  await page.getByTestId('print-dialog').getByRole('button', { name: 'Make PDF' }).tap();
  const file = testInfo.outputPath('family.pdf');
  await (await download).saveAs(file);
  const [sheet] = renderPdf(new Uint8Array(readFileSync(file)), work, 'ice', DPI);
  // The paper is recognised by its width: Letter, at 215.9 mm, comes to 2550 px and A4, at 210 mm,
  // to about 2480, so a tolerance of 2 px tells them apart.
  const paper = Math.abs(sheet.width - px(PAPER_MM.letter.width)) < 2 ? 'letter' : 'a4';

  // The lines drawn by the browser on a canvas of its own, in the screen's regular type.
  const drawn = await page.evaluate(
    ({ lines, sizePx }) =>
      lines.map((line) => {
        // The empty entry is kept, so that the index still matches the card.
        if (line === null) return null;
        const canvas = document.createElement('canvas');
        // Room for one full type size per character, plus 40 px. The first line has 22 characters
        // at about 33.3 px, which makes 734 + 40 = 774 px.
        [canvas.width, canvas.height] = [Math.ceil(sizePx * line.length) + 40, Math.ceil(sizePx * 2)];
        const context = canvas.getContext('2d') as CanvasRenderingContext2D;
        context.fillStyle = '#fff';
        // A new canvas is transparent black, and its zero red values would read as ink without the
        // white fill.
        context.fillRect(0, 0, canvas.width, canvas.height);
        context.font = `${sizePx}px ${getComputedStyle(document.body).fontFamily}`;
        // Fixes the base direction, so that the line starts with `ICE:` at the left even when the
        // name is Arabic.
        context.direction = 'ltr';
        context.fillStyle = '#000';
        context.fillText(line, 20, sizePx * 1.4);
        const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
        // The drawing is black on white, so the red channel alone serves as the grey value.
        const gray = Array.from({ length: canvas.width * canvas.height }, (_, i) => data[i * 4]);
        // A plain array travels from the page to Node as it is; the cast suffices because `shape`
        // only reads it by index.
        return { width: canvas.width, height: canvas.height, gray: gray as unknown as Uint8Array };
      }),
    { lines: PRINTED.map((p) => p.line), sizePx: (8 / 72) * DPI },
  );
  const expected = drawn.map((d) => d && shape(d));

  for (const [i, printed] of PRINTED.entries()) {
    // The origin comes from the layout module in the app's own sources, so the card is looked for
    // where that module places it.
    const at = cardOrigin(paper, i);
    const card = cropRgba(sheet, px(at.x), px(at.y), px(CARD_MM.width), px(CARD_MM.height));
    expect(await decodeCode128(card), printed.runner.name).toEqual([printed.runner.athleteId]);
    // Cuts out the strip for the contact line, centred across the card: half the difference
    // between card width and strip width on either side.
    const ice = shape(
      cropGray(
        sheet,
        px(at.x + (CARD_MM.width - ICE_BOX_MM.width) / 2),
        px(at.y + ICE_BOX_MM.top),
        px(ICE_BOX_MM.width),
        px(ICE_BOX_MM.height),
      ),
    );
    // Without a contact the strip must hold no ink at all, for which `shape` returns null.
    if (!printed.line) {
      expect(ice, printed.runner.name).toBeNull();
      continue;
    }
    // Its own line, in the proportions the browser gives it, and no other card's.
    expect(Math.abs(ice!.aspect / expected[i]!.aspect - 1), printed.runner.name).toBeLessThan(0.1);
    // The card without a line scores -1, the lowest correlation there is, so it cannot come out as
    // the best match.
    const scores = expected.map((e) => (e ? correlation(ice!.grid, e.grid) : -1));
    expect(scores[i], printed.runner.name).toBeGreaterThan(0.8);
    // A high score alone could come from lines that look alike. The card's own line must also
    // score best, which catches contacts printed on the wrong cards.
    expect(scores.indexOf(Math.max(...scores)), printed.runner.name).toBe(i);
  }
  await page.context().close();
});

/** A shared text with its links unwrapped and each family payload decoded, as the receiving app reads it. */
function readable(text: string): string {
  // Percent codes are undone first, so that a `d=` inside a wrapped link becomes visible; its
  // base64url payload is then decoded in place. Without this a contact could sit in a payload and
  // the search for plain words would miss it.
  return decodeURIComponent(text).replace(
    /([?&]d=)([A-Za-z0-9_-]+=*)/g,
    (_, key: string, d: string) => key + Buffer.from(d, 'base64url').toString('utf8'),
  );
}

test('a contact is in no share link, QR code, share text, copied link or log line', async ({ browser, browserErrors }) => {
  browserErrors.expect(NO_PROFILE);
  const page = await phonePage(browser, 3, { permissions: ['clipboard-read', 'clipboard-write'] });
  const logged: string[] = [];
  // Listens before the app is opened, so lines logged during the start are collected too.
  page.on('console', (message) => logged.push(message.text()));
  await page.addInitScript(() => {
    const shared: string[] = [];
    (globalThis as unknown as { __shared: string[] }).__shared = shared;
    // Replaces the system's share sheet before the app's scripts run and keeps the shared text.
    // The list lives in the page and would be lost on a reload, so this test never reloads.
    Object.defineProperty(navigator, 'share', {
      value: async (data: { text: string }) => void shared.push(data.text),
    });
  });
  await openApp(page);
  await seed(page, [
    { name: 'Ann', athleteId: 'A1001' },
    { name: 'Ben', athleteId: 'A1002' },
  ]);
  await seedContacts(page, { Ann: MUM, Ben: { name: 'Grandad Joe', phone: '01632 960001', note: 'diabetic' } });
  await waitForSplash(page);
  // Short pieces instead of whole values, so that a number written without its prefix or spaces is
  // still found. None of them may occur in the runners' names or ids, which are shared rightfully.
  const secrets = ['Mum', '7700', '900123', 'asthma', 'inhaler', 'Grandad', '01632', '960001', 'diabetic'];
  const seen: string[] = [];
  const qrCodes = async (screen: Locator) => {
    await expect(screen.getByTestId('qr-code')).toBeVisible();
    await pushSettled(page);
    let read: string[] = [];
    // The assignment inside the poll keeps the result of the last screenshot, the one that held
    // exactly one code.
    await expect.poll(async () => (read = await decodeQrCodes(await page.screenshot())).length).toBe(1);
    return read;
  };

  await fingerTap(page, page.getByRole('button', { name: 'Share Family' }));
  const family = page.getByTestId('share-family-screen');
  seen.push(...(await qrCodes(family)));
  await fingerTap(page, family.getByRole('button', { name: 'Share Link' }));
  await fingerTap(page, family.getByRole('button', { name: 'Copy Link' }));
  await expect(page.getByText('Link copied to clipboard')).toBeVisible();
  // Reading the clipboard works because the permission was granted when the page was created.
  seen.push(await page.evaluate(() => navigator.clipboard.readText()));
  await fingerTap(page, family.getByRole('button', { name: 'Back' }));
  await expect(family).toHaveCount(0);

  await longPress(page, page.getByTestId('runner-card').filter({ hasText: 'Ann' }));
  await fingerTap(page, page.getByRole('button', { name: 'Share as guest' }));
  const single = page.getByTestId('share-runner-screen');
  seen.push(...(await qrCodes(single)));
  await fingerTap(page, single.getByRole('button', { name: 'Share Link' }));
  // One text from the family screen and one from this screen. Polled, because the tap may return
  // before the app calls `share`.
  await expect.poll(() => page.evaluate(() => (globalThis as unknown as { __shared: string[] }).__shared.length)).toBe(2);
  seen.push(...(await page.evaluate(() => (globalThis as unknown as { __shared: string[] }).__shared)));
  await fingerTap(page, single.getByRole('button', { name: 'Back' }));
  await expect(single).toHaveCount(0);

  // The roads a contact travels on screen, and a lookup, which logs its request.
  const edit = await openEdit(page, 'Ben');
  await settled(page);
  await field(edit, 'contact-note').fill('diabetic, insulin in bag');
  await saveEdit(page, edit, 'Ben');
  const slide = await openBarcode(page, 'Ben');
  await fingerTap(page, slide.getByRole('button', { name: 'Medical note' }));
  await expect(slide.getByTestId('barcode-note')).toBeVisible();
  await leaveBarcode(page);
  await fingerTap(page, page.getByRole('button', { name: 'Add Runner' }).last());
  await settled(page);
  const add = page.getByTestId('add-runner-screen');
  await add.locator('ion-input input').fill('999');
  await add.getByRole('button', { name: 'Look up' }).tap();
  await expect(page.getByTestId('save-dialog')).toBeVisible();
  // The single lookup must have left exactly one request line. This proves that the log is really
  // being captured; an empty list would pass the search below without showing anything.
  expect(logged.filter((line) => line.startsWith('GET '))).toHaveLength(1);

  // Two QR codes, two share texts and a copied link, each read as the receiver would: the runners and nothing else.
  const read = seen.map(readable);
  // One QR code from each screen, the copied link and two share texts make five. Ann belongs in
  // each, so finding her shows that the payloads were decoded and the search below reads real
  // content.
  expect(read).toHaveLength(5);
  expect(read.filter((text) => text.includes('Ann'))).toHaveLength(5);
  for (const text of [...read, ...logged]) for (const secret of secrets) expect(text, text).not.toContain(secret);
  await page.context().close();
});

test('a removed runner takes its contact, Undo brings it back, and a contact left without its runner is gone after the next start', async ({
  browser,
}) => {
  const page = await phonePage(browser);
  await openApp(page);
  await seed(page, [
    { name: 'Ann', athleteId: 'A1001' },
    { name: 'Ben', athleteId: 'A1002' },
  ]);
  await seedContacts(page, { Ann: MUM, Ben: { phone: '01632 960001' } });
  await waitForSplash(page);

  await fingerLongPress(page, page.getByTestId('runner-card').filter({ hasText: 'Ann' }));
  await fingerTap(page, page.getByRole('button', { name: 'Delete' }));
  // The action sheet has to be gone before the confirming tap, which could otherwise land on it
  // while it closes.
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  await fingerTap(page, page.getByRole('button', { name: 'Remove', exact: true }));
  await expect(page.getByText('Ann removed')).toBeVisible();
  // Polled, because the contact may be removed a moment after the message appears.
  await expect.poll(() => storedContacts(page)).toEqual({ Ben: { phone: '01632 960001' } });
  await fingerTap(page, page.locator('ion-toast').getByRole('button', { name: 'Undo' }));
  await expect(page.getByTestId('runner-card')).toHaveCount(2);
  // Read once, without polling: by the time both cards show again, the contact must be back as
  // well.
  expect(await storedContacts(page)).toEqual({ Ann: MUM, Ben: { phone: '01632 960001' } });
  const slide = await openBarcode(page, 'Ann');
  await expect(slide.getByTestId('barcode-contact')).toContainText(MUM.phone);
  await leaveBarcode(page);

  // The runner alone goes, as a process killed between the two removals would leave it.
  const benId = await page.evaluate(async () => {
    // Calls storage directly and so bypasses the app's own removal, which takes the contact along.
    const { storage } = (globalThis as unknown as { __tuvarelTest: { storage: TestStorage } }).__tuvarelTest;
    const ben = storage.getAllRunners().find((r) => r.name === 'Ben')!;
    await storage.deleteRunner(ben.id);
    return ben.id;
  });
  // The contact has no runner to lend it a name, so `storedContacts` lists it under the id.
  expect(await storedContacts(page)).toEqual({ Ann: MUM, [benId]: { phone: '01632 960001' } });
  await page.reload();
  await expect(page.getByTestId('runner-card')).toHaveCount(1);
  // The reload discards the old global, and storage can be read only once the new one is set.
  await page.waitForFunction(() => '__tuvarelTest' in globalThis);
  // Polled, as the clean-up may end after the hook appears. Ann's contact must remain, so only the
  // one without a runner goes.
  await expect.poll(() => storedContacts(page)).toEqual({ Ann: MUM });
  await page.context().close();
});
