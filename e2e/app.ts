import { expect, type Page, type Route } from '@playwright/test';

import { fingerLongPress } from './touch';

export interface SeedRunner {
  name: string;
  athleteId: string;
  isGuest?: boolean;
  /** Milliseconds from now (negative: already expired); guests only. */
  expiresInMs?: number;
  totalRuns?: number;
  pbTime?: string;
}

/**
 * Opens the app fresh and waits until start-up has handed over the home screen and the splash
 * has gone: a finger on the splash only ends it.
 */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await page.waitForFunction(() => '__tuvarelTest' in globalThis);
  await waitForSplash(page);
}

/** Stores runners through the app's own storage service, in the given order. */
export async function seed(page: Page, runners: SeedRunner[]): Promise<void> {
  await page.evaluate(async (list) => {
    const { storage } = (globalThis as unknown as { __tuvarelTest: { storage: { addRunner(a: object): Promise<unknown> } } }).__tuvarelTest;
    for (const r of list) {
      await storage.addRunner({
        athleteId: r.athleteId,
        name: r.name,
        isJunior: false,
        isGuest: r.isGuest ?? false,
        expiresAt: r.expiresInMs === undefined ? undefined : new Date(Date.now() + r.expiresInMs),
        totalRuns: r.totalRuns,
        pbTime: r.pbTime,
      });
    }
  }, runners);
}

/** The stored runners as the storage service lists them. */
export function storedRunners(
  page: Page,
): Promise<
  { name: string; athleteId: string; isGuest: boolean; sortOrder: number; averageTime?: string; totalRuns?: number; expiresAt?: number }[]
> {
  return page.evaluate(() => {
    const { storage } = (
      globalThis as unknown as {
        __tuvarelTest: {
          storage: {
            getAllRunners(): {
              name: string;
              athleteId: string;
              isGuest: boolean;
              sortOrder: number;
              averageTime?: string;
              totalRuns?: number;
              expiresAt?: Date;
            }[];
          };
        };
      }
    ).__tuvarelTest;
    return storage.getAllRunners().map((r) => ({ ...r, expiresAt: r.expiresAt?.getTime() }));
  });
}

/** Records the calls of the named storage operations, in order, into `globalThis.__calls`. */
export async function recordStorageCalls(page: Page, operations: string[]): Promise<void> {
  await page.evaluate((ops) => {
    const g = globalThis as unknown as { __calls: string[]; __tuvarelTest: { storage: Record<string, (...a: unknown[]) => unknown> } };
    g.__calls = [];
    const { storage } = g.__tuvarelTest;
    for (const op of ops) {
      const original = storage[op].bind(storage);
      storage[op] = (...args: unknown[]) => {
        g.__calls.push(op);
        return original(...args);
      };
    }
  }, operations);
}

export const recordedCalls = (page: Page) => page.evaluate(() => (globalThis as unknown as { __calls: string[] }).__calls);

/** Passes over the emergency contact that the add screen offers once a family runner is stored. */
export async function skipContact(page: Page): Promise<void> {
  const dialog = page.getByTestId('contact-dialog');
  const skip = dialog.getByRole('button', { name: 'Skip' });
  // By finger on a touch phone; a test's page without touch clicks.
  if (await page.evaluate(() => navigator.maxTouchPoints > 0)) await skip.tap();
  else await skip.click();
  await expect(dialog).toHaveCount(0);
}

/** Waits until the splash overlay has faded and gone, so that the home screen takes input. */
export async function waitForSplash(page: Page): Promise<void> {
  await expect(page.locator('.splash-overlay')).toHaveCount(0, { timeout: 4000 });
}

/** A finger held on the element's centre long enough for a long press. */
export const longPress = fingerLongPress;

/**
 * Waits until nothing on the page moves: the toolkit's page and dialog transitions, a carousel's
 * slide, a button's ripple (in shadow roots, which the document's own list leaves out), over two
 * frames in a row, as one just asked for may start on the next. Endless animations, such as a
 * spinner's, are not waited for.
 */
export async function animationsDone(page: Page): Promise<void> {
  await page.evaluate(() => ((globalThis as unknown as { __stillFrames: number }).__stillFrames = 0));
  await page.waitForFunction(() => {
    const moving = (root: Document | ShadowRoot): boolean =>
      root.getAnimations().some((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity) ||
      Array.from(root.querySelectorAll('*')).some((el) => el.shadowRoot !== null && moving(el.shadowRoot));
    const g = globalThis as unknown as { __stillFrames: number };
    g.__stillFrames = moving(document) ? 0 : g.__stillFrames + 1;
    return g.__stillFrames >= 2;
  });
}

/**
 * Waits until a screen just pushed has come in and is at rest: its push has ended once the
 * toolkit has hidden every page below it, and nothing moves.
 */
export async function pushSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const pages = Array.from(document.querySelectorAll('#ion-view-container-root > .ion-page'));
    const top = pages.pop();
    return !!top && pages.length > 0 && !top.matches('.ion-page-invisible') && pages.every((p) => p.matches('.ion-page-hidden'));
  });
  await animationsDone(page);
}

/** The home screen's wait from a drop to the write of the new order (its REORDER_DELAY_MS). */
export const REORDER_DELAY_MS = 300;

/**
 * Resolves once every timer the page set, `ms` or less before this call, has run: timers of an
 * equal or shorter delay run in the order they were set. A later marker after which a write the
 * app defers by `ms` has either been made or was never due.
 */
export async function pageTimersRun(page: Page, ms: number): Promise<void> {
  await page.evaluate((delay) => new Promise((resolve) => setTimeout(resolve, delay)), ms);
}

/**
 * Opens a share link in the running web app as a changed address does (`?link=`, read on
 * popstate), once the home screen listens for links: from its effects, which run just after the
 * frame that first drew it.
 */
export async function openLaterLink(page: Page, link: string): Promise<void> {
  await page.evaluate(
    (l) =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() =>
          setTimeout(() => {
            history.pushState({}, '', `?link=${encodeURIComponent(l)}`);
            dispatchEvent(new PopStateEvent('popstate'));
            resolve();
          }),
        ),
      ),
    link,
  );
}

// The browser-test build's release feed (.env.e2e) lives on a host that only this route answers.
export const RELEASE_FEED = 'https://releases.tuvarel.test/repos/tuvarel/tuvarel/releases/latest';

/** A v1.10.0 release with no files, as the release feed gives it. */
const newerRelease = (route: Route) =>
  route.fulfill({
    contentType: 'application/json',
    headers: { 'Access-Control-Allow-Origin': '*' },
    body: JSON.stringify({ tag_name: 'v1.10.0', html_url: 'https://releases.tuvarel.test/releases/v1.10.0', assets: [] }),
  });

/** From the next load on, the app poses as an Android phone with 1.9.9 installed, and `feed` answers its release check. */
export async function offerRelease(page: Page, feed: (route: Route) => Promise<void> = newerRelease): Promise<void> {
  await page.addInitScript(() => {
    const g = globalThis as unknown as Record<string, unknown>;
    g.__tuvarelReleaseAsset = 'package';
    g.__tuvarelVersion = '1.9.9';
  });
  await page.route(RELEASE_FEED, feed);
}
