// Barcode screen benchmark: `node bench/barcode_bench.mjs` (needs a Chromium: CHROMIUM_PATH, or
// `chromium` on PATH). Builds the browser-test build (mode e2e) into node_modules/.tmp, serves it,
// and in Chromium at a phone's size (390 x 844 at scale 3), at 1x and 4x CPU, taps cards with a
// finger, 15 times a round, for families of 1, 3, 20 and 200. For each tap it counts the animation
// frames from the finger's lift to the first frame in which a whole barcode is drawn in view and on
// top (goal: at most 2), the milliseconds to it, and the longest task up to the end of the page
// transition. Beside them, the floor: the same barcode drawing in an empty page after a tap.
// Then launches from the app icon's shortcuts: the milliseconds from navigation to the first frame
// with a whole barcode in view and on top, read back by a barcode decoder. Then the gzipped size
// of what the barcode screen loads beyond start-up. Exits 1 when any goal printed is not met.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

import { requireChromium } from '../scripts/find_chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = process.env.BENCH_OUT ?? join(root, 'node_modules/.tmp/barcode-bench');
const TAPS = Number(process.env.BENCH_TAPS ?? 15);
const LAUNCHES = Number(process.env.BENCH_LAUNCHES ?? 12);
const SHORTCUT_GOAL_MS = 300;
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
        // From the finger's lift: the click the card opens on comes after it.
        target.addEventListener(
          'touchend',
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
                  rect.left >= 0 &&
                  rect.right <= innerWidth &&
                  rect.top >= 0 &&
                  rect.bottom <= innerHeight &&
                  // and on top: not under the page it covers or a page still coming in
                  canvas.contains(document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2))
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
  return page.evaluate(
    ({ from, to }) => Math.max(0, ...window.__longTasks.filter((t) => t.start + t.duration > from && t.start < to).map((t) => t.duration)),
    { from: t0, to: t0 + Math.max(transitionMs ?? 0, drawnMs ?? 0) },
  );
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
    process.stderr.write(
      `  ${runners.length} runners, tap ${i + 1}: ${result.frames} frames (${result.framesBeforeClick} before the click), longest task ${result.longestTaskMs} ms\n`,
    );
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
  return Promise.race([promise, new Promise((_, reject) => (timer = setTimeout(() => reject(new Error(message)), ms)))]).finally(() =>
    clearTimeout(timer),
  );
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

/**
 * In every page of the context, from its start: the first frame with a whole barcode drawn in
 * view (`drawnMs`), and the first with one on top as well, with no splash left in the page
 * (`shownMs`), on the clock that starts at navigation; beside them the first contentful paint.
 */
