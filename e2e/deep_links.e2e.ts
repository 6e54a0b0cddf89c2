import type { Runner } from '../src/models/runner';
import * as ShareService from '../src/services/share_service';
import { openApp, openLaterLink, seed, storedRunners, waitForSplash } from './app';
import { expect, type Page, test } from './test';
import { phonePage } from './touch';

/** Starts the app as the system would when the link is opened. */
async function openLink(page: Page, link: string): Promise<void> {
  // Encoding keeps the link's own `?` and `&` inside the single `link` parameter. Unencoded,
  // `&name=Ann` would become a parameter of the page address and the name would be lost.
  await page.goto(`/?link=${encodeURIComponent(link)}`);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  // A visible home screen does not prove that the test hook is set, and code run in the page
  // reaches storage through that global.
  await page.waitForFunction(() => '__tuvarelTest' in globalThis);
}

/** A link the system hands the running app, as the web build gets it. */
async function openLater(page: Page, link: string): Promise<void> {
  // `pushState` fires no `popstate` by itself, so the event is dispatched by hand. The page is not
  // reloaded: open dialogs and a replaced storage method survive, which two tests below rely on.
  await page.evaluate((l) => {
    history.pushState({}, '', `?link=${encodeURIComponent(l)}`);
    dispatchEvent(new PopStateEvent('popstate'));
  }, link);
}

const guests = async (page: Page) => (await storedRunners(page)).filter((r) => r.isGuest).map((r) => `${r.name} ${r.athleteId}`);
/**
 * The cast lets a test give just a name and an id, without the rest of a `Runner`.
 */
const importLink = (list: { name: string; athleteId: string }[]) => ShareService.generateMultipleUrl(list as unknown as Runner[]);

