/*
 * Browser tests of the scan screen, from a code in view of the camera to the runner being stored
 * or refused. The first group launches its own Chromium with a fake video device, so that a
 * picture file or a refused permission goes through the browser's own camera handling. The second
 * group puts codes in view with `showCode` and `showPicture`, which lets one test change what the
 * camera sees as it goes. The tests answer the dialog, banner or notice that follows, and where
 * the outcome is about storage they read the stored guests back. A code stays in view until
 * something else, or nothing, is shown in its place.
 */
import { writeFileSync } from 'node:fs';

import { LEFT_VIEW_MS } from '../src/services/scan_detector';
import { code128Modules } from '../src/utils/code128';
import { animationsDone, openApp, pushSettled, seed, skipContact, storedRunners, waitForSplash } from './app';
import { fakeCamera, showCode, showPicture } from './fake_camera';
import { type Browser, chromium, expect, failedLoad, type Page, test } from './test';
import { fingerLongPress, phonePage } from './touch';

/**
 * Kept without a trailing slash: it is compared with `URL.origin`, which never has one, and paths
 * such as `/sw.js` are appended to it.
 */
const BASE = `http://127.0.0.1:${process.env.E2E_PORT ?? 4173}`;
// The one outside service the scan road calls by design: the (local) profile server.
const PROFILE_ORIGIN = `https://localhost:${process.env.E2E_PROFILE_PORT ?? 47443}`;

/** A Chromium with a camera that shows the frames of `file` (without one, a test pattern). */
function browserWithCamera(file?: string): Promise<Browser> {
  const video = file ? [`--use-file-for-fake-video-capture=${file}`] : [];
  // No flag here answers the camera prompt, so the context decides: the first test grants
  // `camera`, the second leaves it out to be refused. The certificate flag keeps requests to the
  // HTTPS profile server on localhost from failing over a certificate Chromium cannot verify. Each
  // call starts a browser of its own, which the caller has to close.
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    args: ['--disable-gpu', '--ignore-certificate-errors', '--use-fake-device-for-media-stream', ...video],
  });
}

/**
 * Reads the storage, not the screen, and leaves family runners out. Each guest becomes one string
 * such as `Bo A22`, so a `toEqual` on the list checks names, IDs, order and number at once.
 */
const guests = async (page: Page) => (await storedRunners(page)).filter((r) => r.isGuest).map((r) => `${r.name} ${r.athleteId}`);

/**
 * Expects the app to be open already. It returns once the screen is visible, which does not mean
 * that the camera is running yet.
 */
async function openScan(page: Page): Promise<void> {
  await waitForSplash(page);
  await page.getByRole('button', { name: 'Scan QR Code' }).first().tap();
  await expect(page.getByTestId('scan-screen')).toBeVisible();
}

