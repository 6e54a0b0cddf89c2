/*
 * Walks the home screen, its sheets and its dialogs in a browser and asks two separate questions.
 * Under the pseudo-language it compares the shown texts with the catalogues, handing over seeded
 * names, IDs and times as data that no catalogue holds; under the real languages it looks for
 * layout faults instead. Both walks seed the same kind of family, open one overlay, check it and
 * close it before the next, since the later taps need the home screen free. Buttons are found by
 * test ID, class or position, because their labels change with the language.
 */
import type { Runner } from '../src/models/runner';
import * as ShareService from '../src/services/share_service';
import { animationsDone, offerRelease, openApp, openLaterLink, seed, type SeedRunner } from './app';
import { expect, type Locator, type Page, test } from './test';
import { expectAllTextsFromCatalogues, expectNoLayoutFaults, LANGUAGE_TAGS, phoneIn, PSEUDO } from './texts';
import { PHONE } from './touch';

/**
 * Guest expiry is given in milliseconds from now, so five hours is 5 * 3,600,000 = 18,000,000.
 */
const HOUR_MS = 3600_000;

// Names as long as each language makes them: compounds, diacritics, no spaces.
const NAMES: Record<keyof typeof LANGUAGE_TAGS, [string, string]> = {
  en: ['Elizabeth Montgomery-Smythe', 'Alexander Fotheringham'],
  de: ['Maximilian Müller-Lüdenscheidt', 'Friederike Schwarzenberger'],
  pl: ['Grzegorz Brzęczyszczykiewicz', 'Małgorzata Wojciechowska'],
  ja: ['山田 花子', '長谷川 健太郎'],
  nl: ['Johannes van Oldenbarnevelt', 'Wilhelmina Schimmelpenninck'],
  it: ['Maria Francesca Bianchi-Colombo', 'Bartolomeo Santangelo'],
  da: ['Søren Kierkegaard-Østergaard', 'Frederikke Brøndsted'],
  sv: ['Karl-Fredrik Åkesson-Lindqvist', 'Margareta Björkqvist'],
  nb: ['Ingrid Bjørnstad-Haugland', 'Torbjørn Kristiansen'],
  fi: ['Jääskeläinen-Kärkkäinen Aleksanteri', 'Hämäläinen Päivikki'],
};

/** A family longer than the screen, and a guest at its foot. */
function family([first, second]: [string, string]): SeedRunner[] {
  // Eight entries in all. The run counts cover singular and plural: 1 and 251 for the first two,
  // then 2 to 6 for the five fillers. A filler takes the part of the first name before its space,
  // so "Elizabeth Montgomery-Smythe" gives "Elizabeth A" to "Elizabeth E"; a name without a space
  // would be used whole. The fillers and the guest have no best time, which `dataOf` turns into an
  // empty string and drops.
  return [
    { name: first, athleteId: 'A1234567', totalRuns: 1, pbTime: '1:02:03' },
    { name: second, athleteId: 'A7654321', totalRuns: 251, pbTime: '21:34' },
    ...['A', 'B', 'C', 'D', 'E'].map((c, i) => ({ name: `${first.split(' ')[0]} ${c}`, athleteId: `A10${i}`, totalRuns: i + 2 })),
    { name: `${second} Gast`, athleteId: 'A999999', isGuest: true, expiresInMs: 5 * HOUR_MS },
  ];
}

/** The data a walk seeded: names and IDs are not texts of the app. */
const dataOf = (runners: SeedRunner[]) => runners.flatMap((r) => [r.name, r.athleteId, r.pbTime ?? '']).filter((d) => d !== '');

/**
 * Being visible is not enough, as an overlay counts as visible while it still slides or fades in.
 * The animations are waited for as well, so that texts and boxes are read at rest. The locator
 * comes back unchanged, which lets a caller open and name a dialog in one line.
 */
async function shown(page: Page, dialog: Locator): Promise<Locator> {
  await expect(dialog).toBeVisible();
  await animationsDone(page);
  return dialog;
}

/**
 * Escape goes to whatever is on top, so the dialog passed in must be the topmost one; the count of
 * zero then proves that this one has left the DOM. Waiting for the animations keeps the next tap
 * from landing on a screen that still moves.
 */
async function closeTop(page: Page, dialog: Locator): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await animationsDone(page);
}

/**
 * Locators are looked up afresh at each use, so these helpers can be called before the overlay
 * exists. The visibility filter leaves out an overlay that is in the DOM but not showing.
 */
const sheet = (page: Page) => page.locator('ion-action-sheet').filter({ visible: true });
const alert = (page: Page) => page.locator('ion-alert').filter({ visible: true });
/**
 * Picked by place: the menu has to stay the last button of the toolbar, or the walks below open
 * something else.
 */
const appBarMenu = (page: Page) => page.locator('.home-toolbar ion-button').last();
// The app bar's menu lists Print, Back up, Restore and About once runners are stored.
const menuEntry = (page: Page, n: number) => sheet(page).locator('button.action-sheet-button').nth(n);

