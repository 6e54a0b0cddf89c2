import { openApp, seed } from './app';
import { expect, test } from './test';
import { expectAllTextsFromCatalogues, LANGUAGE_TAGS, PSEUDO, textsNotFromCatalogues } from './texts';
import { PHONE } from './touch';

const FAMILY = [
  { name: 'Maja Kowalska', athleteId: 'A1234567' },
  { name: 'Jürgen Müller-Lüdenscheidt', athleteId: 'A7654321' },
];

test.describe('pseudo-language', () => {
  test.use({ ...PHONE, locale: PSEUDO });

  test('the home screen shows only catalogue texts', async ({ page }) => {
    await openApp(page);
    console.log(await textsNotFromCatalogues(page, []));
    await seed(page, FAMILY);
    await openApp(page);
    await expectAllTextsFromCatalogues(
      page,
      FAMILY.flatMap((r) => [r.name, r.athleteId]),
    );
  });
});

test.describe('languages', () => {
  for (const [language, tag] of Object.entries(LANGUAGE_TAGS)) {
    test(`${language}: the page takes the language`, async ({ browser }) => {
      const context = await browser.newContext({ ...PHONE, locale: tag });
      const page = await context.newPage();
      await openApp(page);
      expect(await page.evaluate(() => document.documentElement.lang)).toBe(language);
      await context.close();
    });
  }
});