test.describe('scan import through a camera', () => {
  test('a runner scanned off our own share screen arrives as a guest; every request stays on our own hosts', async ({
    browser,
  }, testInfo) => {
    // The sender's phone shows its share screen; its picture becomes the receiver's camera.
    const sender = await phonePage(browser, 2);
    await openApp(sender);
    await seed(sender, [{ name: 'Ann Lee', athleteId: 'A1234567' }]);
    await waitForSplash(sender);
    await fingerLongPress(sender, sender.getByTestId('runner-card').first());
    await sender.getByRole('button', { name: 'Share as guest' }).tap();
    await expect(sender.getByTestId('qr-code')).toBeVisible();
    // The picture taken next is all the receiver's camera will ever see, so the screen must have
    // stopped moving first.
    await pushSettled(sender);
    const frame = await sender.locator('.qr-card').screenshot({ type: 'jpeg', quality: 95 });
    const video = testInfo.outputPath('share-screen.mjpeg');
    // An MJPEG file is just JPEG frames one after another, so three copies of the screenshot make
    // a video without an encoder. This is why the screenshot has to be a JPEG.
    writeFileSync(video, Buffer.concat([frame, frame, frame]));
    await sender.context().close();

    const camera = await browserWithCamera(video);
    const context = await camera.newContext({
      baseURL: BASE,
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      hasTouch: true,
      isMobile: true,
      permissions: ['camera'],
    });
    const page = await context.newPage();
    // Recording starts before the app is opened, so the requests of the first page load are
    // checked as well.
    const requests: string[] = [];
    page.on('request', (request) => void requests.push(request.url()));
    await openApp(page);
    await openScan(page);

    const dialog = page.getByTestId('add-guest-dialog');
    // This one wait covers the camera's start, the loading of the decoder and the first successful
    // read, hence the longer timeout.
    await expect(dialog.getByText('Add Guest?')).toBeVisible({ timeout: 20_000 });
    // The name comes from the profile page, not from the link.
    await expect(dialog.getByText('John Smith')).toBeVisible();
    // The ID does come from the code: it is the one seeded on the sender's phone, there under the
    // name Ann Lee.
    await expect(dialog.getByText('A1234567')).toBeVisible();
    await animationsDone(page);
    await page.screenshot({ path: testInfo.outputPath('scan-confirm.png') });
    // Without `exact`, the name would match any button whose label contains "add".
    await dialog.getByRole('button', { name: 'Add', exact: true }).tap();
    await expect(page.getByTestId('scan-screen')).toHaveCount(0);
    await expect(page.getByText('John Smith added as guest')).toBeVisible();
    await expect(page.getByTestId('guest-card')).toHaveText(/John Smith.*A1234567/);

    // `data:` and `blob:` URLs are dropped first because they reach no host. The rest are compared
    // by origin alone, so any path or query on the two allowed servers passes. Comparing the list
    // with `[]` makes a failure print the URLs at fault.
    const foreign = requests.filter((url) => !/^(data|blob):/.test(url) && ![BASE, PROFILE_ORIGIN].includes(new URL(url).origin));
    expect(foreign).toEqual([]);
    const wasm = requests.find((url) => url.startsWith(BASE) && url.endsWith('.wasm'));
    expect(wasm).toBeDefined();
    // The decoder is kept for offline starts with every other built file.
    const worker = await (await page.request.get(`${BASE}/sw.js`)).text();
    // Only the file name is looked for, so `/some/dir/x.wasm` is searched as `x.wasm` and the way
    // the worker writes the directory does not matter. The check above for a defined `wasm` is
    // what makes the cast hold.
    expect(worker).toContain(new URL(wasm as string).pathname.split('/').pop());
    await camera.close();
  });

  // Playwright insists on an object pattern as the first parameter, so the empty one has to stand
  // there for `testInfo` to be reached.
  test('a refused camera says so instead of a black box, and Back leaves the screen', async ({}, testInfo) => {
    // A camera is there, but the page was never allowed to use it.
    const camera = await browserWithCamera();
    const context = await camera.newContext({
      baseURL: BASE,
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      hasTouch: true,
      isMobile: true,
    });
    const page = await context.newPage();
    await openApp(page);
    await openScan(page);
    const problem = page.getByTestId('camera-problem');
    await expect(problem.getByText('Camera not available')).toBeVisible();
    await expect(problem.getByText(/not allowed to use the camera/)).toBeVisible();
    // No camera, no light to turn on.
    await expect(page.getByRole('button', { name: 'Toggle flash' })).toHaveCount(0);
    await pushSettled(page);
    await page.screenshot({ path: testInfo.outputPath('camera-refused.png') });
    await problem.getByRole('button', { name: 'Back' }).tap();
    await expect(page.getByTestId('scan-screen')).toHaveCount(0);
    // Nothing was seeded, so the home screen greets a new user. Seeing that text shows that Back
    // led home and did not just remove the scan screen.
    await expect(page.getByText('Welcome to Tuvarel')).toBeVisible();
    await camera.close();
  });
});