test.describe('home in the pseudo-language', () => {
  test.use({ ...PHONE, locale: PSEUDO });

  test('every text of home, its sheets and its dialogs comes from a catalogue', async ({ page }) => {
    await openApp(page);
    await expect(page.getByTestId('welcome')).toBeVisible();
    // Checked before seeding, because the welcome screen belongs to an app without runners.
    await expectAllTextsFromCatalogues(page);

    const runners = family(NAMES.en);
    await seed(page, runners);
    await expect(page.getByTestId('guest-card')).toBeVisible();
    // Kept for the rest of the walk, since the cards stay in the page behind the sheets and
    // dialogs and their names would otherwise count as texts without a catalogue entry.
    const data = dataOf(runners);
    await expectAllTextsFromCatalogues(page, data);

    // The runner's own menu, and the removal it leads to.
    await page.getByTestId('runner-card').first().locator('.runner-card-more').tap();
    await shown(page, sheet(page));
    await expectAllTextsFromCatalogues(page, data);
    await sheet(page).locator('button.sheet-delete').tap();
    await shown(page, alert(page));
    await expectAllTextsFromCatalogues(page, data);
    // Left by Escape, not by its confirming button, so the runner is still stored for the steps
    // that follow.
    await closeTop(page, alert(page));

    await appBarMenu(page).tap();
    await shown(page, sheet(page));
    await expectAllTextsFromCatalogues(page, data);
    // Entries count from zero, so 1 is the second entry, the backup.
    await menuEntry(page, 1).tap();
    const backup = await shown(page, page.getByTestId('passphrase-dialog'));
    // Confirmed empty: the error under the fields.
    await backup.locator('ion-button').last().tap();
    await expect(backup.locator('.field-error')).toBeVisible();
    await expectAllTextsFromCatalogues(page, data);
    await closeTop(page, backup);

    // A file that is no backup: the refusal's message.
    await page.getByTestId('restore-file').setInputFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') });
    await shown(page, alert(page));
    await expectAllTextsFromCatalogues(page, data);
    await closeTop(page, alert(page));

    await page.getByTestId('home-title').tap();
    await shown(page, page.getByTestId('about-dialog'));
    await expectAllTextsFromCatalogues(page, data);
  });

  test('the update dialog, the dialogs of an opened share link and what follows them', async ({ page }) => {
    // Set up before the app opens, because the update dialog is expected straight after the start
    // without another tap.
    await offerRelease(page);
    await openApp(page);
    const update = await shown(page, page.getByTestId('update-dialog'));
    // The release's tag is data.
    await expectAllTextsFromCatalogues(page, ['v1.10.0']);
    await closeTop(page, update);

    // The link carries the bare number and an encoded space; on screen they become "A1234567" and
    // "Ann Lee", and these decoded forms are what must be listed as data.
    await openLaterLink(page, 'tuvarel://add?id=1234567&name=Ann%20Lee');
    const one = await shown(page, page.getByTestId('add-guest-dialog'));
    await expectAllTextsFromCatalogues(page, ['Ann Lee', 'A1234567']);
    // Confirming stores Ann Lee, which the list below depends on: without it both of its entries
    // would be new and the plural would be shown.
    await one.locator('ion-button').last().tap();
    await expect(page.locator('ion-toast.snack-bar')).toBeVisible();
    await animationsDone(page);
    await expectAllTextsFromCatalogues(page, ['Ann Lee', 'A1234567']);

    // A list of two, one of them stored: the dialog counts the other in the singular.
    const list = [
      { name: 'Ann Lee', athleteId: 'A1234567' },
      { name: 'Bo Berg', athleteId: 'A7654321' },
    ];
    // The entries hold just a name and an ID, less than a full `Runner`, hence the cast through
    // `unknown`. Of the two, Ann Lee is stored already, so 2 - 1 = 1 is left to add.
    await openLaterLink(page, ShareService.generateMultipleUrl(list as unknown as Runner[]));
    await shown(page, page.getByTestId('add-multiple-dialog'));
    await expectAllTextsFromCatalogues(page, ['Ann Lee', 'A1234567', 'Bo Berg', 'A7654321']);
  });

  test('the start-up failure screen', async ({ page }) => {
    // An init script runs before the page's own scripts, so it has to be registered ahead of
    // `goto`; later, the app could already have opened its database.
    await page.addInitScript(() => {
      // The key store cannot be opened: start-up ends on its failure screen.
      IDBFactory.prototype.open = () => {
        // Thrown from the call itself instead of arriving as an error event on a request. The
        // message is repeated as data in the check below, and the two strings must stay the same.
        throw new DOMException('The files cannot be opened.', 'UnknownError');
      };
    });
    await page.goto('/');
    await expect(page.locator('.startup-failure')).toBeVisible();
    // The technical message under the texts is for a report, in English like the logs.
    await expectAllTextsFromCatalogues(page, ['The files cannot be opened.']);
  });
});

