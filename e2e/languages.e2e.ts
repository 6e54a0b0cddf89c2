import { openApp } from './app';
import { expect, test } from './test';
import { LANGUAGE_TAGS } from './texts';
import { PHONE } from './touch';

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
