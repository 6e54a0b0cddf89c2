/*
 * Starts the app in browsers set to different locales and reads the lang attribute of the html
 * element to see which language was taken. The locale is fixed when a context is made, so each
 * case gets a context of its own and closes it. The last two tests repeat that start offline and
 * with a slow German script.
 */
import { openApp } from './app';
import { expect, test } from './test';
import { LANGUAGE_TAGS } from './texts';
import { PHONE } from './touch';

test.describe('languages', () => {
  test.describe.configure({ mode: 'parallel' });

  for (const [language, tag] of Object.entries(LANGUAGE_TAGS)) {
    test(`${language}: the page takes the language`, async ({ browser }) => {
      const context = await browser.newContext({ ...PHONE, locale: tag });
      const page = await context.newPage();
      await openApp(page);
      expect(await page.evaluate(() => document.documentElement.lang)).toBe(language);
      await context.close();
    });
  }

  test('a language the app lacks falls back to the next the browser lists, then English', async ({ browser }) => {
    for (const [locale, lang] of [
      ['fr-FR', 'en'],
      ['nn-NO', 'nb'],
    ] as const) {
      const context = await browser.newContext({ ...PHONE, locale });
      const page = await context.newPage();
      await openApp(page);
      expect(await page.evaluate(() => document.documentElement.lang)).toBe(lang);
      await context.close();
    }
  });

  test("once opened, the app starts offline in the browser's language", async ({ browser }) => {
    const context = await browser.newContext({ ...PHONE, locale: 'fi-FI' });
    const page = await context.newPage();
    await openApp(page);
    // The reload below can only be answered offline by a service worker that controls this page,
    // and control may come some time after the load.
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 15_000 }).toBe(true);
    const home = await page.getByTestId('home-screen').innerText();
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('fi');
    await expect.poll(() => page.getByTestId('home-screen').innerText()).toBe(home);
    // Two equal texts would also pass if both were English; the Finnish word rules that out.
    expect(home).toContain('Tervetuloa');
    await context.close();
  });

  test('a German start never shows English, not even for a frame, however slow its texts come', async ({ browser }) => {
    const context = await browser.newContext({ ...PHONE, locale: 'de-DE' });
    await context.route(/\/assets\/de-[^/]*\.js$/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1000));
      await route.continue();
    });
    const page = await context.newPage();
    // Every text the page ever held, from its first node on.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (globalThis as { __seen?: string[] }).__seen = seen;
      // This runs before the page has a body, so the observer watches the document, and a change
      // seen before the body exists is recorded as an empty text.
      new MutationObserver(() => seen.push(document.body?.innerText ?? '')).observe(document, {
        subtree: true,
        childList: true,
        characterData: true,
      });
    });
    await openApp(page);
    await expect(page.getByRole('button', { name: 'Läufer hinzufügen' })).toBeVisible();
    const seen = await page.evaluate(() => (globalThis as { __seen?: string[] }).__seen ?? []);
    // Without a recorded text the filter below would pass for nothing.
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.filter((text) => /Welcome to Tuvarel|Add Runner/.test(text))).toEqual([]);
    await context.close();
  });
});
