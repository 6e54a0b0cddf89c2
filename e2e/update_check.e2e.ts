/*
 * Checks when the app offers a newer release, with its release feed answered by the tests
 * themselves. Each test goes through `openAsPhone`, which hands a route handler to `offerRelease`,
 * puts a recording `window.open` in the page and only then opens the app. What the handler
 * answers, and when, makes the case: a newer tag, an equal or older one, a 404, or an answer that
 * comes late. The tests then look at the dialog, and two of them read the recorded links back
 * through `opened`.
 */
import { offerRelease, openApp, RELEASE_FEED, seed, waitForSplash } from './app';
import { expect, failedLoad, type Page, type Route, test } from './test';

const APK = 'https://releases.tuvarel.test/download/v1.10.0/app-release.apk';
/**
 * The text file stands before the package, so an app that took the first asset would fail the
 * "Update" test. The tag changes only the name and the page link; the package link stays `APK`.
 */
const release = (tag: string) => ({
  tag_name: tag,
  html_url: `https://releases.tuvarel.test/releases/${tag}`,
  assets: [
    { name: 'notes.txt', browser_download_url: 'https://releases.tuvarel.test/download/notes.txt' },
    { name: 'app-release.apk', browser_download_url: APK },
  ],
});
/**
 * The `*` header lets a page of another origin read the answer, the 404 included; without it the
 * browser could turn the request into a network error.
 */
const answer = (route: Route, body: unknown, status = 200) =>
  route.fulfill({
    status,
    contentType: 'application/json',
    headers: { 'Access-Control-Allow-Origin': '*' },
    body: JSON.stringify(body),
  });

test.use({ hasTouch: true, isMobile: true, deviceScaleFactor: 3 });

/** Starts the app posing as an Android phone with 1.9.9 installed; the links it opens land in `__opened`. */
async function openAsPhone(page: Page, feed: (route: Route) => Promise<void>): Promise<void> {
  await offerRelease(page, feed);
  // An init script runs before the page's own scripts, so it has to be added before `openApp`. It
  // runs again for each new document, which starts with an empty list.
  await page.addInitScript(() => {
    const opened: unknown[][] = [];
    (globalThis as unknown as { __opened: unknown[][] }).__opened = opened;
    window.open = (...args: unknown[]) => {
      opened.push(args);
      return null;
    };
  });
  await openApp(page);
}

const opened = (page: Page) => page.evaluate(() => (globalThis as unknown as { __opened: unknown[][] }).__opened);

test.describe('update check', () => {
  test('a newer release is offered, and "Update" hands its package link to the browser', async ({ page }, testInfo) => {
    // Stays undefined if the feed is never asked. It is read after the dialog shows, when the
    // request has been handled.
    let accept: string | undefined;
    await openAsPhone(page, (route) => {
      accept = route.request().headers().accept;
      return answer(route, release('v1.10.0'));
    });
    const dialog = page.getByTestId('update-dialog');
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText('Update Available')).toBeVisible();
    await expect(dialog).toContainText('A new version of Tuvarel is available.');
    // Compared as text, 1.9.9 would come after 1.10.0, since "9" sorts after "1"; the offer shows
    // that 10 counts as more than 9.
    await expect(page.getByTestId('update-versions')).toHaveText('1.9.9 → v1.10.0');
    expect(accept).toBe('application/vnd.github.v3+json');
    await waitForSplash(page);
    await page.screenshot({ path: testInfo.outputPath('update-dialog.png') });

    await dialog.getByRole('button', { name: 'Update' }).tap();
    await expect(dialog).toBeHidden();
    // The whole list is compared, so a second opening, or other arguments, would fail here.
    expect(await opened(page)).toEqual([[APK, '_blank', 'noopener']]);
  });

  for (const [name, feed] of [
    ['an equal release', (route: Route) => answer(route, release('v1.9.9'))],
    ['an older release', (route: Route) => answer(route, release('1.9.8'))],
    ['a 404', (route: Route) => answer(route, { message: 'Not Found' }, 404)],
    // Later than the 10-second limit, with a newer release that must no longer count.
    [
      'a feed slower than 10 s',
      (route: Route) => new Promise<void>((done) => setTimeout(done, 10_500)).then(() => answer(route, release('v1.10.0'))).catch(() => {}),
    ],
  ] as const) {
    test(`${name} shows nothing`, async ({ page, browserErrors }) => {
      // The browser reports a 404 as a failed load, and an error not announced beforehand fails
      // the test.
      if (name === 'a 404') browserErrors.expect(failedLoad(new URL(RELEASE_FEED).pathname, 404));
      let answered = false;
      // `finally` sets the flag even if the handler fails, so the poll below waits for the feed to
      // be done with, not for a success.
      await openAsPhone(page, (route) => feed(route).finally(() => (answered = true)));
      // The slow feed answers after 10.5 s, past Playwright's usual 5 s for a poll, hence the 15
      // s.
      await expect.poll(() => answered, { timeout: 15_000 }).toBe(true);
      // `toBeHidden` passes at once while there is no dialog, so a late one is given a second to
      // appear first.
      await page.waitForTimeout(1000);
      await expect(page.getByTestId('update-dialog')).toBeHidden();
      await expect(page.getByTestId('home-screen')).toBeVisible();
    });
  }

  test('an answer that arrives over the barcode screen waits until home is on top again', async ({ page }) => {
    // The promise's executor runs at once, so `release_` is already the resolver when the test
    // calls it; the empty function only gives it a first value.
    let release_: () => void = () => {};
    const held = new Promise<void>((resolve) => (release_ = resolve));
    let answered = false;
    await openAsPhone(page, async (route) => {
      await held;
      await answer(route, release('v1.10.0'));
      answered = true;
    });
    // The feed is still held here, so no update dialog can cover the runner card before it is
    // tapped.
    await seed(page, [{ name: 'Ann', athleteId: 'A1234567' }]);
    await waitForSplash(page);
    await page.getByTestId('runner-card').tap();
    await expect(page.getByTestId('barcode-screen')).toBeVisible();

    release_();
    await expect.poll(() => answered).toBe(true);
    await page.waitForTimeout(1000);
    await expect(page.getByTestId('update-dialog')).toBeHidden();
    await expect(page.getByText('A1234567', { exact: true }).last()).toBeVisible();

    await page.getByTestId('barcode-screen').getByRole('button', { name: 'Back' }).tap();
    const dialog = page.getByTestId('update-dialog');
    // The answer that came over the barcode screen was kept, not dropped: going back shows it with
    // no further release of the feed.
    await expect(page.getByTestId('update-versions')).toHaveText('1.9.9 → v1.10.0');
    await dialog.getByRole('button', { name: 'Later' }).tap();
    await expect(dialog).toBeHidden();
    expect(await opened(page)).toEqual([]);
  });
});