function watchLaunches(page) {
  return page.addInitScript(() => {
    const launch = {};
    const tick = () => {
      const inView = [...document.querySelectorAll('[data-testid="barcode-screen"] canvas')].filter((canvas) => {
        const rect = canvas.getBoundingClientRect();
        return canvas.dataset.moduleWidth && rect.left >= 0 && rect.right <= innerWidth && rect.top >= 0 && rect.bottom <= innerHeight;
      });
      const now = performance.now();
      if (inView.length && launch.drawnMs === undefined) launch.drawnMs = now;
      const onTop = inView.some((canvas) => {
        const rect = canvas.getBoundingClientRect();
        return canvas.contains(document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2));
      });
      if (onTop && !document.querySelector('.splash-overlay')) {
        launch.shownMs = now;
        launch.fcpMs = performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
        window.__launch = launch;
        return;
      }
      if (now < 20_000) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

let zxing;
/** The Code 128 texts a decoder reads in a screenshot, as a scanner at the finish would. */
async function readCode128(png) {
  if (!zxing) {
    const wasm = readFileSync(join(root, 'node_modules/zxing-wasm/dist/reader/zxing_reader.wasm'));
    zxing = prepareZXingModule({
      overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) },
      fireImmediately: true,
    });
  }
  await zxing;
  const results = await readBarcodes(png, { formats: ['Code128'], tryHarder: true, maxNumberOfSymbols: 4 });
  return results.filter((r) => r.isValid).map((r) => r.text);
}

/**
 * `LAUNCHES` launches of the app from its icon's shortcuts, each a new load of the page at a
 * runner's route (`?open=barcodes&runner=<id>`), round the family. Each is timed from navigation
 * to the barcode shown, and its screenshot then read back by the decoder.
 */
async function measureShortcutLaunches(page, base, runners) {
  await openSeeded(page, base, runners);
  const family = await page.evaluate(() =>
    globalThis.__tuvarelTest.storage.getFamilyRunners().map((r) => ({ id: r.id, athleteId: r.athleteId })),
  );
  const results = [];
  for (let i = 0; i < LAUNCHES; i++) {
    const runner = family[i % family.length];
    await page.goto(`${base}/?open=barcodes&runner=${runner.id}`);
    const result = await withTimeout(
      page.waitForFunction(() => window.__launch).then((handle) => handle.jsonValue()),
      20_000,
      `launch ${i + 1} showed no barcode`,
    );
    result.scannable = (await readCode128(await page.screenshot())).includes(runner.athleteId);
    results.push(result);
    process.stderr.write(
      `  shortcut launch ${i + 1}: barcode shown at ${fmt(result.shownMs)} ms (drawn ${fmt(result.drawnMs)}, first paint ${fmt(result.fcpMs)})${result.scannable ? '' : ', NOT read back'}\n`,
    );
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
  // The entry loads the start in parts by dynamic imports, which the page asks for with it.
  const start = closure('index.html');
  for (const part of manifest['index.html'].dynamicImports ?? []) closure(part, start);
  const startup = files(start);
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

/** Which rounds: `BENCH_RATES=1,4` CPU slowdowns, `BENCH_FAMILIES=1,3,20,200` family sizes. */
const listFromEnv = (name, fallback) => (process.env[name] ? process.env[name].split(',').map(Number) : fallback);
const RATES = listFromEnv('BENCH_RATES', [1, CPU_SLOWDOWN]);
const FAMILIES = listFromEnv('BENCH_FAMILIES', [1, 3, 20, 200]);

/** `n` runners: the three of `RUNNERS` for three or fewer, else a numbered family. */
const familyOf = (n) =>
  n <= RUNNERS.length
    ? RUNNERS.slice(0, n)
    : Array.from({ length: n }, (_, i) => ({ name: `Runner ${i + 1}`, athleteId: `A${1000000 + i}`, isGuest: false }));

async function main() {
  await build({ root, mode: 'e2e', logLevel: 'warn', build: { outDir: out, emptyOutDir: true } });
  const server = await preview({ root, mode: 'e2e', logLevel: 'warn', build: { outDir: out }, preview: { host: '127.0.0.1', port: 0 } });
  const base = `http://127.0.0.1:${server.httpServer.address().port}`;
  const browser = await chromium.launch({ executablePath: await requireChromium(), args: ['--disable-gpu', '--no-first-run'] });
  let loopWarnings = 0;
  try {
    // Each round in a new context: a fresh store, caches and page.
    const phonePage = async (rate) => {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 3,
        hasTouch: true,
        isMobile: true,
      });
      const page = await context.newPage();
      page.on('pageerror', (e) => console.error('page error:', e));
      page.on('console', (m) => {
        if (/Swiper Loop Warning/.test(m.text())) loopWarnings += 1;
      });
      await watchLongTasks(page);
      await watchLaunches(page);
      const cdp = await context.newCDPSession(page);
      sessions.set(page, cdp);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      return page;
    };
    const pair = (xs) => (xs.length ? `${fmt(median(xs))} / ${fmt(max(xs))}` : '-');
    const notMet = [];
    const verdict = (ok, goal) => {
      if (!ok) notMet.push(goal);
      return ok ? 'met' : 'NOT met';
    };
    const report = [];
    for (const rate of RATES) {
      process.stderr.write(`CPU ${rate}x\n`);
      const floor = await measureFloor(await phonePage(rate), base);
      const rounds = [];
      for (const n of FAMILIES) {
        const runners = familyOf(n);
        // A long family: taps spread down the list, so most cards are first scrolled into view.
        rounds.push([n, await measureApp(await phonePage(rate), base, runners, (i) => (i * 37) % n)]);
      }
      const drawnMedian = (rs) => median(rs.map((r) => r.drawnMs));
      console.log(
        `\nBarcode screen, Chromium ${browser.version()}, 390x844 @3x, CPU ${rate}x, ${TAPS} taps a round, from the finger's lift`,
      );
      console.log(
        '| family | ms to barcode (median / max) | frames (median / max) | taps within 2 frames | longest task, ms (median / max) | frames per tap |',
      );
      console.log('|---|---|---|---|---|---|');
      const row = (label, rs) => {
        const frames = rs.map((r) => r.frames);
        const tasks = rs.map((r) => r.longestTaskMs).filter((x) => x !== undefined);
        console.log(
          `| ${label} | ${pair(rs.map((r) => r.drawnMs))} | ${median(frames)} / ${max(frames)} | ${frames.filter((f) => f <= 2).length}/${rs.length} | ${pair(tasks)} | ${frames.join(' ')} |`,
        );
      };
      row('floor', floor);
      for (const [n, rs] of rounds) row(`${n} runner${n === 1 ? '' : 's'}`, rs);
      const allWithin = rounds.every(([, rs]) => rs.every((r) => r.frames <= 2));
      const byN = new Map(rounds);
      const lines = [
        `every tap within 2 frames (families ${FAMILIES.join(', ')}): ${verdict(allWithin, `CPU ${rate}x, every tap within 2 frames`)}`,
      ];
      if (byN.has(3)) {
        const ratio = drawnMedian(byN.get(3)) / drawnMedian(floor);
        lines.push(
          `3 runners / floor, median ms: ${ratio.toFixed(2)}x (goal at most 3x): ${verdict(ratio <= 3, `CPU ${rate}x, 3 runners within 3x the floor`)}`,
        );
      }
      if (byN.has(3) && byN.has(200)) {
        const ratio = drawnMedian(byN.get(200)) / drawnMedian(byN.get(3));
        lines.push(
          `200 runners / 3 runners, median ms: ${ratio.toFixed(2)}x (goal at most 1.5x): ${verdict(ratio <= 1.5, `CPU ${rate}x, 200 runners within 1.5x of 3`)}`,
        );
      }
      if (rate === 1) {
        const longest = max(rounds.flatMap(([, rs]) => rs.map((r) => r.longestTaskMs ?? 0)));
        lines.push(
          `longest task at 1x: ${longest ? `${fmt(longest)} ms` : 'none of 50 ms or more'} (goal: none over 50 ms): ${verdict(longest <= 50, 'CPU 1x, no task over 50 ms')}`,
        );
      }
      for (const line of lines) console.log(`Goal, CPU ${rate}x: ${line}`);

      const launches = await measureShortcutLaunches(await phonePage(rate), base, familyOf(4));
      const shown = launches.map((r) => r.shownMs);
      console.log(`\nShortcut launches, CPU ${rate}x, ${launches.length} loads of a runner's route, from navigation`);
      console.log('| first contentful paint, ms (median / max) | barcode drawn, ms | barcode shown, ms | read back by the decoder |');
      console.log('|---|---|---|---|');
      console.log(
        `| ${pair(launches.map((r) => r.fcpMs).filter((x) => x !== undefined))} | ${pair(launches.map((r) => r.drawnMs))} | ${pair(shown)} | ${launches.filter((r) => r.scannable).length}/${launches.length} |`,
      );
      if (rate === 1) {
        const ok = median(shown) <= SHORTCUT_GOAL_MS && launches.every((r) => r.scannable);
        console.log(
          `Goal, CPU 1x: a shortcut launch shows a scannable barcode within ${SHORTCUT_GOAL_MS} ms of navigation (median ${fmt(median(shown))} ms, max ${fmt(max(shown))} ms, every one read back): ${verdict(ok, `CPU 1x, shortcut launch within ${SHORTCUT_GOAL_MS} ms`)}`,
        );
      }
      report.push({ rate, floor, rounds: Object.fromEntries(rounds), launches });
    }
    console.log(`\nSwiper loop warnings over all opens: ${loopWarnings}`);

    const size = barcodeScreenSize();
    console.log('\nWhat the barcode screen loads beyond start-up (fetched ahead once the home screen shows):');
    for (const f of size) console.log(`  ${f.file}: ${f.raw} B, ${f.gzip} B gzipped`);
    console.log(`  total: ${size.reduce((a, f) => a + f.gzip, 0)} B gzipped`);
    if (notMet.length) {
      console.log(`\nGoals not met: ${notMet.join('; ')}`);
      process.exitCode = 1;
    }
  } finally {
    await browser.close();
    server.httpServer.close();
  }
}

await main();
