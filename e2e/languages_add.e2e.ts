/*
 * Walks the add, edit and scan screens by touch and checks their texts: in the pseudo-language
 * against the catalogues, in English for singular and plural, and in each language for layout. The
 * helpers open a screen and wait for its movement to end, so that a check or a tap meets a page at
 * rest. Runners and contacts are stored after the app has opened and before the splash is waited
 * for. The fake camera goes in before the app opens, and its refusal before the scan screen does.
 */
import { mkdirSync } from 'node:fs';

import type { Runner } from '../src/models/runner';
import * as ShareService from '../src/services/share_service';
import { animationsDone, openApp, pushSettled, seed, waitForSplash } from './app';
import { fakeCamera, showCode } from './fake_camera';
import { expect, type Locator, type Page, test } from './test';
import { expectAllTextsFromCatalogues, LANGUAGE_TAGS, layoutFaults, phoneIn, PSEUDO } from './texts';
import { fingerLongPress, fingerTap, PHONE } from './touch';

// Every road here finds its way by structure, not by words, so that it walks in any language.
const addScreen = (page: Page) => page.getByTestId('add-runner-screen');
/**
 * The native input inside the ion-input, since Playwright's fill works on a real input and not on
 * the custom element around it.
 */
const idInput = (page: Page) => addScreen(page).locator('ion-input input');
const saveDialog = (page: Page) => page.getByTestId('save-dialog');
const contactDialog = (page: Page) => page.getByTestId('contact-dialog');
const editScreen = (page: Page) => page.getByTestId('edit-runner-screen');
const scanScreen = (page: Page) => page.getByTestId('scan-screen');
const multipleDialog = (page: Page) => page.getByTestId('add-multiple-dialog');

/** The profile server's athlete, looked up on the add screen: John Smith, 136 parkruns. */
const FOUND_ID = '1234567';
const PHONE_NUMBER = '+44 7700 900123';

/**
 * Starts from the home screen, where the add button is. The push is waited for last, so that the
 * caller's next tap does not land on a page still moving.
 */
async function openAdd(page: Page): Promise<void> {
  await fingerTap(page, page.locator('.add-runner-fab'));
  await expect(addScreen(page)).toBeVisible();
  await pushSettled(page);
}

/**
 * Filling replaces what the field held, so a test can try a bad ID and then a good one on the same
 * screen. The outcome is not awaited here: the caller waits for the error or for the dialog it
 * expects.
 */
async function lookUp(page: Page, text: string): Promise<void> {
  await idInput(page).fill(text);
  await fingerTap(page, addScreen(page).locator('.lookup-button'));
}

/**
 * Visibility comes first: a dialog that has not opened yet has no animation to wait for, and the
 * second wait could end too early.
 */
async function settledOn(page: Page, dialog: Locator): Promise<void> {
  await expect(dialog).toBeVisible();
  await animationsDone(page);
}

/** Back from the screen on top, by its header's back button. */
async function back(page: Page): Promise<void> {
  // Screens below the top one stay in the document with back buttons of their own. The class
  // leaves out the hidden ones, and the last match belongs to the screen pushed latest.
  await fingerTap(page, page.locator('.ion-page:not(.ion-page-hidden) ion-header ion-buttons[slot="start"] ion-button').last());
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await animationsDone(page);
}

/** The runner's sheet on the home screen, then its third choice: Edit. */
async function openEdit(page: Page, name: string): Promise<void> {
  // More than one card can carry the name, as the language walk saves the looked-up runner under
  // the seeded runner's name. Without first() a press on several matches would fail.
  await fingerLongPress(page, page.getByTestId('runner-card').filter({ hasText: name }).first());
  await fingerTap(page, page.locator('ion-action-sheet .action-sheet-button').nth(2));
  await expect(editScreen(page)).toBeVisible();
  await pushSettled(page);
}

/**
 * Writes the contact through the storage the app puts on its global object for tests. The runner's
 * ID is known only there, so it is found by name inside the page; the runner must therefore be
 * seeded first, or reading the ID throws and the test fails. The values are passed as an argument
 * because the function runs in the browser and cannot see the test's variables.
 */
