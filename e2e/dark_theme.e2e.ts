/*
 * Walks through the app in light and dark, saving a picture of each stop, and checks the colours
 * that matter in dark. The tour is one long path: it opens a screen, waits for it to settle, takes
 * the picture and goes back before the next, so a stop depends on the one before having closed.
 * The other tests read computed styles, decode the barcode from a dark-scheme screenshot and
 * compare the brightness of overlays with that of the cards.
 */
import { animationsDone, longPress, openApp, pushSettled, seed, waitForSplash } from './app';
import { decodeCode128 } from './decode';
import { expect, type Page, test } from './test';
import { PHONE } from './touch';

test.use(PHONE);

/**
 * Reads the resolved colour of the first match, which the browser gives in rgb() form whatever the
 * stylesheet wrote.
 */
const background = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((el) => getComputedStyle(el).backgroundColor);

/** Every screen in one scheme, each saved as a picture to look at. */
async function tour(page: Page, scheme: string, shot: (name: string) => Promise<void>) {
  await page.goto('/');
  // The splash has to be pictured before waitForSplash.
  await expect(page.locator('.splash-overlay')).toBeVisible();
  await shot(`${scheme}-splash`);
  await waitForSplash(page);
  await shot(`${scheme}-welcome`);
  // Waits for the app's test hook to exist before seeding.
  await page.waitForFunction(() => '__tuvarelTest' in globalThis);
  // Two family runners, a guest with 23.5 hours left and one that expired a second ago, so the
  // home picture holds both guest states.
  await seed(page, [
    { name: 'Ann', athleteId: 'A111', totalRuns: 5, pbTime: '22:10' },
    { name: 'Ben', athleteId: 'A222' },
    { name: 'Dee Guest', athleteId: 'A4567890', isGuest: true, expiresInMs: 23.5 * 3600_000 },
    { name: 'Old Guest', athleteId: 'A999', isGuest: true, expiresInMs: -1000 },
  ]);
  await expect(page.getByTestId('runner-card')).toHaveCount(2);
  await shot(`${scheme}-home`);
  await longPress(page, page.getByTestId('runner-card').filter({ hasText: 'Ben' }));
  await shot(`${scheme}-options`);
  await page.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('Remove Ben?')).toBeVisible();
  await shot(`${scheme}-delete-confirmation`);
  await page.getByRole('button', { name: 'Cancel' }).click();
  // The alert must be gone before the next tap, or it would lie over the card.
  await expect(page.getByText('Remove Ben?')).toHaveCount(0);

  await page.getByTestId('runner-card').filter({ hasText: 'Ann' }).click();
  await expect(page.getByTestId('barcode-screen')).toBeVisible();
  await pushSettled(page);
  await shot(`${scheme}-barcode`);
  await page.goBack();
  await expect(page.getByTestId('barcode-screen')).toHaveCount(0);

  await page.locator('ion-button[title="Share Family"]').tap();
  await expect(page.getByTestId('share-family-screen')).toBeVisible();
  await pushSettled(page);
  await shot(`${scheme}-share-family`);
  await page.goBack();
  await expect(page.getByTestId('share-family-screen')).toHaveCount(0);

  await page.locator('ion-button[title="Scan QR Code"]').tap();
  // The scan screen is pictured in its camera-problem state, so the tour needs no camera image.
  await expect(page.getByTestId('camera-problem')).toBeVisible();
  await shot(`${scheme}-scan`);
  await page.goBack();
  await expect(page.getByTestId('scan-screen')).toHaveCount(0);

  await longPress(page, page.getByTestId('runner-card').filter({ hasText: 'Ann' }));
  await page.getByRole('button', { name: 'View details' }).click();
  await expect(page.getByTestId('runner-detail-screen')).toBeVisible();
  await pushSettled(page);
  await shot(`${scheme}-runner-detail`);
  await page.goBack();
  await expect(page.getByTestId('runner-detail-screen')).toHaveCount(0);

  await page.getByTestId('home-title').click();
  await expect(page.getByTestId('about-dialog')).toBeVisible();
  await animationsDone(page);
  await shot(`${scheme}-about`);
  await page.keyboard.press('Escape');
  // Hidden is enough here, whether or not the dialog's element stays in the DOM.
  await expect(page.getByTestId('about-dialog')).toBeHidden();

  await page.locator('.add-runner-fab').click();
  await page
    .getByLabel(/Athlete ID/)
    .first()
    .fill('B12');
  // Leaving the field is a step of its own, so the picture shows the form after the blur rather
  // than during typing.
  await page
    .getByLabel(/Athlete ID/)
    .first()
    .blur();
  await animationsDone(page);
  await shot(`${scheme}-add-runner`);
}

