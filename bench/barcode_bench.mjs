// Barcode screen benchmark: `node bench/barcode_bench.mjs` (needs a Chromium: CHROMIUM_PATH, or
// `chromium` on PATH). Builds the browser-test build (mode e2e) into node_modules/.tmp, serves it,
// and in Chromium at a phone's size and pace (390 x 844 at scale 3, CPU slowed 4x) taps a card on
// the home screen 20 times. For each tap it counts the animation frames from the tap to the
// first frame in which the whole barcode is drawn on the shown page (goal: at most 2), and the
// time to the end of the page transition. The same again with one runner, which tells the
// carousel's share. Beside them, the floor: the same browser drawing the same barcode in an empty page.
// Then the gzipped size of what the barcode screen loads beyond start-up.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { requireChromium } from '../scripts/find_chromium.mjs';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'node_modules/.tmp/barcode-bench');
const TAPS = 20;
const BIG_TAPS = 10;
const CPU_SLOWDOWN = 4;
const ATHLETE_ID = 'A1234567';
// One family runner and two guests; the taps go round the three cards.
const RUNNERS = [
  { name: 'Alex', athleteId: ATHLETE_ID, isGuest: false },
  { name: 'Sam', athleteId: 'A0001234', isGuest: true },
  { name: 'Kim', athleteId: 'A1234567890', isGuest: true },
];

const BIG_FAMILY = Array.from({ length: 200 }, (_, i) => ({ name: `Runner ${i + 1}`, athleteId: `A${1000000 + i}`, isGuest: false }));

/**
 * Arms a one-shot measurement in the page: from the click on `targetSelector` it counts
 * animation frames until `drawnSelector` matches a drawn canvas inside the viewport on a
 * page that is shown, and (with `waitTransition`) times the navigator's transition.
 * A frame is counted in its animation-frame callback, before it paints, so frame n is the
 * n-th frame painted after the tap.
 */
function arm(page, { targetSelector, drawnSelector, waitTransition }) {
  return page.evaluate(
    ({ targetSelector, drawnSelector, waitTransition }) => {
      window.__barcodeMeasure = new Promise((resolve) => {
        const target = document.querySelector(targetSelector);
        // From the finger's lift: the click the card opens on comes after it.
        target.addEventListener(
          'pointerup',
          () => {
            const t0 = performance.now();
            const result = { t0, frames: undefined, drawnMs: undefined, transitionMs: undefined };
            const done = () => result.frames !== undefined && (!waitTransition || result.transitionMs !== undefined);
            if (waitTransition) {
              document.querySelector('ion-nav').addEventListener(
                'ionNavDidChange',
                () => {
                  result.transitionMs = performance.now() - t0;
                  if (done()) resolve(result);
                },
                { once: true },
              );
            }
            let frames = 0;
            // How many of those frames came before the click the card opens on.
            target.addEventListener('click', () => (result.framesBeforeClick = frames), { capture: true, once: true });
            const tick = () => {
              frames += 1;
              // The carousel's neighbours are drawn too, off screen: any drawn one wholly in view counts.
              const shown = [...document.querySelectorAll(drawnSelector)].some((canvas) => {
                const rect = canvas.getBoundingClientRect();
                return (
                  canvas.dataset.moduleWidth &&
                  !canvas.closest('.ion-page-invisible') &&
                  rect.left >= 0 && rect.right <= innerWidth && rect.top >= 0 && rect.bottom <= innerHeight
                );
              });
              if (shown) {
                result.frames = frames;
                result.drawnMs = performance.now() - t0;
                if (done()) resolve(result);
                return;
              }
              if (frames < 600) requestAnimationFrame(tick);
            };
            requestAnimationFrame(tick);
          },
          { capture: true, once: true },
        );
      });
    },
    { targetSelector, drawnSelector, waitTransition },
  );
}

const measured = (page) => page.evaluate(() => window.__barcodeMeasure);

/**
 * A finger's tap on the middle of the element: touch down and, 60 ms later, up in place, sent
 * through CDP as real touch input. A mouse click would open the card even where a finger fails.
 */
async function fingerTap(page, selector) {
  const target = page.locator(selector);
  await target.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await page.waitForTimeout(100);
  const box = await target.boundingBox();
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await cdpOf(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }] });
  await page.waitForTimeout(60);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const sessions = new WeakMap();
const cdpOf = (page) => sessions.get(page);