async function saveContact(page: Page, name: string, contact: { name: string; phone: string; note: string }): Promise<void> {
  await page.evaluate(
    async ({ name, contact }) => {
      type Storage = {
        getAllRunners(): { id: string; name: string }[];
        contacts: { saveContact(c: object): Promise<void> };
      };
      const { storage } = (globalThis as unknown as { __tuvarelTest: { storage: Storage } }).__tuvarelTest;
      const runner = storage.getAllRunners().find((r) => r.name === name)!;
      await storage.contacts.saveContact({ runnerId: runner.id, ...contact });
    },
    { name, contact },
  );
}

/** The scan screen, by the home bar's button before its last ("More options"). */
async function openScan(page: Page): Promise<void> {
  await fingerTap(page, page.locator('.home-toolbar ion-buttons[slot="end"] ion-button').nth(-2));
  await expect(scanScreen(page)).toBeVisible();
  await pushSettled(page);
}

/** The fake camera refuses, as a phone does for an app without the permission; `allowCamera` gives it back. */
async function refuseCamera(page: Page): Promise<void> {
  await page.evaluate(() => {
    const g = globalThis as unknown as { __grant?: typeof navigator.mediaDevices.getUserMedia };
    // The working function is kept on the page's global object, as the two helpers share nothing
    // else. Refuse and allow must alternate: a second refusal in a row would store the refusing
    // function as the one to give back.
    g.__grant = navigator.mediaDevices.getUserMedia;
    navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('refused', 'NotAllowedError'));
  });
}

/**
 * Needs an earlier refuseCamera on the same page, with no reload between, or there is nothing to
 * put back. It does not touch a scan screen already open, so the tests go back and open that
 * screen anew.
 */
async function allowCamera(page: Page): Promise<void> {
  await page.evaluate(() => {
    const g = globalThis as unknown as { __grant: typeof navigator.mediaDevices.getUserMedia };
    navigator.mediaDevices.getUserMedia = g.__grant;
  });
}

/**
 * The link comes from the app's own service, so the fake camera shows a code in the form the app
 * itself writes. The cast lets plain objects with just a name and an athlete ID pass as runners.
 */
const linkOf = (runners: { name: string; athleteId: string }[]) => ShareService.generateMultipleUrl(runners as unknown as Runner[]);

