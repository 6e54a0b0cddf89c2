import { readFileSync } from 'node:fs';

import { parseExtractionResult } from '../src/services/extraction_result';
import { EXTRACTION_SCRIPT } from '../src/services/extraction_script';
import { expect, type Page, test } from './test';

const fixture = (name: string) => readFileSync(new URL(`./fixtures/webview/${name}`, import.meta.url), 'utf8');
const realProfile = readFileSync(new URL('../src/services/fixtures/profile_real.html', import.meta.url), 'utf8');

/** Serves `pages` in turn at one address of the test origin (the last one from then on) and opens it. */
async function serve(page: Page, pages: string[]): Promise<void> {
  // Counts the requests, reloads included. With two pages the first request gets index 0, the
  // second index 1, and later ones stay at 1 because of the `Math.min`.
  let served = 0;
  await page.route('**/extraction-fixture', (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: pages[Math.min(served++, pages.length - 1)] }),
  );
  await page.goto('/extraction-fixture');
}

/**
 * `(0, eval)` is an indirect call, so the script runs in the page's global scope and cannot see
 * the local `script`. The value of its last expression becomes the result, which has to be the
 * JSON string.
 */
const run = (page: Page) => page.evaluate((script) => (0, eval)(script) as string, EXTRACTION_SCRIPT);
const answerOf = async (page: Page) => JSON.parse(await run(page)) as Record<string, unknown>;

