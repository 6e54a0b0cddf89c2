/*
 * Checks that only one tab at a time can hold the app's data. The first tab seeds runners, a
 * second is turned away, and the bytes of the box file are compared before and after to show that
 * the refusal changed nothing. A third tab, opened after both are closed, must find every record.
 */
import { openApp, seed, storedRunners } from './app';
import { expect, type Page, test } from './test';

/** The box file's bytes as another reader of the origin's private files sees them. */
function runnersFile(page: Page): Promise<number[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const file = await (await root.getFileHandle('runners.box')).getFile();
    // Turned into a plain array, which passes out of the page and can be sliced and compared.
    return Array.from(new Uint8Array(await file.arrayBuffer()));
  });
}

const names = async (page: Page) => (await storedRunners(page)).map((r) => r.name);

test('a second tab is refused while the first holds the boxes, and the first tab and the records come to no harm', async ({ context }) => {
  const first = await context.newPage();
  await openApp(first);
  await seed(first, [
    { name: 'Sophie', athleteId: 'A1001' },
    { name: 'Tom', athleteId: 'A1002' },
  ]);
  const before = await runnersFile(first);

  const second = await context.newPage();
  await second.goto('/');
  const alert = second.getByRole('alert');
  await expect(alert).toContainText('could not open its data');
  await expect(alert).toContainText('The box "runners" is already open in another window of Tuvarel.');
  await expect(second.getByTestId('home-screen')).toHaveCount(0);
  expect(await runnersFile(first)).toEqual(before);

  await seed(first, [{ name: 'Maya', athleteId: 'A1003' }]);
  await expect(first.getByTestId('runner-card')).toHaveCount(3);
  const after = await runnersFile(first);
  // The old bytes are still the start of the file, so the new runner was appended.
  expect(after.slice(0, before.length)).toEqual(before);
  expect(after.length).toBeGreaterThan(before.length);

  await second.close();
  await first.close();
  const third = await context.newPage();
  // The closed tab's worker lets go of its file handles a moment after the tab is gone.
  await expect(async () => {
    await openApp(third);
  }).toPass({ timeout: 20_000 });
  expect(await names(third)).toEqual(['Sophie', 'Tom', 'Maya']);
  await expect(third.getByTestId('runner-card')).toHaveCount(3);
  // Opening the boxes again must not rewrite the file either.
  expect(await runnersFile(third)).toEqual(after);
});
