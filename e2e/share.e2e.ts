/*
 * Checks that what the share screens hand out, as a QR code, a copied link or a share sheet text,
 * is the right link. Expected links mostly come from `ShareService` itself, wrapped by `web` into
 * the form the web build shares. The QR tests photograph the page and decode the picture, so the
 * drawing of the code is tested as well as its content. The other tests read the clipboard or put
 * a stub in place of the browser's sharing functions.
 */
import type { Runner } from '../src/models/runner';
import * as ShareService from '../src/services/share_service';
import { openApp, pushSettled, seed, waitForSplash } from './app';
import { decodeQrCodes } from './decode';
import { expect, type Page, test } from './test';
import { fingerLongPress, phonePage } from './touch';

/**
 * The names are chosen to strain the encoding: an ampersand and an apostrophe, accents, Cyrillic,
 * Chinese and an emoji. The IDs are multiples of 1234567, from A1234567 to A12345670, so no two
 * are alike.
 */
const FAMILY = [
  "Ann & Bo's",
  'Zoë Åström',
  'Łukasz Żółw',
  '李雷',
  'Ana María Núñez',
  'Søren Ærø',
  'Chloé 🏃',
  'Siobhán Ó Briain',
  'Jürgen Groß',
  'Дмитрий',
].map((name, i) => ({ name, athleteId: `A${(i + 1) * 1234567}`.slice(0, 11) }));

/**
 * The cast hides that only a name and an ID are there. A link function that read any other field
 * of `Runner` would get `undefined`.
 */
const asRunners = (list: { name: string; athleteId: string }[]) => list as unknown as Runner[];
// The web build shares links to itself, carrying the app's own link as `?link=`.
const BASE = `http://127.0.0.1:${process.env.E2E_PORT ?? 4173}/`;
const web = (link: string) => ShareService.openableUrl(link, BASE);

/**
 * Decodes the whole page, not just the QR element, and returns every code found. Comparing with a
 * list of one link therefore also shows that no second code is in sight. `last()` picks the latest
 * screen's code should an earlier one still be in the page.
 */
async function qrOnScreen(page: Page): Promise<string[]> {
  const qr = page.getByTestId('qr-code').last();
  await expect(qr).toBeVisible();
  await pushSettled(page);
  return decodeQrCodes(await page.screenshot());
}

test.describe('share screens', () => {
  for (const scale of [1, 3]) {
    test(`each share screen's QR code reads back as its link at device scale ${scale}`, async ({ browser }, testInfo) => {
      const page = await phonePage(browser, scale);
      await openApp(page);
      await seed(page, FAMILY);
      await waitForSplash(page);

      await page.getByRole('button', { name: 'Share Family' }).tap();
      const family = page.getByTestId('share-family-screen');
      await expect(family.getByText('Share 10 Runners')).toBeVisible();
      await expect(family.getByText('10 family members')).toBeVisible();
      await expect(family.locator('.runner-row-name')).toHaveText(FAMILY.map((r) => r.name));
      expect(await qrOnScreen(page)).toEqual([web(ShareService.generateMultipleUrl(asRunners(FAMILY)))]);
      await page.screenshot({ path: testInfo.outputPath(`share-family-${scale}.png`), fullPage: true });
      await family.getByRole('button', { name: 'Back' }).tap();
      await expect(family).toHaveCount(0);

      await fingerLongPress(page, page.getByTestId('runner-card').first());
      await page.getByRole('button', { name: 'Share as guest' }).tap();
      const single = page.getByTestId('share-runner-screen');
      await expect(single.getByText("Ann & Bo's")).toBeVisible();
      await expect(single.getByText('A1234567', { exact: true })).toBeVisible();
      // Written out by hand, so the link format is checked independently of `ShareService`.
      // `encodeURIComponent` turns the space into `%20` and `&` into `%26`, but leaves the
      // apostrophe as it is.
      const link = "tuvarel://add?id=1234567&name=Ann%20%26%20Bo's";
      expect(await qrOnScreen(page)).toEqual([web(link)]);
      await page.screenshot({ path: testInfo.outputPath(`share-runner-${scale}.png`) });
      await page.context().close();
    });
  }

  test('Copy Link puts only the link on the clipboard; a browser without a share sheet copies it and says so', async ({ browser }) => {
    const page = await phonePage(browser, 3, { permissions: ['clipboard-read', 'clipboard-write'] });
    await openApp(page);
    await seed(page, FAMILY.slice(0, 2));
    await waitForSplash(page);
    await page.getByRole('button', { name: 'Share Family' }).tap();
    const screen = page.getByTestId('share-family-screen');
    await expect(screen.getByText('Share 2 Runners')).toBeVisible();

    await screen.getByRole('button', { name: 'Copy Link' }).tap();
    await expect(page.getByText('Link copied to clipboard')).toBeVisible();
    const link = web(ShareService.generateMultipleUrl(asRunners(FAMILY.slice(0, 2))));
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);

    // The fallback below is only reached in a browser without `navigator.share`, so that is made
    // certain first.
    expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
    // Overwrites the link left by the first copy, so the one read below can only come from Share
    // Link.
    await page.evaluate(() => navigator.clipboard.writeText(''));
    await screen.getByRole('button', { name: 'Share Link' }).tap();
    await expect(page.getByText('No share sheet here: link copied to clipboard')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
    await page.context().close();
  });

  test('a share sheet that is cancelled shows nothing; a failed copy never claims success', async ({ browser }) => {
    const page = await phonePage(browser, 3);
    // Init scripts run before the page's own, so this has to come before `openApp`.
    // `defineProperty` is used because a plain assignment would not replace the built-in read-only
    // properties.
    await page.addInitScript(() => {
      const shared: string[] = [];
      (globalThis as unknown as { __shared: string[] }).__shared = shared;
      Object.defineProperty(navigator, 'share', {
        value: async (data: { text: string }) => {
          shared.push(data.text);
          // `AbortError` is what a browser rejects with when the user closes the share sheet.
          throw new DOMException('cancelled', 'AbortError');
        },
      });
      // The first copy fails; later ones go through.
      let copies = 0;
      // `copies++` yields the count before adding one: the first call sees 0 and is rejected, the
      // second sees 1 and succeeds.
      Object.defineProperty(navigator, 'clipboard', {
        value: { writeText: () => (copies++ === 0 ? Promise.reject(new DOMException('no', 'NotAllowedError')) : Promise.resolve()) },
      });
    });
    await openApp(page);
    await seed(page, [FAMILY[0], FAMILY[1]]);
    await waitForSplash(page);
    await fingerLongPress(page, page.getByTestId('runner-card').first());
    await page.getByRole('button', { name: 'Share as guest' }).tap();
    const screen = page.getByTestId('share-runner-screen');
    await screen.getByRole('button', { name: 'Share Link' }).tap();
    await expect
      .poll(() => page.evaluate(() => (globalThis as unknown as { __shared: string[] }).__shared))
      .toEqual([`Add Ann & Bo's to Tuvarel:\n${web("tuvarel://add?id=1234567&name=Ann%20%26%20Bo's")}`]);
    // This is the copy that the stub rejects.
    await screen.getByRole('button', { name: 'Copy Link' }).tap();
    // A copy that goes through says so, the same way a failed one or the cancelled sheet would have.
    await screen.getByRole('button', { name: 'Copy Link' }).tap();
    await expect(page.getByText('Link copied to clipboard')).toBeVisible();
    // The one toast belongs to the copy that went through. A second would mean that the cancelled
    // sheet or the failed copy had left a message too.
    await expect(page.locator('ion-toast')).toHaveCount(1);
    await page.context().close();
  });
});