/** A printed runner's barcode as the camera sees it: 4 pixels a module, quiet zones either side. */
function barcodePicture(text: string): { width: number; height: number; gray: Uint8Array } {
  // One character stands for one module, `1` for a bar and `0` for a space. The ten zeros at each
  // end are the quiet zone a Code 128 reader needs to find where the symbol starts and stops. A
  // symbol of 68 modules would thus give 88 characters and a picture 352 pixels wide.
  const modules = `${'0'.repeat(10)}${code128Modules(text)}${'0'.repeat(10)}`;
  const [width, height] = [modules.length * 4, 160];
  // One byte a pixel, row after row, all white to begin with, so the loop only has to paint the
  // bars.
  const gray = new Uint8Array(width * height).fill(255);
  // `x >> 2` divides by the 4 pixels of a module: pixels 40 to 43 all read `modules[10]`, the
  // first one after the quiet zone. Rows 20 to 139 are painted, which leaves 20 white rows above
  // and below.
  for (let y = 20; y < height - 20; y++) for (let x = 0; x < width; x++) if (modules[x >> 2] === '1') gray[y * width + x] = 0;
  return { width, height, gray };
}

/**
 * Node's `base64url` leaves the padding off, and the `repeat` puts it back. The one-runner list
 * for Solo below is 35 bytes of JSON; 35 % 3 is 2, so one `=` follows its 47 characters and makes
 * 48. Bytes are counted, not characters, because a name outside ASCII takes more than one byte a
 * letter.
 */
const importCode = (entries: { n: string; a: string }[]) =>
  `tuvarel://import?d=${Buffer.from(JSON.stringify({ runners: entries })).toString('base64url')}${'='.repeat((3 - (Buffer.byteLength(JSON.stringify({ runners: entries })) % 3)) % 3)}`;

