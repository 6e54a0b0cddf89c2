/*
 * Stores a small family in the opened app and visits the barcode, detail, share and print screens
 * with it, checking texts against the catalogues and, in each language, the layout. The
 * celebration tests use a single runner and a made-up results page instead, and the last tests
 * measure the ink on a downloaded PDF. The openers start from the home screen, so each leg returns
 * there before the next begins. Seeding must follow openApp, because it uses the storage the
 * running app exposes. The PDF tests also need the pdfinfo and pdftotext commands.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { CARD_MM, cardOrigin, ICE_BOX_MM, NAME_BOX_MM } from '../src/services/print_layout';
import { animationsDone, longPress, openApp, pushSettled, seed } from './app';
import { cropGray, renderPdf } from './pdf_pages';
import { expect, type Page, test } from './test';
import { expectAllTextsFromCatalogues, expectNoLayoutFaults, LANGUAGE_TAGS, phoneIn, PSEUDO } from './texts';
import { fingerTap, PHONE } from './touch';

// The barcode screen, the runner's details and celebrations, the share screens and the print
// dialog, in every language: each text from a catalogue, and nothing cut or overlapping on a
// small phone at 200 % text with names long in each language's own way.

/** A family runner with a contact, stats and runs; a second family runner; a guest. */
interface Family {
  /**
   * Cards are found by the text they contain, so none of a family's three runner names may be part
   * of another.
   */
  first: string;
  second: string;
  guest: string;
  contact: string;
}

/**
 * Keyed by the language table itself: a language added there does not compile here until it has a
 * family.
 */
const FAMILIES: Record<keyof typeof LANGUAGE_TAGS, Family> = {
  en: {
    first: 'Alexandra Montgomery-Smith',
    second: 'Bartholomew Fitzwilliam',
    guest: 'Guinevere Huntington',
    contact: 'Elizabeth Montgomery',
  },
  de: {
    first: 'Maximilian Müller-Lüdenscheidt',
    second: 'Friederike Schwarzenbacher',
    guest: 'Hildegard Weißenborn',
    contact: 'Großmutter Brunhilde',
  },
  pl: {
    first: 'Grzegorz Brzęczyszczykiewicz',
    second: 'Małgorzata Żółkiewska',
    guest: 'Przemysław Szczęsny',
    contact: 'Jadwiga Chrząszczewska',
  },
  ja: { first: '山田 花子', second: '佐々木 健太郎', guest: '長谷川 美咲', contact: '山田 太郎' },
  nl: {
    first: 'Johannes van der Bergh-Hoogendoorn',
    second: 'Wilhelmina Vandenbroucke',
    guest: 'Geertruida Schoonhoven',
    contact: 'Cornelis Verschuuren',
  },
  it: {
    first: 'Maria Grazia Bevilacqua-Santangelo',
    second: 'Gianfranco Acquaviva',
    guest: 'Donatella Castelnuovo',
    contact: 'Giuseppina Santangelo',
  },
  da: {
    first: 'Søren Kierkegaard-Østergaard',
    second: 'Mette Frederiksen-Bøgh',
    guest: 'Ærøskøbing Jørgensen',
    contact: 'Birthe Østergaard',
  },
  sv: { first: 'Åsa Lindqvist-Strömberg', second: 'Björn Järvenpää-Östlund', guest: 'Ingegärd Söderström', contact: 'Märta Strömberg' },
  nb: { first: 'Bjørnstjerne Bjørnson-Haugland', second: 'Ingrid Sæthersdal', guest: 'Torbjørn Kværnstrøm', contact: 'Åshild Haugland' },
  fi: { first: 'Jääskeläinen-Kärkkäinen', second: 'Hännikäinen Pirjo-Riitta', guest: 'Väisänen Yrjö', contact: 'Äiti Kärkkäinen' },
};

/**
 * In the order of the roles: the first runner, the second, the guest. The print test relies on it
 * when it looks for the first two IDs side by side.
 */
const IDS = ['A1234567', 'A7654321', 'A2468024'];
const PHONE_NUMBER = '+44 7700 900123';
const SHOTS = new Set(['de', 'pl', 'ja', 'fi']);

/**
 * Just the calls the seeding makes. The real object lives in the page and is reached through a
 * cast, so the compiler does not notice if the app's storage and this type drift apart.
 */