test.describe('links opened with the app', () => {
  test('an add link offers "Add Runner?" and stores a guest; opened again it says the runner is there', async ({ browser }, testInfo) => {
    const page = await phonePage(browser);
    await openLink(page, 'tuvarel://add?id=1234567&name=Ann%20Lee');
    const dialog = page.getByTestId('add-guest-dialog');
    await expect(dialog.getByText('Add Runner?')).toBeVisible();
    await expect(dialog.getByText('Ann Lee', { exact: true })).toBeVisible();
    // The link carries bare digits, `id=1234567`; the dialog and the stored guest show them with
    // the `A` in front.
    await expect(dialog.getByText('A1234567')).toBeVisible();
    await expect(dialog.getByText('Will be added as guest (expires in 24 hours)')).toBeVisible();
    // A launch by a link holds no splash: it is fading, or gone, by the time the dialog shows.
    expect(await page.evaluate(() => document.getElementById('splash')?.dataset.phase ?? 'gone')).not.toBe('shown');
    await waitForSplash(page);
    await page.screenshot({ path: testInfo.outputPath('add-runner-dialog.png') });
    await dialog.getByRole('button', { name: 'Add', exact: true }).tap();
    await expect(page.getByText('Ann Lee added as guest')).toBeVisible();
    await expect(page.getByTestId('guest-card')).toHaveText(/Ann Lee.*A1234567/);
    expect(await guests(page)).toEqual(['Ann Lee A1234567']);

    await openLink(page, 'tuvarel://add?id=1234567&name=Ann%20Lee');
    await expect(page.getByText('This runner is already added')).toBeVisible();
    // Checked after the message has appeared, so a missing dialog is not merely a late one.
    await expect(page.getByTestId('add-guest-dialog')).toHaveCount(0);

    // No name, or a blank one: the guest is an "Unknown Runner", never a blank card.
    await openLink(page, 'tuvarel://add?id=%20a%200012&name=%20');
    await expect(page.getByTestId('add-guest-dialog').getByText('Unknown Runner')).toBeVisible();
    // `%20a%200012` decodes to ` a 0012`: the spaces go, the letter is raised and the leading
    // zeros stay, giving `A0012`.
    await expect(page.getByTestId('add-guest-dialog').getByText('A0012')).toBeVisible();
    await page.getByRole('button', { name: 'Add', exact: true }).tap();
    await expect(page.getByText('Unknown Runner added as guest')).toBeVisible();
    await page.context().close();
  });

  test('an import link lists only the runners not yet stored and adds them in link order', async ({ browser }, testInfo) => {
    const page = await phonePage(browser);
    await openApp(page);
    // Bo is stored before the link arrives, so three linked runners leave two to offer. He is no
    // guest, which is why the guest lists below leave him out.
    await seed(page, [{ name: 'Bo', athleteId: 'A22' }]);
    await openLink(
      page,
      importLink([
        { name: 'Ann', athleteId: 'A11' },
        { name: 'Bo', athleteId: 'A22' },
        { name: 'Zoë', athleteId: 'A33' },
      ]),
    );
    const dialog = page.getByTestId('add-multiple-dialog');
    await expect(dialog.getByText('Add 2 Runners?')).toBeVisible();
    // Given an array, `toHaveText` also checks the number of rows and their order.
    await expect(dialog.locator('.guest-dialog-row')).toHaveText([/Ann\s*A11/, /Zoë\s*A33/]);
    await waitForSplash(page);
    await page.screenshot({ path: testInfo.outputPath('add-multiple-dialog.png') });
    await dialog.getByRole('button', { name: 'Add All' }).tap();
    await expect(page.getByText('2 runners added as guests')).toBeVisible();
    expect(await guests(page)).toEqual(['Ann A11', 'Zoë A33']);

    await openLink(
      page,
      importLink([
        { name: 'Ann', athleteId: 'A11' },
        { name: 'Bo', athleteId: 'A22' },
      ]),
    );
    await expect(page.getByText('All runners are already added')).toBeVisible();

    // Left with one runner once a repeat is dropped, an import link takes the one-runner road; a failed write says so.
    await page.evaluate(() => {
      // The replacement lives in the page's memory, so the next link must come through
      // `openLater`; a fresh load would bring the real method back.
      const { storage } = (globalThis as unknown as { __tuvarelTest: { storage: { addGuestRunner(): Promise<unknown> } } }).__tuvarelTest;
      storage.addGuestRunner = () => Promise.reject(new Error('disk full'));
    });
    // `A44` and `A044` count as one athlete, leading zeros aside, and the first name, Cy, is the
    // one kept.
    await openLater(
      page,
      importLink([
        { name: 'Cy', athleteId: 'A44' },
        { name: 'Cy again', athleteId: 'A044' },
      ]),
    );
    const one = page.getByTestId('add-guest-dialog');
    await expect(one.getByText('Add Runner?')).toBeVisible();
    await expect(one.getByText('Cy', { exact: true })).toBeVisible();
    await one.getByRole('button', { name: 'Add', exact: true }).tap();
    await expect(page.getByText('Something went wrong. Try again.')).toBeVisible();
    expect(await guests(page)).toEqual(['Ann A11', 'Zoë A33']);
    await page.context().close();
  });

  test('two links of one athlete open two dialogs, and saying yes to both stores the athlete once', async ({ browser }) => {
    const page = await phonePage(browser);
    await openLink(page, 'tuvarel://add?id=77&name=Ann');
    await expect(page.getByTestId('add-guest-dialog')).toHaveCount(1);
    // `77` and `A77` are the same athlete, but the first dialog is still unanswered and nothing is
    // stored, so the second link opens its own dialog. The check for a known runner therefore has
    // to run again on Add.
    await openLater(page, 'tuvarel://add?id=A77&name=Ann%20L');
    await expect(page.getByTestId('add-guest-dialog')).toHaveCount(2);
    await page.getByTestId('add-guest-dialog').last().getByRole('button', { name: 'Add', exact: true }).tap();
    await expect(page.getByText('Ann L added as guest')).toBeVisible();
    // The answered dialog slides away before it leaves the page.
    await expect(page.getByTestId('add-guest-dialog')).toHaveCount(1);
    await page.getByTestId('add-guest-dialog').getByRole('button', { name: 'Add', exact: true }).tap();
    await expect(page.getByText('This runner is already added')).toBeVisible();
    expect(await guests(page)).toEqual(['Ann L A77']);
    await page.context().close();
  });

  test('an import link of more than 50 offers the first 50 and says how many were left out', async ({ browser }) => {
    const page = await phonePage(browser);
    // The 60 ids all differ, so no repeat is dropped before the limit: 60 - 50 leaves the 10 named
    // in the message.
    const many = Array.from({ length: 60 }, (_, i) => ({ name: `Runner ${i + 1}`, athleteId: `A${i + 1}` }));
    await openLink(page, importLink(many));
    const dialog = page.getByTestId('add-multiple-dialog');
    await expect(dialog.getByText('Add 50 Runners?')).toBeVisible();
    await expect(dialog.getByTestId('left-out')).toHaveText('10 more runners were left out: at most 50 are added at a time.');
    await page.context().close();
  });

  // In order: a percent code that is not valid UTF-8, a space within the action, an id with a
  // letter after its digits, an import link whose last six characters are replaced, and a link of
  // another scheme.
  for (const link of [
    'tuvarel://add?id=1&name=%E9',
    'tuvarel://ad d?id=1',
    'tuvarel://add?id=12x',
    `${importLink([
      { name: 'Ann', athleteId: 'A1' },
      { name: 'Bo', athleteId: 'A2' },
    ]).slice(0, -6)}AAAA==`,
    'https://example.com/?id=1',
  ]) {
    test(`the damaged link ${link.slice(0, 40)} shows nothing and the app starts normally`, async ({ browser }) => {
      const page = await phonePage(browser);
      await openLink(page, link);
      await expect(page.getByText('Welcome to Tuvarel')).toBeVisible();
      // A good link opened later gets the one dialog: the damaged one, read at start, brought none.
      await openLaterLink(page, 'tuvarel://add?id=55&name=Later');
      await expect(page.getByTestId('add-guest-dialog').getByText('Later', { exact: true })).toBeVisible();
      // Dialog bodies and toasts are counted together, so a late reaction to the damaged link
      // would make two.
      await expect(page.locator('.guest-dialog-body, ion-toast')).toHaveCount(1);
      await page.context().close();
    });
  }
});