test.describe('scan screen', () => {
  test('an import code offers only new runners with valid IDs; one already stored gets the red banner', async ({ browser }, testInfo) => {
    const page = await phonePage(browser);
    await fakeCamera(page);
    await openApp(page);
    await seed(page, [{ name: 'Ann', athleteId: 'A11' }]);
    await openScan(page);

    // The link carries the bare number 11, which counts as the seeded A11.
    await showCode(page, 'tuvarel://add?id=11&name=Ann');
    const banner = page.locator('.scan-error');
    await expect(banner).toHaveText(/This runner is already added/);
    await page.screenshot({ path: testInfo.outputPath('scan-banner.png') });
    // The view is emptied before the banner is closed, so another read of the same code cannot
    // bring the banner back.
    await showCode(page, '');
    await banner.getByRole('button', { name: 'Close' }).tap();
    await expect(banner).toHaveCount(0);

    // An import code is a list here even of one runner, unlike an opened link.
    await showCode(page, importCode([{ n: 'Solo', a: '55' }]));
    const list = page.getByTestId('add-multiple-dialog');
    // Given an array, `toHaveText` also demands exactly that many rows, so an extra runner in the
    // list would fail here.
    await expect(list.locator('.guest-dialog-row')).toHaveText([/Solo\s*A55/]);
    await list.getByRole('button', { name: 'Cancel' }).tap();
    await expect(list).toHaveCount(0);

    // Five entries go in and two come out. Ann is stored already, and the IDs of Cy and Di are not
    // numbers. A blank name is no reason to drop an entry, so 44 stays beside Bo.
    await showCode(
      page,
      importCode([
        { n: 'Ann', a: '11' },
        { n: 'Bo', a: '22' },
        { n: 'Cy', a: '12x' },
        { n: 'Di', a: 'null' },
        { n: ' ', a: '44' },
      ]),
    );
    const dialog = page.getByTestId('add-multiple-dialog');
    await expect(dialog.getByText('Add 2 Runners?')).toBeVisible();
    await expect(dialog.locator('.guest-dialog-row')).toHaveText([/Bo\s*A22/, /Unknown\s*A44/]);
    await dialog.getByRole('button', { name: 'Add All' }).tap();
    await expect(page.getByTestId('scan-screen')).toHaveCount(0);
    await expect(page.getByText('2 runners added as guests')).toBeVisible();
    // The nameless runner is listed as "Unknown" but stored as "Unknown Runner". Ann is missing
    // here because she was seeded as family, not as a guest.
    expect(await guests(page)).toEqual(['Bo A22', 'Unknown Runner A44']);
  });

  test('a code without a name asks for one; Cancel goes back to scanning, and the code stays quiet until it has left the view', async ({
    browser,
    browserErrors,
  }) => {
    // The profile lookups for these two IDs end in a 404, which the browser reports as an error.
    // They are announced before the first scan so that they count as expected.
    for (const id of ['999', '998']) browserErrors.expect(failedLoad(`/parkrunner/${id}/all/`, 404));
    const page = await phonePage(browser);
    await fakeCamera(page);
    await openApp(page);
    await openScan(page);

    await showCode(page, 'tuvarel://add?id=999');
    const nameDialog = page.getByTestId('name-dialog');
    await expect(nameDialog.getByText('Could not look up name for A999')).toBeVisible();
    // The dialog draws over the camera picture alone: the lookup's layer has gone.
    await expect(page.getByText('Looking up runner...')).toHaveCount(0);
    // Nothing has been typed, so Continue must leave the dialog where it is.
    await nameDialog.getByRole('button', { name: 'Continue' }).tap();
    await expect(nameDialog).toBeVisible();
    await nameDialog.getByRole('button', { name: 'Cancel' }).tap();
    await expect(nameDialog).toHaveCount(0);
    await expect(page.getByText('Looking up runner...')).toHaveCount(0);
    await expect(page.locator('.scan-error')).toHaveCount(0);

    // The declined code stays in view: it is not offered again, however long it stays (here,
    // twice as long as it would take unseen to count as gone). Only time can show this.
    await page.waitForTimeout(2 * LEFT_VIEW_MS);
    // A count of zero passes at once when nothing is there, so without the wait before it this
    // line would prove nothing.
    await expect(page.getByTestId('name-dialog')).toHaveCount(0);
    // Taken away for longer than it counts as gone unseen, and shown again, it is a new scan.
    await showCode(page, '');
    // The time comes from the detector's own constant, so the test follows a change to it. The
    // extra 500 ms keeps the wait clear of the limit itself.
    await page.waitForTimeout(LEFT_VIEW_MS + 500);
    await showCode(page, 'tuvarel://add?id=999');
    await expect(nameDialog.getByText('Could not look up name for A999')).toBeVisible();
    await nameDialog.getByRole('button', { name: 'Cancel' }).tap();
    await expect(nameDialog).toHaveCount(0);

    // The lookup fails for this ID too, but the link brings a name, so the confirm dialog comes up
    // with that name and nobody is asked to type one.
    await showCode(page, 'tuvarel://add?id=998&name=Sam%20Lee');
    const confirm = page.getByTestId('add-guest-dialog');
    await expect(confirm.getByText('Sam Lee')).toBeVisible();
    await confirm.getByRole('button', { name: 'Add', exact: true }).tap();
    await expect(page.getByText('Sam Lee added as guest')).toBeVisible();
    // A999 was declined twice and must have left nothing behind in the storage.
    expect(await guests(page)).toEqual(['Sam Lee A998']);
  });

  test('"Paste a link" takes a share link from the clipboard, in either form; with none there, a field takes it', async ({
    browser,
    browserErrors,
  }) => {
    browserErrors.expect(failedLoad('/parkrunner/998/all/', 404));
    // Both permissions are needed: the test writes to the clipboard from inside the page, and the
    // paste button has to read it.
    const page = await phonePage(browser, 3, { permissions: ['clipboard-read', 'clipboard-write'] });
    await fakeCamera(page);
    await openApp(page);
    await openScan(page);
    const paste = page.getByRole('button', { name: 'Paste a link' });

    // The first form is a web address with the app's link packed into `link`. The inner link is
    // encoded as a whole, or its own `?`, `=` and padding would mix with the outer query.
    const webLink = `${BASE}/?link=${encodeURIComponent(
      importCode([
        { n: 'Bo', a: '22' },
        { n: 'Cy', a: '33' },
      ]),
    )}`;
    await page.evaluate((text) => navigator.clipboard.writeText(text), webLink);
    await paste.tap();
    const multiple = page.getByTestId('add-multiple-dialog');
    await expect(multiple.locator('.guest-dialog-row')).toHaveText([/Bo\s*A22/, /Cy\s*A33/]);
    await multiple.getByRole('button', { name: 'Cancel' }).tap();
    await expect(multiple).toHaveCount(0);

    // Text that is no link at all does not end in an error: the dialog with the field opens
    // instead.
    await page.evaluate(() => navigator.clipboard.writeText('see you at the finish'));
    await paste.tap();
    const field = page.getByTestId('paste-link-dialog');
    // A well-formed address, even with an `id` in it, is refused unless it is a share link. The
    // dialog stays open, so the next link goes into the same field. `fill` needs the native input
    // inside `ion-input`.
    await field.locator('ion-input input').fill('https://example.com/?id=1');
    await field.getByRole('button', { name: 'Open' }).tap();
    await expect(field.getByRole('alert')).toHaveText('This is not a Tuvarel share link');
    await field.locator('ion-input input').fill('tuvarel://add?id=998&name=Sam%20Lee');
    await field.getByRole('button', { name: 'Open' }).tap();
    const confirm = page.getByTestId('add-guest-dialog');
    await expect(confirm.getByText('Sam Lee')).toBeVisible();
    await confirm.getByRole('button', { name: 'Add', exact: true }).tap();
    await expect(page.getByText('Sam Lee added as guest')).toBeVisible();
    expect(await guests(page)).toEqual(['Sam Lee A998']);
  });

  test('the torch icon follows its button; a failed write shows the banner; leaving releases the camera', async ({
    browser,
    browserErrors,
  }) => {
    browserErrors.expect(failedLoad('/parkrunner/998/all/', 404));
    const page = await phonePage(browser);
    await fakeCamera(page);
    await openApp(page);
    await openScan(page);
    const liveTracks = () => page.evaluate(() => (globalThis as unknown as { __liveTracks(): number }).__liveTracks());
    // Polled because the camera may start a little after the screen appears. Seeing one live track
    // here is what gives the zero at the end its meaning.
    await expect.poll(liveTracks).toBe(1);

    const torch = page.getByRole('button', { name: 'Toggle flash' });
    await expect(page.locator('.torch-off')).toBeVisible();
    await torch.tap();
    await expect(page.locator('.torch-on')).toBeVisible();

    await page.evaluate(() => {
      const { storage } = (globalThis as unknown as { __tuvarelTest: { storage: { addGuestRunner(): Promise<unknown> } } }).__tuvarelTest;
      // Only this one method is replaced, so scanning, the lookup and the check for duplicates
      // work as usual and just the final write fails. It is not put back, which is why the dialog
      // offered again later is answered with Cancel: another Add would fail as well.
      storage.addGuestRunner = () => Promise.reject(new Error('disk full'));
    });
    await showCode(page, 'tuvarel://add?id=998&name=Sam');
    // The code leaves the view while its dialog is up: one still in view would be read again at
    // once after the failure, and its handling would take the banner down before it is seen.
    const add = page.getByTestId('add-guest-dialog').getByRole('button', { name: 'Add', exact: true });
    await expect(add).toBeVisible();
    await showCode(page, '');
    await add.tap();
    await expect(page.locator('.scan-error')).toHaveText(/Something went wrong. Try again./);
    // The scanner has restarted: the code shown again is offered again, and the banner goes.
    await showCode(page, 'tuvarel://add?id=998&name=Sam');
    await expect(page.locator('.scan-error')).toHaveCount(0);
    await page.getByTestId('add-guest-dialog').getByRole('button', { name: 'Cancel' }).tap();
    await expect(page.getByTestId('add-guest-dialog')).toHaveCount(0);
    // An answered dialog gives the page back to assistive technology.
    await expect(page.locator('#ion-view-container-root')).not.toHaveAttribute('aria-hidden', 'true');

    await page.getByTestId('scan-screen').getByRole('button', { name: 'Back' }).tap();
    await expect(page.getByTestId('scan-screen')).toHaveCount(0);
    // Polled again, since the track may stop slightly later than the screen disappears.
    await expect.poll(liveTracks).toBe(0);
  });

  test("a runner's own barcode in view is named as one, and its button adds that runner on the add screen's road, in a guest's place", async ({
    browser,
  }) => {
    const page = await phonePage(browser);
    await fakeCamera(page);
    await openApp(page);
    // Ann is family and Gus a guest, the two cases the notice must tell apart. Gus expires in
    // 3,600,000 ms, one hour, so he cannot run out during the test.
    await seed(page, [
      { name: 'Ann', athleteId: 'A11' },
      { name: 'Gus', athleteId: 'A1234567', isGuest: true, expiresInMs: 3_600_000 },
    ]);
    await openScan(page);
    const notice = page.getByTestId('runner-barcode-notice');

    await showPicture(page, barcodePicture('A11'));
    // Ann is family already, so the notice names her and has no button to offer.
    await expect(notice).toHaveText('A11 is the barcode of Ann, who is already added.');
    await expect(notice.getByRole('button', { name: 'Add this runner' })).toHaveCount(0);

    // Only a guest of the athlete: adding them as family is offered.
    await showPicture(page, barcodePicture('A1234567'));
    await expect(notice).toContainText("A1234567 is a runner's barcode, not a share code.");
    await notice.getByRole('button', { name: 'Add this runner' }).tap();
    const save = page.getByTestId('save-dialog');
    await expect(save).toContainText('Athlete ID: A1234567');
    // Left without adding: the guest is no reason for the scan screen to go.
    await save.getByRole('button', { name: 'Cancel' }).tap();
    await expect(save).toHaveCount(0);
    // The Back button is not inside the element with the test ID, so the search starts from its
    // parent.
    await page.getByTestId('add-runner-screen').locator('..').getByRole('button', { name: 'Back' }).tap();
    await expect(page.getByTestId('add-runner-screen')).toHaveCount(0);
    // The camera back on, and the code still in view.
    await expect(notice.getByRole('button', { name: 'Add this runner' })).toBeVisible();
    await notice.getByRole('button', { name: 'Add this runner' }).tap();
    await expect(save).toContainText('Athlete ID: A1234567');
    // The scanned ID has been carried over into the add screen's own field, so nobody has to type
    // it.
    await expect(page.getByTestId('add-runner-screen').locator('ion-input input').first()).toHaveValue('A1234567');
    await save.getByRole('button', { name: 'Add', exact: true }).tap();
    // Stored already; the add screen, and the scan screen under it, go once the contact is answered.
    await expect(page.getByTestId('contact-dialog')).toBeVisible();
    await expect(page.getByTestId('scan-screen')).toHaveCount(1);
    await skipContact(page);
    await expect(page.getByText('John Smith added')).toBeVisible();
    await expect(page.getByTestId('scan-screen')).toHaveCount(0);
    await expect(page.getByTestId('add-runner-screen')).toHaveCount(0);
    // Gus and the new runner share an ID, so the family card takes the guest's place and does not
    // join it. The name is the looked-up John Smith, not the guest's.
    await expect(page.getByTestId('runner-card')).toHaveText([/Ann/, /John Smith.*A1234567/]);
    await expect(page.getByTestId('guest-card')).toHaveCount(0);
    // Read once, without polling: with both screens gone, the camera must already have been
    // released.
    expect(await page.evaluate(() => (globalThis as unknown as { __liveTracks(): number }).__liveTracks())).toBe(0);
  });
});
