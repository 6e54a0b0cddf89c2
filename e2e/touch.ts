import { type Browser, type CDPSession, expect, type Locator, type Page } from '@playwright/test';

/** A phone held upright: touch events, a mobile viewport, three device pixels to a CSS pixel. */
export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, hasTouch: true, isMobile: true } as const;

/** A new page on such a phone, at the given device scale. */
export async function phonePage(
  browser: Browser,
  deviceScaleFactor = 3,
  options: Parameters<Browser['newContext']>[0] = {},
): Promise<Page> {
  const context = await browser.newContext({ ...PHONE, deviceScaleFactor, ...options });
  return context.newPage();
}

const sessions = new WeakMap<Page, Promise<CDPSession>>();

function cdp(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

async function centreOf(target: Locator): Promise<{ x: number; y: number }> {
  // Into the middle of the screen, clear of the floating button, as a person would scroll it.
  await target.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  // Where it comes to rest: the same box a frame later.
  let box = await target.boundingBox();
  await expect
    .poll(
      async () => {
        const before = box;
        await target.page().evaluate(() => new Promise(requestAnimationFrame));
        box = await target.boundingBox();
        return box !== null && before !== null && box.x === before.x && box.y === before.y;
      },
      { intervals: [0] },
    )
    .toBe(true);
  if (!box) throw new Error('element not shown');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function touch(page: Page, type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number): Promise<void> {
  const session = await cdp(page);
  await session.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }],
  });
}

/** A finger's tap: down and up in place, as quick as a person's. */
export async function fingerTap(page: Page, target: Locator): Promise<void> {
  const { x, y } = await centreOf(target);
  await touch(page, 'touchStart', x, y);
  await page.waitForTimeout(60);
  await touch(page, 'touchEnd', x, y);
}

/** A finger held still on the element past the long-press time. */
export async function fingerLongPress(page: Page, target: Locator): Promise<void> {
  const { x, y } = await centreOf(target);
  await touch(page, 'touchStart', x, y);
  await page.waitForTimeout(700);
  await touch(page, 'touchEnd', x, y);
}

/** A finger put on the element and moved `dy` CSS pixels, one move a frame, then lifted. */
export async function fingerDrag(page: Page, target: Locator, dy: number, steps = 10): Promise<void> {
  const { x, y } = await centreOf(target);
  await touch(page, 'touchStart', x, y);
  for (let i = 1; i <= steps; i++) {
    await page.waitForTimeout(16);
    await touch(page, 'touchMove', x, y + (dy * i) / steps);
  }
  await page.waitForTimeout(16);
  await touch(page, 'touchEnd', x, y + dy);
}
