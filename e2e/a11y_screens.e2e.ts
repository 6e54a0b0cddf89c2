/*
 * Walks the app through its screens, dialogs and failure states and scans each stop for
 * accessibility findings. Every test gathers them in its own list, tagged with a state name, and
 * compares it with an empty list only at the end, so a single run reports on the whole walk. A
 * scan reads the page as it stands, so the steps around it wait for elements to appear and for
 * closed dialogs to leave the DOM. The stops build on one another: seeding, tapping and closing
 * must keep their order, or a later locator meets the wrong screen.
 */
import type { Runner } from '../src/models/runner';
import * as ShareService from '../src/services/share_service';
import { longPress, offerRelease, openApp, seed, waitForSplash } from './app';
import { axeFindings as axeOnly, type Finding, findingLines, sizeAndNameFindings } from './axe';
import { fakeCamera, showCode } from './fake_camera';
import { expect, failedLoad, type Page, test } from './test';
import { PHONE } from './touch';

// A service worker would answer the web view's page with the app itself.
test.use({ ...PHONE, serviceWorkers: 'block' });

/**
 * A canned results page for the refresh in the first test. Its ID matches the seeded Sam, whose
 * stored 24 runs and best of 22:00 are both bettered by the 136 runs and 21:34 here; the refresh
 * has to end in the celebration dialog. Dates are day first and the newest run comes first.
 */
const PROFILE = `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><title>Sam LEE | parkrun results</title></head><body>
<div id="content"><h2>Sam LEE&nbsp;<span title="parkrun ID">(A1234567)</span></h2><h3>136 parkruns total</h3>
<table><caption>Summary Stats for All Locations</caption><thead><tr><th>Fastest</th><th>Average</th><th>Slowest</th></tr></thead>
<tbody><tr><td>21:34</td><td>23:10</td><td>26:00</td></tr></tbody></table><h3>All Results</h3>
<table><thead><tr><th>Event</th><th>Run Date</th><th>Run Number</th><th>Pos</th><th>Time</th><th>Age Grade</th><th>PB?</th></tr></thead>
<tbody><tr><td>Park</td><td>04/01/2025</td><td>100</td><td>3</td><td>21:34</td><td>55.00%</td><td>PB</td></tr>
<tr><td>Park</td><td>28/12/2024</td><td>99</td><td>5</td><td>23:10</td><td>55.00%</td><td></td></tr></tbody></table></div></body></html>`;

/** Axe's findings and the sizes and dialog names it leaves out. */
async function axeFindings(page: Page, state: string): Promise<Finding[]> {
  // The second scan starts when the first has finished, so the page has to hold still across both;
  // a dialog closing in between would be judged by only one of them.
  return [...(await axeOnly(page, state)), ...(await sizeAndNameFindings(page, state))];
}