for (const scheme of ['light', 'dark'] as const) {
  test(`every screen in the ${scheme} scheme, saved to look at`, async ({ browser }, testInfo) => {
    // A device scale of 1 keeps the pictures at one pixel per CSS pixel.
    const page = await (await browser.newContext({ ...PHONE, colorScheme: scheme, deviceScaleFactor: 1 })).newPage();
    await tour(page, scheme, async (name) => {
      await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
    });
  });
}

test('dark follows the system on the splash and home, and the barcode page stays black on white', async ({ browser }) => {
  const page = await (await browser.newContext({ ...PHONE, colorScheme: 'dark' })).newPage();
  await page.goto('/');
  // Read right after the load, while the splash is still up. 18 is hexadecimal 12, so this is the
  // same colour as the #121212 below.
  expect(await background(page, '.splash-overlay')).toBe('rgb(18, 18, 18)');
  await openApp(page);
  await seed(page, [{ name: 'Ann', athleteId: 'A1234567' }]);
  await waitForSplash(page);
  // A custom property comes back as it was written, while backgroundColor comes back as rgb(), so
  // the pattern takes both forms. The second is used when the property is not set.
  expect(
    await page
      .getByTestId('home-screen')
      .evaluate((el) => getComputedStyle(el).getPropertyValue('--background') || getComputedStyle(el).backgroundColor),
  ).toMatch(/#121212|rgb\(18, 18, 18\)/);
  await page.getByTestId('runner-card').click();
  const screen = page.getByTestId('barcode-screen');
  await expect(screen).toBeVisible();
  await pushSettled(page);
  expect(
    await screen
      .locator('.barcode-name')
      .first()
      .evaluate((el) => getComputedStyle(el).color),
  ).toBe('rgb(33, 33, 33)');
  expect(
    await screen
      .locator('.barcode-content')
      .first()
      .evaluate((el) => getComputedStyle(el).getPropertyValue('--background').trim()),
  ).toBe('#fff');
  // The colours above are read from styles; this shows that the drawn bars still decode under the
  // dark scheme.
  expect(await decodeCode128(await page.screenshot())).toEqual(['A1234567']);

  // Turned to light while open, the app follows without a restart.
  await page.goBack();
  // Changes the media query on the live page, with no reload in between.
  await page.emulateMedia({ colorScheme: 'light' });
  expect(
    await page
      .locator('ion-content')
      .first()
      .evaluate((el) => getComputedStyle(el).getPropertyValue('--ion-background-color').trim()),
  ).toBe('#FAFAFA');
});

test('in dark, a dialog, an alert and a sheet each stand lighter than the cards under them', async ({ browser }) => {
  const page = await (await browser.newContext({ ...PHONE, colorScheme: 'dark' })).newPage();
  await openApp(page);
  await seed(page, [
    { name: 'Ann', athleteId: 'A111' },
    { name: 'Ben', athleteId: 'A222' },
  ]);
  await waitForSplash(page);
  // The relative luminance of WCAG: channels scaled to 0..1, made linear, then weighted by how
  // bright each looks. rgb(18, 18, 18) gives 18 / 255 = 0.071 a channel and a luminance of about
  // 0.006. A fourth number, the alpha, would be ignored.
  const luminance = (css: string) => {
    const [r, g, b] = css.match(/[\d.]+/g)!.map((v) => Number(v) / 255);
    const lin = (c: number) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
  };
  const card = luminance(await background(page, '[data-testid="runner-card"]'));
  // The WCAG contrast ratio with the overlay on top, so a surface darker than the card falls below
  // 1 and fails too. For a card at luminance 0.006 the surface needs more than about 0.023.
  const standsOut = async (surface: string) => expect((luminance(surface) + 0.05) / (card + 0.05)).toBeGreaterThan(1.3);

  await longPress(page, page.getByTestId('runner-card').filter({ hasText: 'Ben' }));
  await standsOut(await background(page, 'ion-action-sheet .action-sheet-group'));
  await page.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('Remove Ben?')).toBeVisible();
  await standsOut(await background(page, 'ion-alert .alert-wrapper'));
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);

  await page.getByTestId('home-title').click();
  await expect(page.getByTestId('about-dialog')).toBeVisible();
  // The modal's wrapper is inside its shadow root, so it is reached from the host element within
  // evaluate.
  await standsOut(
    await page
      .locator('ion-modal.about-dialog')
      .evaluate((el) => getComputedStyle(el.shadowRoot!.querySelector('.modal-wrapper')!).backgroundColor),
  );
});