test.describe('add, edit and scan in the pseudo-language: every text from a catalogue', () => {
  test.describe.configure({ mode: 'parallel' });
  test.use({ ...PHONE, locale: PSEUDO });

  test('the add screen, its errors, the save dialog and the emergency contact dialog', async ({ page }) => {
    await openApp(page);
    await seed(page, [{ name: 'Ann Lee', athleteId: 'A7777777' }]);
    await waitForSplash(page);
    await openAdd(page);
    await expectAllTextsFromCatalogues(page);

    await lookUp(page, 'abc');
    await expect(addScreen(page).locator('.field-error')).toBeVisible();
    await expectAllTextsFromCatalogues(page);
    // Well formed, but the seeded runner already has this ID, so the look-up ends in an error too.
    await lookUp(page, 'A7777777');
    await expect(addScreen(page).locator('.field-error')).toContainText('⟧');
    // The list names the texts that are data and so stand in no catalogue. It has to follow the
    // screen: here the entered ID, further on the found runner's name, ID and time.
    await expectAllTextsFromCatalogues(page, ['A7777777']);

    // Looked up without the leading A, while the texts that follow may show the ID in either form,
    // so both are listed as data.
    await lookUp(page, FOUND_ID);
    await settledOn(page, saveDialog(page));
    await expectAllTextsFromCatalogues(page, ['John Smith', `A${FOUND_ID}`, FOUND_ID, '21:34']);
    const name = saveDialog(page).locator('ion-input input');
    await name.fill('');
    // With an empty name Enter brings the error and leaves the dialog open, so the same field can
    // be used for the next case.
    await saveDialog(page).locator('ion-input input').press('Enter');
    await expect(saveDialog(page).locator('.field-error')).toBeVisible();
    // 51 characters bring up the counter, so that its text is on the screen when the catalogue
    // check runs.
    await name.fill('x'.repeat(51));
    await expect(saveDialog(page).getByTestId('name-counter')).toBeVisible();
    await expectAllTextsFromCatalogues(page, ['x'.repeat(51), `A${FOUND_ID}`, FOUND_ID, '21:34']);
    // A name the dialog accepts has to be back in the field, for only then does Enter lead on to
    // the contact dialog.
    await name.fill('John Smith');
    await name.press('Enter');

    await settledOn(page, contactDialog(page));
    await expectAllTextsFromCatalogues(page, ['John Smith', FOUND_ID]);
    await contactDialog(page).getByTestId('contact-phone').locator('input').fill('12');
    await contactDialog(page).getByTestId('contact-phone').locator('input').press('Enter');
    await expect(contactDialog(page).locator('.field-error')).toBeVisible();
    await expectAllTextsFromCatalogues(page, ['John Smith', FOUND_ID, '12']);
  });

  test('the edit screen with its emergency contact filled in, and its errors', async ({ page }) => {
    await openApp(page);
    await seed(page, [{ name: 'Ann Lee', athleteId: 'A7777777' }]);
    await saveContact(page, 'Ann Lee', { name: 'Mum', phone: PHONE_NUMBER, note: 'asthma' });
    await waitForSplash(page);
    await openEdit(page, 'Ann Lee');
    const data = ['Ann Lee', 'A7777777', 'Mum', PHONE_NUMBER, 'asthma'];
    await expectAllTextsFromCatalogues(page, data);

    await editScreen(page).getByTestId('edit-name').locator('input').fill('');
    await editScreen(page).getByTestId('edit-athlete-id').locator('input').fill('abc');
    await editScreen(page).getByTestId('contact-phone').locator('input').fill('phone');
    await editScreen(page).getByTestId('contact-note').locator('input').fill('n'.repeat(101));
    await fingerTap(page, editScreen(page).locator('.save-changes'));
    // One error for each field filled wrongly: the empty name, the ID "abc", the phone number
    // "phone" and the note of 101 characters. The contact's name is left alone, so "Mum" stays
    // among the data below, while the old name and ID are gone from their fields.
    await expect(editScreen(page).locator('.field-error')).toHaveCount(4);
    await expectAllTextsFromCatalogues(page, ['abc', 'Mum', 'phone', 'n'.repeat(101)]);
  });

  test('the scan screen: its camera problem, a runner barcode, and the confirmation for one and for three runners', async ({ page }) => {
    await fakeCamera(page);
    await openApp(page);
    await seed(page, [
      { name: 'Ann Lee', athleteId: 'A11' },
      { name: 'Bo Chan', athleteId: 'A22' },
    ]);
    await waitForSplash(page);
    // Refused before the scan screen opens, so that the screen's first request for the camera is
    // the one that fails.
    await refuseCamera(page);
    await openScan(page);
    await expect(page.getByTestId('camera-problem')).toBeVisible();
    await expectAllTextsFromCatalogues(page);

    await allowCamera(page);
    await back(page);
    await openScan(page);
    // No stored runner has this ID, so only the ID is listed as data; A11 below is Ann Lee's, and
    // the notice then names her.
    await showCode(page, 'A7654321');
    await expect(page.getByTestId('runner-barcode-notice')).toBeVisible();
    await expectAllTextsFromCatalogues(page, ['A7654321']);
    await showCode(page, 'A11');
    // The notice for the code before may still be up, so its new text is awaited and not its mere
    // presence.
    await expect(page.getByTestId('runner-barcode-notice')).toContainText('Ann Lee');
    await expectAllTextsFromCatalogues(page, ['A11', 'Ann Lee']);

    const three = [
      { name: 'Cy Dunn', athleteId: 'A33' },
      { name: 'Di Eve', athleteId: 'A44' },
      { name: 'Ed Fox', athleteId: 'A55' },
    ];
    await showCode(page, linkOf(three));
    await settledOn(page, multipleDialog(page));
    await expect(multipleDialog(page).locator('.guest-dialog-row')).toHaveCount(3);
    await expectAllTextsFromCatalogues(
      page,
      three.flatMap((r) => [r.name, r.athleteId]),
    );
    // Declined: the code is passed over while it stays in view, so another takes its place.
    await fingerTap(page, multipleDialog(page).locator('ion-button').first());
    await expect(multipleDialog(page)).toHaveCount(0);

    const one = [{ name: 'Ann Lee', athleteId: 'A11' }, { name: 'Bo Chan', athleteId: 'A22' }, three[0]];
    await showCode(page, linkOf(one));
    await settledOn(page, multipleDialog(page));
    // The link holds three runners, but A11 and A22 are stored from the seed, so 3 - 2 = 1 row is
    // left: Cy Dunn.
    await expect(multipleDialog(page).locator('.guest-dialog-row')).toHaveCount(1);
    await expectAllTextsFromCatalogues(page, [three[0].name, three[0].athleteId]);
  });

  test('the profile look-up screen, where its page cannot be loaded', async ({ browser }) => {
    // A service worker would answer the page with the app itself.
    const page = await (await browser.newContext({ ...PHONE, locale: PSEUDO, serviceWorkers: 'block' })).newPage();
    // The star stands for the athlete ID. The route has to be in place before the button below
    // asks for the page; the aborted request then fails as a broken connection would.
    await page.route('**/e2e-parkrun/parkrunner/*/all/', (route) => route.abort('failed'));
    await openApp(page);
    await seed(page, [{ name: 'Ann Lee', athleteId: 'A7777777' }]);
    await waitForSplash(page);
    await fingerLongPress(page, page.getByTestId('runner-card').filter({ hasText: 'Ann Lee' }));
    await fingerTap(page, page.locator('ion-action-sheet .action-sheet-button').nth(0));
    await expect(page.getByTestId('runner-detail-screen')).toBeVisible();
    await pushSettled(page);
    await fingerTap(page, page.getByTestId('actions-card').locator('ion-button').first());
    const screen = page.getByTestId('profile-webview-screen');
    await expect(screen.locator('.webview-status-text.error')).toBeVisible();
    // The error can show while the screen is still sliding in, so the push is waited for before
    // the texts are read.
    await pushSettled(page);
    await expectAllTextsFromCatalogues(page);
  });
});