test('runner detail, its web view and celebration, and the share screens', async ({ page }) => {
  // Set up before the app opens, so no profile request can get past it. The star stands for the
  // athlete's number: whoever is refreshed gets Sam's page.
  await page.route('**/e2e-parkrun/parkrunner/*/all/', (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: PROFILE }),
  );
  await openApp(page);
  // Two runners, because the family share later has to be headed 'Share 2 Runners'. Sam carries
  // the older figures for the refresh; Bo is the one shared as a guest.
  await seed(page, [
    { name: 'Sam', athleteId: 'A1234567', totalRuns: 24, pbTime: '22:00' },
    { name: 'Bo', athleteId: 'A22' },
  ]);
  await waitForSplash(page);
  const all: Finding[] = [];

  await longPress(page, page.getByTestId('runner-card').filter({ hasText: 'Sam' }));
  await page.getByRole('button', { name: 'View details' }).click();
  const detail = page.getByTestId('runner-detail-screen');
  await expect(detail.getByTestId('milestone-card')).toBeVisible();
  all.push(...(await axeFindings(page, 'detail')));

  // The web view's page answers at once; the screen is checked as it stands when the dialog comes.
  await detail.getByRole('button', { name: 'Refresh Stats' }).tap();
  await expect(page.getByTestId('profile-webview-screen')).toBeVisible();
  await expect(page.getByRole('heading', { level: 1, name: 'Loading Profile' })).toBeVisible();
  all.push(...(await axeFindings(page, 'web view')));
  const dialog = page.getByTestId('celebration-dialog');
  // The dialog can come only after the profile page has been loaded and read, so it gets 15
  // seconds in place of the configured wait.
  await expect(dialog).toBeVisible({ timeout: 15_000 });
  all.push(...(await axeFindings(page, 'celebration')));
  await dialog.getByRole('button', { name: 'Awesome!' }).tap();
  // A count of zero asks for the dialog to be out of the DOM, not just hidden. Without this wait
  // the next scan could still pick up its closing remains and book them under 'detail with
  // history'.
  await expect(dialog).toHaveCount(0);
  await expect(detail.getByTestId('history-card')).toBeVisible();
  all.push(...(await axeFindings(page, 'detail with history')));
  await expect(page.getByRole('heading', { level: 1, name: 'Sam' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).tap();
  await expect(detail).toHaveCount(0);

  await page.getByRole('button', { name: 'Share Family' }).tap();
  const family = page.getByTestId('share-family-screen');
  await expect(family.getByTestId('qr-code')).toBeVisible();
  await expect(page.getByRole('heading', { level: 1, name: 'Share 2 Runners' })).toBeVisible();
  all.push(...(await axeFindings(page, 'share family')));
  await family.getByRole('button', { name: 'Back' }).tap();
  await expect(family).toHaveCount(0);

  await longPress(page, page.getByTestId('runner-card').filter({ hasText: 'Bo' }));
  await page.getByRole('button', { name: 'Share as guest' }).tap();
  await expect(page.getByTestId('qr-code')).toBeVisible();
  await expect(page.getByRole('heading', { level: 1, name: 'Share as Guest' })).toBeVisible();
  all.push(...(await axeFindings(page, 'share runner')));

  // The findings are turned into lines first, so a failure prints what was found and in which
  // state, not just that the list was not empty.
  expect(findingLines(all)).toEqual([]);
});

test('link dialogs, the update dialog and the data dialogs of the menu', async ({ page }) => {
  await offerRelease(page);
  // The inner link has its own '&' and must be encoded as a whole. Left bare, the '&' would end
  // the link parameter after id=1234567 and the name would be lost. Encoded, '%20' travels as
  // '%2520', and one decoding gives the link back intact.
  await page.goto(`/?link=${encodeURIComponent('tuvarel://add?id=1234567&name=Ann%20Lee')}`);
  const all: Finding[] = [];
  // The link's dialog opens over the update dialog.
  const update = page.getByTestId('update-dialog');
  const add = page.getByTestId('add-guest-dialog');
  await expect(update).toBeVisible();
  await expect(add.getByText('Add Runner?')).toBeVisible();
  all.push(...(await axeFindings(page, 'add runner link')));
  await add.getByRole('button', { name: 'Cancel' }).tap();
  await expect(add).toHaveCount(0);
  all.push(...(await axeFindings(page, 'update')));
  await update.getByRole('button', { name: 'Later' }).tap();
  await expect(update).toHaveCount(0);

  // The link is built in the test process and handed over as an argument, since a function run in
  // the page cannot reach variables out here.
  await page.evaluate(
    (link) => {
      // pushState changes the address without a reload and fires no event of its own, so popstate
      // is dispatched by hand to tell the running app of the new link.
      history.pushState({}, '', `?link=${encodeURIComponent(link)}`);
      dispatchEvent(new PopStateEvent('popstate'));
    },
    ShareService.generateMultipleUrl([
      { name: 'Bo', athleteId: 'A22' },
      { name: 'Cy', athleteId: 'A33' },
    ] as unknown as Runner[]),
  );
  const multiple = page.getByTestId('add-multiple-dialog');
  await expect(multiple.getByText('Add 2 Runners?')).toBeVisible();
  all.push(...(await axeFindings(page, 'add runners link')));
  await multiple.getByRole('button', { name: 'Add All' }).tap();
  await expect(multiple).toHaveCount(0);

  await page.getByRole('button', { name: 'More options', exact: true }).tap();
  await page.getByRole('dialog', { name: 'More options', exact: true }).getByRole('button', { name: 'Print barcodes' }).tap();
  const print = page.getByTestId('print-dialog');
  await expect(print).toContainText('Include guests');
  all.push(...(await axeFindings(page, 'print')));
  // The chosen paper is announced as pressed, the other as not.
  const paper = (name: string, pressed?: boolean) => print.getByRole('button', { name, exact: true, pressed });
  // Two rounds show each paper both pressed and not pressed, whichever was preset: after A4, US
  // Letter must be off; after US Letter, A4 must be off. A choice that never moved would fail one
  // of the rounds.
  for (const [chosen, other] of [
    ['A4', 'US Letter'],
    ['US Letter', 'A4'],
  ]) {
    // Without a pressed value the locator matches the button in either state, so the tap works
    // whether or not this paper is already chosen.
    await paper(chosen).tap();
    await expect(paper(chosen, true)).toBeVisible();
    await expect(paper(other, false)).toBeVisible();
  }
  await print.getByRole('button', { name: 'Cancel' }).tap();
  await expect(print).toHaveCount(0);

  await page.getByRole('button', { name: 'More options', exact: true }).tap();
  await page.getByRole('dialog', { name: 'More options', exact: true }).getByRole('button', { name: 'Back up' }).tap();
  const passphrase = page.getByTestId('passphrase-dialog');
  await expect(passphrase).toBeVisible();
  const fields = passphrase.locator('input');
  await fields.nth(0).fill('blue kettle 42');
  // One character short of the first entry, to bring up the mismatch message, which is scanned
  // before the entry is mended.
  await fields.nth(1).fill('blue kettle 4');
  await passphrase.getByRole('button', { name: 'Back up' }).tap();
  await expect(passphrase).toContainText('The passphrases do not match.');
  all.push(...(await axeFindings(page, 'back up')));
  await fields.nth(1).fill('blue kettle 42');
  // The wait is set up before the tap and awaited after it; set up later, it could miss a download
  // that starts at once. The file chooser below is handled the same way.
  const download = page.waitForEvent('download');
  await passphrase.getByRole('button', { name: 'Back up' }).tap();
  const file = test.info().outputPath('backup.json');
  // saveAs waits for the download to finish. The copy is kept under a known path because the
  // restore step picks this very file.
  await (await download).saveAs(file);
  // Back up and restore use the same test id for their passphrase dialog, so the first must be
  // gone before seeing it again can prove that the restore opened it.
  await expect(passphrase).toHaveCount(0);

  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'More options', exact: true }).tap();
  await page.getByRole('dialog', { name: 'More options', exact: true }).getByRole('button', { name: 'Restore' }).tap();
  await (await chooser).setFiles(file);
  await expect(passphrase).toBeVisible();
  all.push(...(await axeFindings(page, 'restore')));

  expect(findingLines(all)).toEqual([]);
});

