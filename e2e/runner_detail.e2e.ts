/*
 * Runs the runner detail screen on an emulated phone against a results page built here, so the
 * figures a refresh brings in are known beforehand. `ROWS` goes through `profilePage` into HTML,
 * `serveProfile` answers the web view's request with it, and the tests compare the cards, dialogs
 * and stored runners with what that page says. Each test seeds its own runners, and in the refresh
 * tests the old total and PB decide whether a celebration or a plain message follows. The route is
 * registered before the app is opened, so it is in place when the web view first loads.
 */
import { animationsDone, longPress, openApp, seed, storedRunners } from './app';
import { expect, type Page, test } from './test';

/**
 * One run as text, in the form the table shows it. The values go into the markup unescaped, so
 * they must not hold HTML characters; an empty `position` gives an empty cell, and a missing `pb`
 * an empty PB cell.
 */
interface Row {
  event: string;
  date: string;
  position: string;
  time: string;
  pb?: boolean;
}

/** A profile page in the results site's markup: name heading, total, summary times, all results. */
function profilePage(rows: Row[]): string {
  // The run number is made from the row's index, 100 for the first row and 101 for the next, and
  // the age grade is the same for every row, so no test can tell rows apart by the latter.
  const cells = rows
    .map(
      (r, i) =>
        `<tr><td><a href="https://www.parkrun.org.uk/x/results">${r.event}</a></td><td>${r.date}</td><td>${100 + i}</td>` +
        `<td>${r.position}</td><td>${r.time}</td><td>55.00%</td><td>${r.pb ? 'PB' : ''}</td></tr>`,
    )
    .join('\n');
  // The total of 136 and the three summary times are fixed text, not worked out from `rows`. Every
  // refresh therefore reads 136 runs, 21:34 as fastest and 23:10 as average, although the table
  // lists only 11 runs.
  return `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><title>Sam LEE | parkrun results</title></head><body>
<div id="content"><h2>Sam LEE&nbsp;<span title="parkrun ID">(A1234567)</span></h2>
<h3>136 parkruns total</h3>
<table><caption>Summary Stats for All Locations</caption><thead><tr><th>Fastest</th><th>Average</th><th>Slowest</th></tr></thead>
<tbody><tr><td>21:34</td><td>23:10</td><td>26:00</td></tr></tbody></table>
<h3>All Results</h3>
<table><thead><tr><th>Event</th><th>Run Date</th><th>Run Number</th><th>Pos</th><th>Time</th><th>Age Grade</th><th>PB?</th></tr></thead>
<tbody>${cells}</tbody></table></div></body></html>`;
}

// Newest first, as the site lists them; the newest has no position.
const ROWS: Row[] = [
  { event: 'Park [North]', date: '04/01/2025', position: '', time: '21:34', pb: true },
  ...Array.from({ length: 10 }, (_, i) => ({
    event: i === 3 ? 'Lake {East}' : 'Riverside',
    date: `${String(20 - i).padStart(2, '0')}/12/2024`,
    position: String(10 + i),
    time: `23:${10 + i}`,
    pb: i === 5,
  })),
];

/** Serves the profile web view's page on the app's own origin; counts the loads. */
async function serveProfile(page: Page, body: string): Promise<{ loads: number }> {
  // The caller gets this same object, so `loads` goes on rising after the function has returned
  // and can be read at the end of a refresh.
  const served = { loads: 0 };
  await page.route('**/e2e-parkrun/parkrunner/*/all/', (route) => {
    served.loads++;
    return route.fulfill({ contentType: 'text/html; charset=utf-8', body });
  });
  return served;
}

/**
 * Expects the home screen with the runner already on it. `hasText` matches part of a card's text,
 * so `name` must occur on one card only; the final wait lets callers query the detail screen at
 * once.
 */
async function openDetail(page: Page, name: string): Promise<void> {
  await longPress(page, page.getByTestId('runner-card').filter({ hasText: name }));
  await page.getByRole('button', { name: 'View details' }).click();
  await expect(page.getByTestId('runner-detail-screen')).toBeVisible();
}