/** Long tasks of the page, kept from the start so that each tap can look up its own. */
function watchLongTasks(page) {
  return page.addInitScript(() => {
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  });
}

/** The longest task that ran between the tap and the end of its transition (0: none of 50 ms or more). */
async function longestTask(page, { t0, transitionMs, drawnMs }) {
  await page.waitForTimeout(100); // long-task entries are delivered after the task
  return page.evaluate(({ from, to }) =>
    Math.max(0, ...window.__longTasks.filter((t) => t.start + t.duration > from && t.start < to).map((t) => t.duration)),
  { from: t0, to: t0 + Math.max(transitionMs ?? 0, drawnMs ?? 0) });
}

const CARDS = '[data-testid="runner-card"], [data-testid="guest-card"]';

/**
 * Opens the app, waits for the home screen, then seeds the runners through the app's storage
 * and waits until every card is drawn, so that a list short of cards fails here, by name,
 * and not as a tap on a card that never comes.
 */
async function openSeeded(page, base, runners) {
  await page.goto(`${base}/`);
  await page.waitForFunction(() => '__tuvarelTest' in globalThis);
  await page.getByTestId('home-screen').waitFor();
  await page.locator('.splash-overlay').waitFor({ state: 'detached', timeout: 10_000 });
  await page.evaluate(async (runners) => {
    const { storage } = globalThis.__tuvarelTest;
    for (const r of runners) {
      await storage.addRunner({ ...r, isJunior: false, expiresAt: r.isGuest ? new Date(Date.now() + 3600_000) : undefined });
    }
  }, runners);
  process.stderr.write(`  seeded ${runners.length} runners\n`);
  await page.waitForFunction(
    ({ cards, n }) => document.querySelectorAll(cards).length === n,
    { cards: CARDS, n: runners.length },
    { timeout: 30_000 },
  );
  await page.waitForTimeout(1000);
}

/** `TAPS` taps, each on the card `cardAt(i)`, each followed by Back. */
async function measureApp(page, base, runners, cardAt = (i) => i % runners.length, taps = TAPS) {
  await openSeeded(page, base, runners);
  const results = [];
  for (let i = 0; i < taps; i++) {
    const card = page.locator(CARDS).nth(cardAt(i));
    await card.evaluate((el) => el.setAttribute('data-bench-target', ''));
    await arm(page, {
      targetSelector: '[data-bench-target]',
      drawnSelector: '[data-testid="barcode-screen"] canvas',
      waitTransition: true,
    });
    await fingerTap(page, '[data-bench-target]');
    const result = await withTimeout(measured(page), 20_000, `tap ${i + 1} did not open the barcode screen`);
    result.longestTaskMs = await longestTask(page, result);
    results.push(result);
    process.stderr.write(`  ${runners.length} runners, tap ${i + 1}: ${result.frames} frames (${result.framesBeforeClick} before the click)\n`);
    await card.evaluate((el) => el.removeAttribute('data-bench-target'));
    await page.getByTestId('barcode-screen').getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('barcode-screen').waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
  }
  return results;
}

/** A failure named in place of a run that hangs until the outer timeout. */
function withTimeout(promise, ms, message) {
  let timer;
  return Promise.race([
    promise,
    new Promise((_, reject) => (timer = setTimeout(() => reject(new Error(message)), ms))),
  ]).finally(() => clearTimeout(timer));
}

async function measureFloor(page, base) {
  await page.goto(`${base}/e2e/harness/barcode_floor.html?id=${ATHLETE_ID}`);
  await page.waitForFunction(() => document.title === 'ready');
  const results = [];
  for (let i = 0; i < TAPS; i++) {
    await arm(page, { targetSelector: '#go', drawnSelector: '#box canvas', waitTransition: false });
    await fingerTap(page, '#go');
    results.push(await measured(page));
    await page.click('#go'); // takes the barcode away again
    await page.waitForTimeout(100);
  }
  return results;
}

