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
const CPU_SLOWDOWN = 4;
const ATHLETE_ID = 'A1234567';
// One family runner and two guests; the taps go round the three cards.
const RUNNERS = [
  { name: 'Alex', athleteId: ATHLETE_ID, isGuest: false },
  { name: 'Sam', athleteId: 'A0001234', isGuest: true },
  { name: 'Kim', athleteId: 'A1234567890', isGuest: true },
];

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
        target.addEventListener(
          'click',
          () => {
            const t0 = performance.now();
            const result = { frames: undefined, drawnMs: undefined, transitionMs: undefined };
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

async function tapCenter(page, selector) {
  const box = await page.locator(selector).boundingBox();
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

async function measureApp(page, base, runners) {
  await page.goto(`${base}/`);
  await page.waitForFunction(() => '__tuvarelTest' in globalThis);
  await page.evaluate(async (runners) => {
    const { storage } = globalThis.__tuvarelTest;
    for (const r of runners) {
      await storage.addRunner({ ...r, isJunior: false, expiresAt: r.isGuest ? new Date(Date.now() + 3600_000) : undefined });
    }
  }, runners);
  await page.locator('.splash-overlay').waitFor({ state: 'detached', timeout: 10_000 });
  await page.waitForTimeout(1000);
  const results = [];
  for (let i = 0; i < TAPS; i++) {
    const index = i % runners.length;
    const card = page.locator('[data-testid="runner-card"], [data-testid="guest-card"]').nth(index);
    await card.evaluate((el) => el.setAttribute('data-bench-target', ''));
    await arm(page, {
      targetSelector: '[data-bench-target]',
      drawnSelector: '[data-testid="barcode-screen"] canvas',
      waitTransition: true,
    });
    await tapCenter(page, '[data-bench-target]');
    results.push(await measured(page));
    await card.evaluate((el) => el.removeAttribute('data-bench-target'));
    await page.getByTestId('barcode-screen').getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('barcode-screen').waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
  }
  return results;
}

async function measureFloor(page, base) {
  await page.goto(`${base}/e2e/harness/barcode_floor.html?id=${ATHLETE_ID}`);
  await page.waitForFunction(() => document.title === 'ready');
  const results = [];
  for (let i = 0; i < TAPS; i++) {
    await arm(page, { targetSelector: '#go', drawnSelector: '#box canvas', waitTransition: false });
    await tapCenter(page, '#go');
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
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
      const page = await context.newPage();
      page.on('pageerror', (e) => console.error('page error:', e));
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      return page;
    };
    const app = await measureApp(await phonePage(), base, RUNNERS);
    const single = await measureApp(await phonePage(), base, RUNNERS.slice(0, 1));
    const floor = await measureFloor(await phonePage(), base);

    const rows = [
      ['tap on a card -> barcode screen (3 runners)', app],
      ['the same with 1 runner (no carousel)', single],
      ['floor: same barcode, empty page', floor],
    ];
    console.log(`\nBarcode screen, Chromium ${browser.version()}, 390x844 @3x, CPU ${CPU_SLOWDOWN}x slower, ${TAPS} taps`);
    console.log('| | frames to barcode (median / max) | ms to barcode drawn (median / max) | ms to end of transition (median / max) |');
    console.log('|---|---|---|---|');
    for (const [label, rs] of rows) {
      const frames = rs.map((r) => r.frames);
      const drawn = rs.map((r) => r.drawnMs);
      const transition = rs.map((r) => r.transitionMs).filter((x) => x !== undefined);
      console.log(
        `| ${label} | ${median(frames)} / ${max(frames)} | ${fmt(median(drawn))} / ${fmt(max(drawn))} | ` +
          `${transition.length ? `${fmt(median(transition))} / ${fmt(max(transition))}` : '-'} |`,
      );
    }
    const within = app.filter((r) => r.frames <= 2).length;
    console.log(`\nGoal, at most 2 frames from tap to barcode: ${within} of ${TAPS} taps.`);
    console.log(`Frames per tap: ${app.map((r) => r.frames).join(' ')}`);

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