// `hasTouch` is needed by the `tap()` calls, which Playwright refuses without it, and the 390
// pixel viewport is the width the web view's frame is measured against.
test.describe('runner detail screen', () => {
  // A service worker would answer the web view's page with the app itself.
  test.use({ serviceWorkers: 'block', hasTouch: true, isMobile: true, deviceScaleFactor: 3, viewport: { width: 390, height: 844 } });

  test('shows the cards, refreshes through the web view, celebrates the new PB and lists the runs', async ({ page }, testInfo) => {
    const served = await serveProfile(page, profilePage(ROWS));
    await openApp(page);
    // Chosen so the refresh must beat it: 24 runs lie one short of 25, and 22:00 is slower than
    // the page's 21:34.
    await seed(page, [{ name: 'Sam', athleteId: 'A1234567', totalRuns: 24, pbTime: '22:00' }]);
    await openDetail(page, 'Sam');
    const detail = page.getByTestId('runner-detail-screen');
    await expect(detail.getByTestId('info-card')).toHaveText(/Sam\s*A1234567/);
    await expect(detail.getByTestId('stats-card')).toContainText('24Total Runs');
    await expect(detail.getByTestId('stats-card')).toContainText('22:00PB');
    await expect(detail.getByTestId('milestone-card')).toHaveText('1 runs to 25');
    // 24 runs out of 25 make 24 / 25 = 0.96.
    await expect(detail.locator('.milestone-bar')).toHaveAttribute('data-progress', '0.96');
    await expect(detail.getByTestId('history-card')).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath('detail-before.png') });

    await detail.getByRole('button', { name: 'Refresh Stats' }).tap();
    const webView = page.getByTestId('profile-webview-screen');
    // The status moves on while the test looks, so any of the three stages is accepted.
    await expect(webView.getByTestId('webview-status')).toHaveText(/Page loaded|Extracting stats|Attempt/);
    await page.screenshot({ path: testInfo.outputPath('webview.png') });

    const dialog = page.getByTestId('celebration-dialog');
    await expect(dialog).toBeVisible({ timeout: 15_000 });
    // 22:00 is 1320 seconds and 21:34 is 1294, which leaves 26. The total also jumps from 24 to
    // 136, past the milestones of 25 and 100, yet the PB is what gets celebrated, and no dialog
    // may remain once this one is dismissed.
    await expect(dialog).toHaveText(/NEW PB!.*Sam just set a new personal best!.*21:34.*26s faster than previous PB/);
    expect(served.loads).toBe(1);
    await animationsDone(page);
    await page.screenshot({ path: testInfo.outputPath('pb-dialog.png') });
    await dialog.getByRole('button', { name: 'Awesome!' }).tap();
    await expect(dialog).toHaveCount(0);

    await expect(detail.getByTestId('stats-card')).toContainText('136Total Runs');
    await expect(detail.getByTestId('stats-card')).toContainText('21:34PB');
    await expect(detail.getByTestId('stats-card')).toContainText('23:10Average');
    await expect(detail.getByTestId('stats-card')).toContainText('Updated just now');
    // The newest run has no position, so there is no last-position line.
    await expect(detail.getByText('Last position:')).toHaveCount(0);
    // The next milestone after 136 is 150, and 150 - 136 = 14.
    await expect(detail.getByTestId('milestone-card')).toContainText('14 runs to 150');
    await expect(detail.getByTestId('form-dots').locator('.form-dot')).toHaveCount(10);
    // The dots cover the ten newest of the 11 runs. One PB is the newest run; the other has `i ===
    // 5` among the older ten, which makes it the seventh newest, so both fall inside.
    await expect(detail.getByTestId('form-dots').locator('.form-dot.pb')).toHaveCount(2);
    await expect(detail.getByTestId('milestone-card')).toContainText('2 PBs in last 10 runs!');
    await expect(detail.getByTestId('history-card')).toContainText('Showing 10 of 11');
    const rows = detail.getByTestId('run-row');
    await expect(rows).toHaveCount(10);
    // The page's 04/01/2025 is read day first, as 4 January. The brackets in the event name must
    // come through the extraction unchanged.
    await expect(rows.first()).toHaveText(/Park \[North\]\s*4 Jan 2025\s*PB\s*21:34/);
    // Index 4 is the older run with `i === 3`, after the single newest one, and its day is 20 - 3
    // = 17.
    await expect(rows.nth(4)).toHaveText(/Lake \{East\}\s*17 Dec 2024/);
    expect((await storedRunners(page))[0]).toMatchObject({ totalRuns: 136, averageTime: '23:10' });
    await page.screenshot({ path: testInfo.outputPath('detail-after.png'), fullPage: true });
  });

  test('a refresh that reaches a milestone without a new PB celebrates the milestone', async ({ page }) => {
    await serveProfile(page, profilePage(ROWS));
    await openApp(page);
    // The old PB equals the page's fastest time, and an equal time is not a new PB. The total goes
    // from 99 to 136, so 100 is passed without being hit exactly, and the dialog still names 100.
    await seed(page, [{ name: 'Sam', athleteId: 'A1234567', totalRuns: 99, pbTime: '21:34' }]);
    await openDetail(page, 'Sam');
    await page.getByTestId('runner-detail-screen').getByRole('button', { name: 'Refresh Stats' }).tap();
    const dialog = page.getByTestId('celebration-dialog');
    await expect(dialog).toBeVisible({ timeout: 15_000 });
    await expect(dialog).toHaveText(/100 RUNS!.*Sam has completed 100 parkruns!.*Triple digits - what an achievement!.*Amazing!/);
    await dialog.getByRole('button', { name: 'Amazing!' }).tap();
    await expect(dialog).toHaveCount(0);
    // The dialog takes the place of the plain message; the two are not shown for the same refresh.
    await expect(page.getByText('Stats updated')).toHaveCount(0);
  });

  test('a web view closed without a profile says so, and the refresh can be pressed again', async ({ page }) => {
    await serveProfile(page, profilePage(ROWS));
    await openApp(page);
    // Without a total or a PB there is nothing to show, so the stats and milestone cards are
    // absent, not empty.
    await seed(page, [{ name: 'Sam', athleteId: 'A1234567' }]);
    await openDetail(page, 'Sam');
    await expect(page.getByTestId('stats-card')).toHaveCount(0);
    await expect(page.getByTestId('milestone-card')).toHaveCount(0);

    await page.getByRole('button', { name: 'Refresh Stats' }).tap();
    const webView = page.getByTestId('profile-webview-screen');
    await expect(webView).toBeVisible();
    // Shown, the page fills the area below the app bar; hidden, it lies out of sight at full size.
    await page.getByRole('button', { name: 'Toggle WebView' }).last().tap();
    const frame = webView.locator('iframe');
    await expect(page.frameLocator('iframe').getByText('136 parkruns total')).toBeInViewport();
    expect((await frame.boundingBox())?.width).toBe(390);
    // A link to a host outside the allowed domains does not navigate.
    const outside: string[] = [];
    // Answers the outside host locally and notes each request, so a link that did navigate would
    // show up in `outside` without reaching the real site.
    await page.route('https://www.parkrun.org.uk/**', (route) => {
      outside.push(route.request().url());
      return route.fulfill({ body: 'elsewhere' });
    });
    // Seen last, the link's click has had every listener's say: with its default action refused, it goes nowhere.
    await frame.evaluate((f: HTMLIFrameElement) => {
      // The test can reach into the frame's window only because the page is served on the app's
      // own origin.
      const w = f.contentWindow as Window & { __linkFollowed?: boolean };
      w.addEventListener('click', (event) => (w.__linkFollowed = !event.defaultPrevented), { once: true });
    });
    await page.frameLocator('iframe').getByRole('link', { name: 'Park [North]' }).tap();
    // The flag is undefined until the click arrives, so the poll waits for it; `false` proves both
    // that the click happened and that its default action was refused.
    await expect
      .poll(() => frame.evaluate((f: HTMLIFrameElement) => (f.contentWindow as Window & { __linkFollowed?: boolean }).__linkFollowed))
      .toBe(false);
    expect(outside).toEqual([]);
    // The address carries the ID without its letter: A1234567 becomes 1234567. The frame must
    // still be there after the tap.
    expect(await frame.evaluate((f: HTMLIFrameElement) => f.contentWindow?.location.pathname)).toBe('/e2e-parkrun/parkrunner/1234567/all/');
    await page.getByRole('button', { name: 'Toggle WebView' }).last().tap();
    await expect(page.frameLocator('iframe').getByText('136 parkruns total')).not.toBeInViewport();
    expect((await frame.boundingBox())?.width).toBe(390);
    // The search starts from the parent of the web view's element, so that a Back button lying
    // beside that element is found too.
    await page.getByTestId('profile-webview-screen').locator('..').getByRole('button', { name: 'Back' }).last().tap();
    const detail = page.getByTestId('runner-detail-screen');
    await expect(detail.getByText("Couldn't fetch stats from parkrun.")).toBeVisible();
    // A failed refresh has to end the busy state as well, or the buttons would stay disabled.
    await expect(detail.getByRole('button', { name: 'Refresh Stats' })).toBeEnabled();
    await expect(detail.getByRole('button', { name: 'Remove Runner' })).toBeEnabled();
  });

  test('removing the runner asks first, then returns home with the snack bar', async ({ page }) => {
    await openApp(page);
    // The second runner shows that only the chosen one is removed.
    await seed(page, [
      { name: 'Sam', athleteId: 'A1234567' },
      { name: 'Tom', athleteId: 'A2' },
    ]);
    await openDetail(page, 'Sam');
    await page.getByRole('button', { name: 'Remove Runner' }).tap();
    await expect(page.getByText('Remove Sam?')).toBeVisible();
    await expect(page.getByText('Their barcode will no longer be available.')).toBeVisible();
    // Without `exact`, the name would also match "Remove Runner", since Playwright compares by
    // substring.
    await page.getByRole('button', { name: 'Remove', exact: true }).tap();
    await expect(page.getByText('Sam removed')).toBeVisible();
    await expect(page.getByTestId('runner-detail-screen')).toHaveCount(0);
    expect((await storedRunners(page)).map((r) => r.name)).toEqual(['Tom']);
  });

  test('edit and remove wait while a refresh is still writing the runs', async ({ page }) => {
    await serveProfile(page, profilePage(ROWS));
    await openApp(page);
    await seed(page, [{ name: 'Sam', athleteId: 'A1234567' }]);
    // Holds the runs' write until the test lets it go.
    await page.evaluate(() => {
      const g = globalThis as unknown as {
        __release?: () => void;
        __tuvarelTest: { storage: { saveRuns(...a: unknown[]): Promise<void> } };
      };
      const { storage } = g.__tuvarelTest;
      // Bound because it is called below as a bare function and would otherwise lose its `this`.
      const original = storage.saveRuns.bind(storage);
      // Has to be swapped in before the refresh starts. `__release` comes into being only when the
      // app calls `saveRuns`, so its presence tells the test that the write has begun and is being
      // held.
      storage.saveRuns = async (...args: unknown[]) => {
        await new Promise<void>((resolve) => (g.__release = resolve));
        return original(...args);
      };
    });
    await openDetail(page, 'Sam');
    const detail = page.getByTestId('runner-detail-screen');
    await detail.getByRole('button', { name: 'Refresh Stats' }).tap();
    await page.waitForFunction(() => '__release' in globalThis, null, { timeout: 15_000 });
    // The web view is already closed at this point, so the disabled buttons below are due to the
    // pending write alone.
    await expect(page.getByTestId('profile-webview-screen')).toHaveCount(0);
    await expect(detail.getByRole('button', { name: 'Refreshing...' })).toBeDisabled();
    await expect(detail.getByRole('button', { name: 'Remove Runner' })).toBeDisabled();
    await expect(page.getByRole('button', { name: 'Edit' }).last()).toBeDisabled();
    // Resolves the held promise, after which the real `saveRuns` runs with the app's own
    // arguments.
    await page.evaluate(() => (globalThis as unknown as { __release: () => void }).__release());
    await expect(detail.getByRole('button', { name: 'Remove Runner' })).toBeEnabled();
    // The runner had no earlier total or PB to compare with, so the refresh ends in the plain
    // message and no dialog covers the screen for the edit that follows.
    await expect(page.getByText('Stats updated')).toBeVisible();

    // Edit from here: the screen shows the runner as stored after the edit.
    await page.getByRole('button', { name: 'Edit' }).last().tap();
    const edit = page.getByTestId('edit-runner-screen');
    await edit.getByTestId('edit-name').locator('input').fill('Samuel');
    await edit.getByRole('button', { name: 'Save Changes' }).tap();
    await expect(detail.getByTestId('info-card')).toContainText('Samuel');
    // The edit changes the name only; the total fetched by the refresh must survive it.
    await expect(detail.getByTestId('stats-card')).toContainText('136Total Runs');
  });
});