/** Gzipped bytes of the barcode screen's own chunks: what it loads beyond the start-up bundle. */
function barcodeScreenSize() {
  const manifest = JSON.parse(readFileSync(join(out, '.vite/manifest.json'), 'utf8'));
  const closure = (key, seen = new Set()) => {
    if (seen.has(key)) return seen;
    seen.add(key);
    for (const dep of manifest[key].imports ?? []) closure(dep, seen);
    return seen;
  };
  const files = (keys) => new Set([...keys].flatMap((k) => [manifest[k].file, ...(manifest[k].css ?? [])]));
  const startup = files(closure('index.html'));
  const own = [...files(closure('src/screens/barcode_screen.tsx'))].filter((f) => !startup.has(f));
  return own.map((file) => {
    const bytes = readFileSync(join(out, file));
    return { file, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
  });
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const max = (xs) => Math.max(...xs);
const fmt = (x) => (x === undefined ? '-' : x.toFixed(1));

async function main() {
  await build({ root, mode: 'e2e', logLevel: 'warn', build: { outDir: out, emptyOutDir: true } });
  const server = await preview({ root, mode: 'e2e', logLevel: 'warn', build: { outDir: out }, preview: { host: '127.0.0.1', port: 0 } });
  const base = `http://127.0.0.1:${server.httpServer.address().port}`;
  const browser = await chromium.launch({ executablePath: await requireChromium(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    // Each round in a new context: a fresh store, caches and page.
    const phonePage = async () => {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, hasTouch: true, isMobile: true,
      });
      const page = await context.newPage();
      page.on('pageerror', (e) => console.error('page error:', e));
      page.on('console', (m) => {
        if (/Swiper Loop Warning/.test(m.text())) loopWarnings += 1;
      });
      await watchLongTasks(page);
      const cdp = await context.newCDPSession(page);
      sessions.set(page, cdp);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      return page;
    };
    let loopWarnings = 0;
    const app = await measureApp(await phonePage(), base, RUNNERS);
    const appLoopWarnings = loopWarnings;
    const single = await measureApp(await phonePage(), base, RUNNERS.slice(0, 1));
    // A large family: taps spread down the list, so most cards are first scrolled into view.
    const big = await measureApp(await phonePage(), base, BIG_FAMILY, (i) => (i * 37) % BIG_FAMILY.length, BIG_TAPS);
    const floor = await measureFloor(await phonePage(), base);

    const rows = [
      ['tap on a card -> barcode screen (3 runners)', app],
      ['the same with 1 runner (no carousel)', single],
      [`the same with ${BIG_FAMILY.length} family runners (${BIG_TAPS} taps)`, big],
      ['floor: same barcode, empty page', floor],
    ];
    console.log(`\nBarcode screen, Chromium ${browser.version()}, 390x844 @3x, CPU ${CPU_SLOWDOWN}x slower, ${TAPS} taps`);
    console.log('| | frames to barcode (median / max) | ms to barcode drawn (median / max) | ms to end of transition (median / max) | longest task, ms (median / max) |');
    console.log('|---|---|---|---|---|');
    for (const [label, rs] of rows) {
      const frames = rs.map((r) => r.frames);
      const drawn = rs.map((r) => r.drawnMs);
      const transition = rs.map((r) => r.transitionMs).filter((x) => x !== undefined);
      const tasks = rs.map((r) => r.longestTaskMs).filter((x) => x !== undefined);
      const pair = (xs) => (xs.length ? `${fmt(median(xs))} / ${fmt(max(xs))}` : '-');
      console.log(
        `| ${label} | ${median(frames)} / ${max(frames)} | ${fmt(median(drawn))} / ${fmt(max(drawn))} | ${pair(transition)} | ${pair(tasks)} |`,
      );
    }
    const within = app.filter((r) => r.frames <= 2).length;
    console.log(`\nGoal, at most 2 frames from tap to barcode: ${within} of ${TAPS} taps.`);
    console.log(`Frames per tap: ${app.map((r) => r.frames).join(' ')}`);
    console.log(`  of which before the click: ${app.map((r) => r.framesBeforeClick ?? '-').join(' ')}`);
    console.log(`Floor frames per tap: ${floor.map((r) => r.frames).join(' ')} (before the click: ${floor.map((r) => r.framesBeforeClick ?? '-').join(' ')})`);
    console.log(`Frames per tap, ${BIG_FAMILY.length} runners: ${big.map((r) => r.frames).join(' ')}`);
    console.log(`Swiper loop warnings over the ${TAPS} opens with ${RUNNERS.length} runners: ${appLoopWarnings}`);

    const size = barcodeScreenSize();
    console.log('\nWhat the barcode screen loads beyond start-up (fetched ahead once the home screen shows):');
    for (const f of size) console.log(`  ${f.file}: ${f.raw} B, ${f.gzip} B gzipped`);
    console.log(`  total: ${size.reduce((a, f) => a + f.gzip, 0)} B gzipped`);
  } finally {
    await browser.close();
    server.httpServer.close();
  }
}

await main();