// Kept apart from the pseudo-language group because it compares exact English words.
test('in English the scan road asks to add one runner, or three, each in its own number', async ({ browser }) => {
  const page = await (await browser.newContext({ ...PHONE })).newPage();
  await fakeCamera(page);
  await openApp(page);
  await seed(page, [
    { name: 'Ann Lee', athleteId: 'A11' },
    { name: 'Bo Chan', athleteId: 'A22' },
  ]);
  await waitForSplash(page);
  await openScan(page);
  const runners = [
    { name: 'Ann Lee', athleteId: 'A11' },
    { name: 'Bo Chan', athleteId: 'A22' },
    { name: 'Cy Dunn', athleteId: 'A33' },
  ];
  // Two of the link's three are stored already: one is left to add.
  await showCode(page, linkOf(runners));
  await expect(multipleDialog(page).getByRole('heading')).toHaveText('Add 1 Runner?');
  await fingerTap(page, multipleDialog(page).getByRole('button', { name: 'Cancel' }));
  await expect(multipleDialog(page)).toHaveCount(0);
  // New IDs make the same three names count as new runners: i = 0, 1, 2 gives A70, A80 and A90,
  // none of them stored. The link also differs from the one just declined.
  await showCode(page, linkOf(runners.map((r, i) => ({ ...r, athleteId: `A${i + 7}0` }))));
  await expect(multipleDialog(page).getByRole('heading')).toHaveText('Add 3 Runners?');
});

/** Long names, each in its language's way. */
const NAMES: Record<keyof typeof LANGUAGE_TAGS, string> = {
  en: 'Alexandra Fitzgerald-Worthington',
  de: 'Maximilian Müller-Lüdenscheidt',
  pl: 'Grzegorz Brzęczyszczykiewicz',
  ja: '長谷川 美智子',
  nl: 'Anne-Marijke van Oostveen-Hoogendoorn',
  it: 'Maria Giovanna Bartolomucci',
  da: 'Søren Kierkegaard-Østergaard',
  sv: 'Karl-Johan Östlund-Åkerström',
  nb: 'Ingrid Bjørnstad-Fjellheim',
  fi: 'Jääskeläinen-Kärkkäinen',
};
/**
 * The languages whose screens are saved as pictures. The others go through the same layout checks
 * without them.
 */