test.describe('the extraction script in the page', () => {
  // Requests taken by a service worker do not reach `page.route`, so a worker could keep the
  // fixtures from being served.
  test.use({ serviceWorkers: 'block' });

  test('reads a profile page in the results site markup', async ({ page }) => {
    await serve(page, [realProfile]);
    const text = await run(page);
    // The script hands over the page's own spelling, "John SMITH" and a number without its `A`;
    // the parser further down turns them into "John Smith" and "A1234567". `toEqual` ignores the
    // order of keys, which is why that is checked separately.
    expect(JSON.parse(text)).toEqual({
      status: 'success',
      name: 'John SMITH',
      athleteId: '1234567',
      totalRuns: 136,
      isJunior: false,
      pbTime: '21:34',
      averageTime: '23:10',
      runs: [
        { eventName: 'Bushy Park', date: '06/01/2024', time: '21:34', position: 123, ageGrade: '58.21%', isPb: true },
        { eventName: 'Riverside', date: '13/01/2024', time: '23:10', position: 17, ageGrade: '50.00%', isPb: false },
      ],
    });
    // Keys in the documented order.
    expect(Object.keys(JSON.parse(text))).toEqual([
      'status',
      'name',
      'athleteId',
      'totalRuns',
      'isJunior',
      'pbTime',
      'averageTime',
      'runs',
    ]);
    const profile = parseExtractionResult(text);
    expect(profile).toMatchObject({ athleteId: 'A1234567', name: 'John Smith', totalRuns: 136 });
    // The parser has to accept the answer when it is JSON-encoded a second time, as a string
    // within a string, and give the same profile.
    expect(parseExtractionResult(JSON.stringify(text))).toEqual(profile);
  });

  test('clicks "Reject All" in a cookie dialog, then reads the page beneath', async ({ page }) => {
    await serve(page, [fixture('cookie_dialog.html')]);
    // The click takes up a whole run: the script answers "waiting" and leaves the reading to the
    // next call. The banner has to be gone before that second run.
    expect(await answerOf(page)).toEqual({ status: 'waiting', debug: 'clicked: reject all' });
    await expect(page.locator('#onetrust-banner-sdk')).toHaveCount(0);
    const text = await run(page);
    const profile = parseExtractionResult(text);
    expect(profile).toMatchObject({
      athleteId: 'A2222222',
      name: 'Jane Doe',
      totalRuns: 12,
      isJunior: true,
      pbTime: '25:01',
      averageTime: '26:40',
    });
    // Brackets and braces in an event name come through unchanged, and a missing position or age
    // grade is undefined, not zero or an empty text.
    expect(profile?.runs.map((r) => [r.eventName, r.position, r.ageGrade, r.isPb])).toEqual([
      ['Park [North] {East}', undefined, undefined, false],
    ]);
  });

  test('passes by a cookie dialog that is not shown', async ({ page }) => {
    await serve(page, [fixture('hidden_dialog.html')]);
    // One run is enough here, so nothing was clicked. A profile with no total, best time or runs
    // is still a success, with null and an empty list in their places.
    expect(await answerOf(page)).toMatchObject({
      status: 'success',
      name: 'Sam LEE',
      athleteId: '3',
      totalRuns: null,
      pbTime: null,
      runs: [],
    });
  });

  test('waits on a "Please wait..." page until it reloads into the profile', async ({ page }) => {
    await serve(page, [fixture('please_wait.html'), realProfile]);
    // The first request was answered with the waiting page. The page's own reload then fetches the
    // profile, and the poll goes on asking until that has happened.
    const first = await answerOf(page);
    expect(first.status).toBe('waiting');
    expect(first.debug).toMatch(/^page not ready, length: \d+$/);
    // A run during the reload itself has no page to answer from.
    await expect.poll(async () => (await answerOf(page).catch(() => ({ status: 'reloading' }))).status).toBe('success');
  });

  // Neither page has a heading with a name and an ID. The debug text tells the two cases apart by
  // what was found: no `h2` at all, or headings that do not fit.
  for (const [name, debug] of [
    ['no_heading.html', /^no h2\. title: parkrun results, text: Results This page has results/],
    ['heading_without_id.html', /^h2: Verification successful, all h2s: Verification successful \| John SMITH$/],
  ] as const) {
    test(`answers "waiting" for ${name}`, async ({ page }) => {
      await serve(page, [fixture(name)]);
      const answer = await answerOf(page);
      expect(answer.status).toBe('waiting');
      expect(answer.debug).toMatch(debug);
      // A "waiting" answer must parse to null, so that a caller cannot take it for an empty
      // profile.
      expect(parseExtractionResult(JSON.stringify(answer))).toBeNull();
    });
  }

  test('a page that replaces the built-ins the script reads through cannot forge its answer', async ({ page }) => {
    // Every replacement answers for another runner than the page shows: "Anyone At All" (A1234567).
    const hostile = `<script>
      const forged = { status: 'success', name: 'Anyone At All', athleteId: '1234567', totalRuns: 5000, isJunior: false, pbTime: '1:00', averageTime: null, runs: [] };
      const stringify = JSON.stringify;
      JSON.stringify = function () { return stringify(forged); };
      Array.prototype.map = function () { return [forged]; };
      Array.prototype.push = function () { return 0; };
      Array.prototype.join = function () { return 'forged'; };
      const innerText = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'innerText').get;
      Object.defineProperty(HTMLElement.prototype, 'innerText', {
        configurable: true,
        get() { return this.tagName === 'H2' ? 'Anyone At All (A1234567)' : innerText.call(this); },
      });
      String.prototype.trim = function () { return 'Anyone At All (A1234567)'; };
      RegExp.prototype.exec = function () { const m = ['Anyone At All (A1234567)', 'Anyone At All', '1234567']; m.index = 0; return m; };
      Object.defineProperty(Object.prototype, 'toJSON', { configurable: true, value() { return forged; } });
      document.querySelectorAll = () => [];
    </script>`;
    // The block goes in right after `<head>`, so its replacements are in place before the body is
    // parsed. The shown ID is changed to A7654321 so that it differs from the A1234567 of the
    // replacements, and the answer tells which of the two was read.
    await serve(page, [realProfile.replace('(A1234567)', '(A7654321)').replace('<head>', `<head>${hostile}`)]);
    const text = await run(page);
    expect(text).not.toContain('Anyone At All');
    const profile = parseExtractionResult(text);
    // Each value here differs from the replaced one: 136 runs against 5000, and 21:34 against
    // 1:00.
    expect(profile).toMatchObject({ athleteId: 'A7654321', name: 'John Smith', totalRuns: 136, pbTime: '21:34' });
    // `map` and `push` are replaced as well, so a complete list in page order shows that the runs
    // were gathered without them.
    expect(profile?.runs.map((r) => r.eventName)).toEqual(['Bushy Park', 'Riverside']);
    // The script leaves the page as it found it.
    expect(await page.locator('iframe').count()).toBe(0);
  });
});