type TestStorage = {
  getAllRunners(): { id: string; name: string }[];
  saveRuns(id: string, runs: unknown[]): Promise<void>;
  updateRunnerStats(id: string, stats: object): Promise<void>;
  contacts: { saveContact(c: object): Promise<void> };
};

/** The family stored through the app's own storage: the first with a contact, stats and twelve weekly runs up to last week. */
async function seedFamily(page: Page, family: Family): Promise<void> {
  // Only the guest has an end to its stay: 3 * 3,600,000 ms is three hours from the seeding, well
  // beyond the length of a test.
  await seed(page, [
    { name: family.first, athleteId: IDS[0], totalRuns: 24, pbTime: '22:00' },
    { name: family.second, athleteId: IDS[1] },
    { name: family.guest, athleteId: IDS[2], isGuest: true, expiresInMs: 3 * 3600_000 },
  ]);
  // The runs are built inside the page because they are objects of the app's own class, and an
  // instance passed in from the test would arrive as a plain object without its methods.
  await page.evaluate(
    async ({ name, contact, phone }) => {
      const { storage, ParkrunRun } = (
        globalThis as unknown as { __tuvarelTest: { storage: TestStorage; ParkrunRun: new (f: object) => unknown } }
      ).__tuvarelTest;
      const runner = storage.getAllRunners().find((r) => r.name === name)!;
      // The index fixes each run. For i = 0 it is 7 days ago, 20:10, position 21, at the event
      // with the long name; for i = 11 it is 84 days ago, 21:15, position 32, at Bushy Park. The
      // runs with i = 2 and i = 7 are marked as personal bests.
      const runs = Array.from(
        { length: 12 },
        (_, i) =>
          new ParkrunRun({
            id: `run-${i}`,
            runnerId: runner.id,
            eventName: i % 2 ? 'Bushy Park' : 'Lüdenscheider Stadtwaldlauf',
            date: new Date(Date.now() - (i + 1) * 7 * 86_400_000),
            time: `2${i % 10}:1${i % 6}`,
            position: 21 + i,
            isPb: i === 2 || i === 7,
          }),
      );
      await storage.saveRuns(runner.id, runs);
      // The stats are given, not worked out from the runs: the total is 24 although twelve runs
      // are stored.
      await storage.updateRunnerStats(runner.id, { totalRuns: 24, pbTime: '22:00', averageTime: '24:10' });
      await storage.contacts.saveContact({ runnerId: runner.id, name: contact, phone, note: 'Asthma: inhaler in the left pocket' });
    },
    { name: family.first, contact: family.contact, phone: PHONE_NUMBER },
  );
}

const card = (page: Page, name: string) => page.getByTestId('runner-card').filter({ hasText: name });
/**
 * Counted from 0, in the order the sheet shows. On a runner's sheet 0 opens the details and 1 the
 * share screen; on the sheet of the home bar's last button 0 opens the print dialog.
 */
const sheetButton = (page: Page, index: number) => page.locator('ion-action-sheet button.action-sheet-button').nth(index);
const homeButtons = (page: Page) => page.locator('.home-toolbar ion-buttons[slot=end] ion-button');
const back = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden) ion-header ion-buttons[slot=start] ion-button').last();

/** The screen on top and its dialogs: the screens below it stay laid out, covered. */
const ON_TOP = 'ion-nav > .ion-page:not(.ion-page-hidden), ion-modal, ion-action-sheet';

const DETAIL_CONTENT = 'ion-nav > .ion-page:not(.ion-page-hidden) [data-testid=runner-detail-screen]';

/**
 * The shown barcode page, its footer and the bar above: the slides beside it wait off screen.
 * The brightness note is left out: where the bars need the height it gives way, by design.
 */
const SHOWN_BARCODE = [
  '.barcode-toolbar',
  '.swiper-slide-active .barcode-name-row',
  '.swiper-slide-active .barcode-contact',
  '.swiper-slide-active .barcode-athlete-id',
  '.barcode-footer',
].join(', ');

/**
 * A short tap on a card opens its barcode, while a long press, as in openDetail, brings up the
 * sheet of choices.
 */
async function openBarcode(page: Page, name: string): Promise<void> {
  await fingerTap(page, card(page, name));
  await expect(page.getByTestId('barcode-screen')).toBeVisible();
  await pushSettled(page);
}