test('scan screen: camera problem, and with a camera its banner and name dialog', async ({ browser, browserErrors }) => {
  // The lookup of 999 near the end fails by design; announced here, its 404 does not count as a
  // stray browser error.
  browserErrors.expect(failedLoad('/parkrunner/999/all/', 404));
  const all: Finding[] = [];
  // Two separate contexts: this one gets no fake camera and has to end at the problem screen, the
  // second gets one before its app loads. They share neither storage nor page state.
  const refused = await (await browser.newContext({ ...PHONE })).newPage();
  await openApp(refused);
  await waitForSplash(refused);
  await refused.getByRole('button', { name: 'Scan QR Code' }).first().tap();
  await expect(refused.getByTestId('camera-problem')).toBeVisible();
  all.push(...(await axeFindings(refused, 'camera problem')));

  const page = await (await browser.newContext({ ...PHONE })).newPage();
  await fakeCamera(page);
  await openApp(page);
  await seed(page, [{ name: 'Ann', athleteId: 'A11' }]);
  await waitForSplash(page);
  await page.getByRole('button', { name: 'Scan QR Code' }).first().tap();
  await expect(page.getByTestId('scan-screen')).toBeVisible();
  await expect(page.getByRole('heading', { level: 1, name: 'Scan QR Code' })).toBeFocused();
  all.push(...(await axeFindings(page, 'scanning')));

  // The code says id=11 while the seeded Ann is stored as A11; both name the same athlete, so the
  // scan must answer with the duplicate banner.
  await showCode(page, 'tuvarel://add?id=11&name=Ann');
  const banner = page.locator('.scan-error');
  await expect(banner).toHaveText(/This runner is already added/);
  await showCode(page, '');
  all.push(...(await axeFindings(page, 'scan banner')));
  await banner.getByRole('button', { name: 'Close' }).tap();

  // This code carries no name, so the app looks up A999, gets the 404 and falls back to asking.
  // The lookup is part of the wait, hence 20 seconds.
  await showCode(page, 'tuvarel://add?id=999');
  const nameDialog = page.getByTestId('name-dialog');
  await expect(nameDialog.getByText('Could not look up name for A999')).toBeVisible({ timeout: 20_000 });
  await showCode(page, '');
  all.push(...(await axeFindings(page, 'name dialog')));

  expect(findingLines(all)).toEqual([]);
});

test('the start-up failure screen and its confirmation', async ({ page, browserErrors }) => {
  await openApp(page);
  // A whole first frame whose checksum fails, written from a page that does not run the app
  // (an image, for which Chromium may ask for the site's /favicon.ico, which the build has not).
  browserErrors.allow(failedLoad('/favicon.ico', 404));
  // The origin-private file system belongs to the origin, so a file written from this image's page
  // is the one the app finds at its next start.
  await page.goto('/icon-512.png');
  // The whole write is tried again if it throws, for example while the file is still locked by the
  // app page just left.
  await expect(async () => {
    await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const writable = await (await root.getFileHandle('runners.box', { create: true })).createWritable();
      // Past the first four bytes the content follows (i * 37) % 256, the same in every run: byte
      // 4 is 148, byte 7 is 259 % 256 = 3.
      await writable.write(new Uint8Array(Array.from({ length: 60 }, (_, i) => (i === 0 ? 40 : i < 4 ? 0 : (i * 37) % 256))));
      // What is written reaches the file itself only on close; without it the app would start on
      // the old content.
      await writable.close();
    });
  }).toPass({ timeout: 20_000 });
  await page.goto('/');
  await expect(page.getByRole('alert')).toContainText('could not open its data');
  const all: Finding[] = [];
  all.push(...(await axeFindings(page, 'failure')));
  await page.getByRole('button', { name: 'Start with an empty list' }).tap();
  await expect(page.getByRole('alertdialog')).toBeVisible();
  // The walk stops at the confirmation: it is scanned but not accepted.
  all.push(...(await axeFindings(page, 'start empty confirmation')));
  expect(findingLines(all)).toEqual([]);
});