test.describe('home in every language, on a small phone with large text', () => {
  // Each language builds its own page and shares no state with the others, so the tests may run in
  // several workers at once.
  test.describe.configure({ mode: 'parallel' });

  // `Object.entries` widens the keys to plain strings; the cast restores them so that
  // `NAMES[language]` type-checks.
  for (const [language, tag] of Object.entries(LANGUAGE_TAGS) as [keyof typeof LANGUAGE_TAGS, string][]) {
    test(`${language}: welcome, home, sheets and dialogs stay whole and apart`, async ({ browser }) => {
      const page = await phoneIn(browser, tag, { small: true, largeText: true });
      const shot = async (screen: string) => {
        // Pictures are kept for seven of the languages, for example `home-de-welcome.png`. The
        // layout checks run for the remaining three too.
        if (['de', 'pl', 'ja', 'fi', 'en', 'nl', 'da'].includes(language)) {
          await page.screenshot({ path: `test-results/languages/home-${language}-${screen}.png` });
        }
      };
      await openApp(page);
      await expect(page.getByTestId('welcome')).toBeVisible();
      await shot('welcome');
      await expectNoLayoutFaults(page, 'the welcome screen');

      await seed(page, family(NAMES[language]));
      await expect(page.getByTestId('guest-card')).toBeVisible();
      // The floating button floats over the scrolling list by design, so each is checked apart.
      const home = async (where: string) => {
        // The third argument narrows the check to one part, and the label names it, as in "home:
        // .home-list", so a failure tells which part it came from.
        for (const part of ['.home-toolbar', '.home-list', 'ion-fab']) await expectNoLayoutFaults(page, `${where}: ${part}`, part);
      };
      await shot('home');
      await home('home');
      // The guest stands at the foot of a list longer than the screen, so the first check saw the
      // top and this one sees the end.
      await page.getByTestId('guest-card').scrollIntoViewIfNeeded();
      await shot('home-guest');
      await home('home scrolled to the guest');

      // The list is still scrolled to its foot, so the first card has to be brought back before
      // its menu can be tapped.
      await page.getByTestId('runner-card').first().locator('.runner-card-more').scrollIntoViewIfNeeded();
      await page.getByTestId('runner-card').first().locator('.runner-card-more').tap();
      await shot('runner-menu');
      await expectNoLayoutFaults(page, "the runner's menu", 'ion-action-sheet');
      await sheet(page).locator('button.sheet-delete').tap();
      await shown(page, alert(page));
      await shot('remove');
      await expectNoLayoutFaults(page, 'the removal question', 'ion-alert');
      await closeTop(page, alert(page));

      await appBarMenu(page).tap();
      await shown(page, sheet(page));
      await expectNoLayoutFaults(page, 'the app bar menu', 'ion-action-sheet');
      await menuEntry(page, 1).tap();
      const backup = await shown(page, page.getByTestId('passphrase-dialog'));
      // Confirming with empty fields brings up the error line, which adds height to the dialog and
      // is one of the texts measured below.
      await backup.locator('ion-button').last().tap();
      await expect(backup.locator('.field-error')).toBeVisible();
      await shot('backup');
      // The fields' floating labels are the toolkit's one line, ellipsed while resting in a narrow field.
      const dialogTexts = ['h2', '.data-dialog-text', '.field-error', '.dialog-actions'].map(
        (s) => `[data-testid="passphrase-dialog"] ${s}`,
      );
      // The dialog's prefix was put on each selector before joining, because a comma starts a new
      // selector: a prefix on the first alone would let the others match outside the dialog.
      await expectNoLayoutFaults(page, 'the backup dialog', dialogTexts.join(', '));
      await closeTop(page, backup);

      await page.getByTestId('home-title').tap();
      await shown(page, page.getByTestId('about-dialog'));
      await shot('about');
      await expectNoLayoutFaults(page, 'the about dialog', '[data-testid="about-dialog"]');
      // The context was opened by hand on a browser that outlives the test, so it is closed here,
      // with the about dialog still open.
      await page.context().close();
    });
  }
});

test('German on a 390 px phone in dark mode: welcome, home and the backup dialog stay whole', async ({ browser }) => {
  // The page fixture is not used, so the phone, the locale and the dark scheme have to be given
  // together when the context is made.
  const context = await browser.newContext({ ...PHONE, locale: LANGUAGE_TAGS.de, colorScheme: 'dark' });
  const page = await context.newPage();
  await openApp(page);
  await page.screenshot({ path: 'test-results/languages/home-de-dark-welcome.png' });
  await expectNoLayoutFaults(page, 'the welcome screen');
  await seed(page, family(NAMES.de));
  await expect(page.getByTestId('guest-card')).toBeVisible();
  await page.screenshot({ path: 'test-results/languages/home-de-dark-home.png' });
  for (const part of ['.home-toolbar', '.home-list', 'ion-fab']) await expectNoLayoutFaults(page, `home: ${part}`, part);
  await appBarMenu(page).tap();
  await shown(page, sheet(page));
  await menuEntry(page, 1).tap();
  await shown(page, page.getByTestId('passphrase-dialog'));
  await page.screenshot({ path: 'test-results/languages/home-de-dark-backup.png' });
  // Nothing was confirmed, so no error line is present, and the dialog is checked as a whole
  // rather than by a list of its texts.
  await expectNoLayoutFaults(page, 'the backup dialog', '[data-testid="passphrase-dialog"]');
  await context.close();
});