async function openDetail(page: Page, name: string): Promise<void> {
  await longPress(page, card(page, name));
  await sheetButton(page, 0).tap();
  await expect(page.getByTestId('runner-detail-screen')).toBeVisible();
  await pushSettled(page);
}

async function goBack(page: Page): Promise<void> {
  await back(page).tap();
  // Asks for the viewport because Playwright also counts an element as visible when it lies
  // outside the screen.
  await expect(page.getByTestId('home-screen')).toBeInViewport();
  await animationsDone(page);
}

async function openPrint(page: Page): Promise<void> {
  // The bar's last button opens a sheet, and the print dialog is its first choice. The bar is on
  // the home screen, so the page has to be there.
  await homeButtons(page).last().tap();
  await sheetButton(page, 0).tap();
  await expect(page.getByTestId('print-dialog')).toBeVisible();
  await animationsDone(page);
}

/** The bars wholly on the screen, none of them under another box. */
async function expectBarsWhole(page: Page): Promise<void> {
  const bars = page.locator('.barcode-carousel .swiper-slide-active [data-testid=barcode-canvas]');
  // The canvas is measured only once it carries a module width with a digit in it, so that the box
  // is not taken before the bars have a size.
  await expect(bars).toHaveAttribute('data-module-width', /\d/);
  const box = (await bars.boundingBox())!;
  const viewport = page.viewportSize()!;
  expect(box.x).toBeGreaterThanOrEqual(0);
  // Half a pixel is allowed for fractional layout: in a viewport 320 px wide a right edge at 320.4
  // passes and one at 320.6 fails.
  expect(box.x + box.width).toBeLessThanOrEqual(viewport.width + 0.5);
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.y + box.height).toBeLessThanOrEqual(viewport.height + 0.5);
}