const SHOWN = new Set(['de', 'pl', 'ja', 'fi']);

test.describe('add, edit and scan in every language at 320 px and 200 % text: nothing cut or overlapping', () => {
  test.describe.configure({ mode: 'parallel' });

  // Object.entries gives its keys as plain strings; the cast lets the language index NAMES.
  for (const [language, tag] of Object.entries(LANGUAGE_TAGS) as [keyof typeof LANGUAGE_TAGS, string][]) {
    test(language, async ({ browser }) => {
      const page = await phoneIn(browser, tag, { small: true, largeText: true });
      const shot = async (screen: string) => {
        if (!SHOWN.has(language)) return;
        // With recursive set, a folder that already exists is no error, so tests running side by
        // side can each make it.
        mkdirSync('test-results/languages', { recursive: true });
        await page.screenshot({ path: `test-results/languages/add-${language}-${screen}.png` });
      };
      // Every screen is looked at, and shown, before the walk goes on: one run lists every fault.
      const check = async (screen: string, where: string, within?: string) => {
        // Movement has to end first, or the picture and the measured boxes would be of a page
        // halfway through a transition.
        await animationsDone(page);
        await shot(screen);
        // A soft expectation marks the test as failed but lets it run on. The dialogs pass their
        // own selector, which keeps the measuring to the dialog and off the screen behind it.
        expect.soft(await layoutFaults(page, within), `cut or overlapping texts on ${where}`).toEqual([]);
      };
      const name = NAMES[language];
      await fakeCamera(page);
      await openApp(page);
      await seed(page, [{ name, athleteId: 'A7777777' }]);
      // The contact gets a long name from another language: the Finnish runner has the German one,
      // the rest have the Finnish one, so the contact is never the runner's namesake.
      await saveContact(page, name, { name: NAMES[language === 'fi' ? 'de' : 'fi'], phone: PHONE_NUMBER, note: 'asthma, inhaler in bag' });
      await waitForSplash(page);

      await openAdd(page);
      await lookUp(page, 'abc');
      await expect(addScreen(page).locator('.field-error')).toBeVisible();
      await check('add-error', 'the add screen with its error');

      await lookUp(page, FOUND_ID);
      await settledOn(page, saveDialog(page));
      // The found runner is given the long name in place of the short one from the server, so that
      // this dialog and the contact dialog are measured with it.
      await saveDialog(page).locator('ion-input input').fill(name);
      await check('save-dialog', 'the save dialog', '[data-testid="save-dialog"]');
      await saveDialog(page).locator('ion-input input').press('Enter');
      await settledOn(page, contactDialog(page));
      await contactDialog(page).getByTestId('contact-phone').locator('input').fill('12');
      await contactDialog(page).getByTestId('contact-phone').locator('input').press('Enter');
      await expect(contactDialog(page).locator('.field-error')).toBeVisible();
      await check('contact-dialog', 'the emergency contact dialog', '[data-testid="contact-dialog"]');
      // Skip: the first of its actions.
      await fingerTap(page, contactDialog(page).locator('.dialog-actions ion-button').first());
      await expect(page.getByTestId('home-screen')).toBeVisible();
      await animationsDone(page);

      await openEdit(page, name);
      await check('edit', 'the edit screen');
      await editScreen(page).getByTestId('edit-athlete-id').locator('input').fill('abc');
      await editScreen(page).getByTestId('contact-phone').locator('input').fill('phone');
      await fingerTap(page, editScreen(page).locator('.save-changes'));
      // Two errors here and not four: the name and the note keep their stored, valid values.
      await expect(editScreen(page).locator('.field-error')).toHaveCount(2);
      await check('edit-errors', 'the edit screen with its errors');
      // The refused values were not saved, so the barcode step at the end can still find A7777777
      // under this name.
      await back(page);

      await refuseCamera(page);
      await openScan(page);
      await expect(page.getByTestId('camera-problem')).toBeVisible();
      await check('camera-problem', 'the scan screen without a camera');
      await allowCamera(page);
      await back(page);

      await openScan(page);
      await showCode(page, 'A7777777');
      await expect(page.getByTestId('runner-barcode-notice')).toContainText(name);
      await check('runner-barcode', 'the scan screen with a runner barcode');
    });
  }
});