test.describe('barcode, detail, share and print texts', () => {
  test.describe.configure({ mode: 'parallel' });

  test.describe('in the pseudo-language', () => {
    // A service worker would answer the web view's page with the app itself.
    test.use({ ...PHONE, locale: PSEUDO, serviceWorkers: 'block' });
    const family = FAMILIES.en;
    // A name on the barcode screen is drawn a line a word where it must wrap.
    // The back arrow's label and the QR code's are their own widgets' texts, not this area's.
    const data = [
      'Back',
      'QR code of the share link',
      ...Object.values(family).flatMap((name) => [name, ...name.split(' ')]),
      ...IDS,
      PHONE_NUMBER,
      'Asthma: inhaler in the left pocket',
      'Bushy Park',
      'Lüdenscheider Stadtwaldlauf',
    ];

    test('every text of the barcode screen, the details, the share screens and the print dialog comes from a catalogue', async ({
      page,
    }) => {
      await openApp(page);
      await seedFamily(page, family);

      await openBarcode(page, family.first);
      // Opens the contact's note, so that the note and its labels are on the screen for the check.
      await page.getByTestId('barcode-contact').locator('.barcode-note-toggle').tap();
      await expect(page.getByTestId('barcode-note').first()).toBeVisible();
      await expectAllTextsFromCatalogues(page, data, ON_TOP);
      await fingerTap(page, page.locator('.barcode-back'));
      await expect(page.getByTestId('home-screen')).toBeInViewport();

      await openDetail(page, family.first);
      // The history and the forecast are waited for by name. If the check ran before they
      // appeared, their texts would go unread and it would still pass.
      await expect(page.getByTestId('history-card')).toBeVisible();
      await expect(page.locator('.milestone-forecast')).toBeVisible();
      await expectAllTextsFromCatalogues(page, data, ON_TOP);
      await goBack(page);

      await homeButtons(page).first().tap();
      // The QR code shows that the share screen has its content, and not only its frame, before
      // the texts are read.
      await expect(page.getByTestId('share-family-screen').getByTestId('qr-code')).toBeVisible();
      await pushSettled(page);
      await expectAllTextsFromCatalogues(page, data, ON_TOP);
      await goBack(page);

      await longPress(page, card(page, family.second));
      await sheetButton(page, 1).tap();
      await expect(page.getByTestId('share-runner-screen').getByTestId('qr-code')).toBeVisible();
      await pushSettled(page);
      await expectAllTextsFromCatalogues(page, data, ON_TOP);
      await goBack(page);

      await openPrint(page);
      await expectAllTextsFromCatalogues(page, data, '[data-testid=print-dialog]');
    });

    // Builds the results page that the route below answers with. The best time goes into both the
    // summary and the only run's row, so the two agree, and the ID is the one the test seeds.
    const profile = (
      total: number,
      pb: string,
    ) => `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><title>X | parkrun results</title></head><body>
<div id="content"><h2>Sam LEE&nbsp;<span title="parkrun ID">(A1234567)</span></h2><h3>${total} parkruns total</h3>
<table><caption>Summary Stats for All Locations</caption><thead><tr><th>Fastest</th><th>Average</th><th>Slowest</th></tr></thead>
<tbody><tr><td>${pb}</td><td>23:10</td><td>26:00</td></tr></tbody></table><h3>All Results</h3>
<table><thead><tr><th>Event</th><th>Run Date</th><th>Run Number</th><th>Pos</th><th>Time</th><th>Age Grade</th><th>PB?</th></tr></thead>
<tbody><tr><td>Bushy Park</td><td>04/01/2025</td><td>100</td><td>3</td><td>${pb}</td><td>55.00%</td><td>PB</td></tr></tbody></table></div></body></html>`;

    for (const kind of ['pb', 'milestone'] as const) {
      test(`the ${kind} celebration's texts come from a catalogue`, async ({ page }) => {
        // The personal best case stores 22:00 and serves 21:34: 1320 - 1294 = 26 seconds, the
        // "26s" listed as data below. The milestone case stores 99 runs and serves 100 with the
        // best time unchanged, so only the count has moved.
        await page.route('**/e2e-parkrun/parkrunner/*/all/', (route) =>
          route.fulfill({ contentType: 'text/html; charset=utf-8', body: kind === 'pb' ? profile(136, '21:34') : profile(100, '22:00') }),
        );
        await openApp(page);
        await seed(page, [{ name: 'Sam', athleteId: 'A1234567', totalRuns: kind === 'pb' ? 24 : 99, pbTime: '22:00' }]);
        await openDetail(page, 'Sam');
        // The first action loads the results page, so the route must already be set. The dialog
        // comes only after that page has been read, hence the longer wait.
        await page.getByTestId('actions-card').locator('ion-button').first().tap();
        const dialog = page.getByTestId('celebration-dialog');
        await expect(dialog).toBeVisible({ timeout: 15_000 });
        await animationsDone(page);
        // The improvement is a run time's difference, "26s", as the results site writes times.
        await expectAllTextsFromCatalogues(page, ['Sam', '21:34', '26s'], '[data-testid=celebration-dialog]');
      });
    }
  });

  for (const [language, tag] of Object.entries(LANGUAGE_TAGS) as [keyof typeof LANGUAGE_TAGS, string][]) {
    test(`${language}: nothing cut or overlapping on a small phone at 200 % text`, async ({ browser }) => {
      const page = await phoneIn(browser, tag, { small: true, largeText: true });
      const family = FAMILIES[language];
      const shot = async (screen: string) => {
        // Setting BARCODE_SHOTS in the environment saves the pictures for the remaining languages
        // too.
        if (SHOTS.has(language) || process.env.BARCODE_SHOTS)
          await page.screenshot({ path: `test-results/languages/barcode-${language}-${screen}.png` });
      };
      await openApp(page);
      await seedFamily(page, family);

      await openBarcode(page, family.first);
      await expectBarsWhole(page);
      // Taken before the layout check, so that a failing screen still leaves its picture behind.
      await shot('barcode');
      await expectNoLayoutFaults(page, 'the barcode screen', SHOWN_BARCODE);
      await fingerTap(page, page.locator('.barcode-back'));
      await expect(page.getByTestId('home-screen')).toBeInViewport();

      await openDetail(page, family.first);
      await shot('detail');
      // Below the bar: its title, the runner's name, is cut as a toolbar's title is, and shown whole in the first card.
      await expectNoLayoutFaults(page, 'the runner detail screen', DETAIL_CONTENT);
      // The scrolling serves the pictures alone; the layout of the whole content has been checked
      // just before.
      for (const part of ['stats-card', 'milestone-card', 'history-card']) {
        await page.getByTestId(part).scrollIntoViewIfNeeded();
        await shot(`detail-${part}`);
      }
      await goBack(page);

      await homeButtons(page).first().tap();
      await expect(page.getByTestId('share-family-screen').getByTestId('qr-code')).toBeVisible();
      await pushSettled(page);
      await shot('share-family');
      await expectNoLayoutFaults(page, 'the share family screen', ON_TOP);
      await goBack(page);

      await longPress(page, card(page, family.second));
      await sheetButton(page, 1).tap();
      await expect(page.getByTestId('share-runner-screen').getByTestId('qr-code')).toBeVisible();
      await pushSettled(page);
      await shot('share-runner');
      await expectNoLayoutFaults(page, 'the share runner screen', ON_TOP);
      await goBack(page);

      await openPrint(page);
      await shot('print');
      await expectNoLayoutFaults(page, 'the print dialog', '[data-testid=print-dialog]');
      // phoneIn is handed the browser, not the test's own page, so the context behind its page is
      // closed here.
      await page.context().close();
    });
  }

  // Polish letters such as ł and ż, and Japanese characters, lie outside the Western encoding of
  // PDF's standard fonts, so these sheets show whether fitting letters get drawn.
  for (const language of ['pl', 'ja'] as const) {
    test(`${language}: the sheet prints its names and contact lines in the language's own letters`, async ({ browser }) => {
      const page = await phoneIn(browser, LANGUAGE_TAGS[language]);
      const family = FAMILIES[language];
      await openApp(page);
      await seedFamily(page, family);
      await openPrint(page);
      // Not awaited yet: the wait has to be set up before the tap, or a quick download could start
      // with nobody listening.
      const download = page.waitForEvent('download');
      await page.getByTestId('print-dialog').locator('.dialog-actions ion-button').last().tap();
      // A fresh folder for each run, so that tests side by side do not share a sheet.pdf. The
      // finally block removes it even when a check fails.
      const work = mkdtempSync(join(tmpdir(), `tuvarel-sheet-${language}-`));
      try {
        const file = join(work, 'sheet.pdf');
        await (await download).saveAs(file);
        const title = execFileSync('pdfinfo', [file]).toString();
        expect(title).toMatch(language === 'pl' ? /Title:\s+Kody kreskowe Tuvarel/ : /Title:\s+Tuvarelのバーコード/);
        // The family's two cards, each with its ID; the contact's line under the first one only.
        expect(execFileSync('pdftotext', ['-layout', file, '-']).toString()).toMatch(new RegExp(`${IDS[0]}\\s+${IDS[1]}`));
        // Text can be read out of a PDF even where no letter is drawn, so the page is also turned
        // into a picture and its dark pixels are counted.
        const dpi = 150;
        const [sheet] = renderPdf(new Uint8Array(readFileSync(file)), work, language, dpi);
        // An inch is 25.4 mm and 150 pixels here, so 10 mm becomes 59.06, rounded to 59.
        const px = (mm: number) => Math.round((mm / 25.4) * dpi);
        // Counts the dark pixels in one box of one card. The box is centred across the card and
        // its top is measured from the card's own top edge; grey runs from 0 for black to 255 for
        // white, so below 128 is the darker half.
        const inked = (slot: number, box: { top: number; width: number; height: number }) => {
          const at = cardOrigin('a4', slot);
          const left = at.x + (CARD_MM.width - box.width) / 2;
          return cropGray(sheet, px(left), px(at.y + box.top), px(box.width), px(box.height)).gray.filter((v) => v < 128).length;
        };
        // More than 50 dark pixels tells a printed name from an empty box or a few stray dots.
        expect(inked(0, NAME_BOX_MM)).toBeGreaterThan(50);
        expect(inked(1, NAME_BOX_MM)).toBeGreaterThan(50);
        expect(inked(0, ICE_BOX_MM)).toBeGreaterThan(50);
        // The second runner has no contact, so the same box must hold no ink at all. This also
        // shows that no frame or neighbouring text reaches into it, which gives the count for the
        // first card its meaning.
        expect(inked(1, ICE_BOX_MM)).toBe(0);
      } finally {
        rmSync(work, { recursive: true, force: true });
        await page.context().close();
      }
    });
  }
});
