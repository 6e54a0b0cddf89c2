// `npm run bench`: the box engine's open, single update, compaction and peak memory, for a
// family box and a large one, in Node (NodeFiles) and in Chromium (OPFS, persistent profile),
// beside the floor (read + one bulk decrypt) and IndexedDB holding the same records.
// Prints a table; the raw figures also go to bench/results/latest.json.
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { build } from 'vite';

import { launchProfile, memoryWatch, serveBenchPage } from './bench_pages.mjs';

const root = new URL('..', import.meta.url).pathname;
const out = join(root, 'bench/results');
const SIZES = ['family', 'large'];

/**
 * Bundles the TypeScript benchmark to a plain module first, then runs it in a Node process of its
 * own. That gives it the `--expose-gc` flag and a heap free of what Vite has loaded here.
 */
async function runNode() {
  await build({
    configFile: false,
    root,
    logLevel: 'warn',
    build: {
      ssr: 'bench/node_bench.ts',
      outDir: join(out, 'node'),
      emptyOutDir: true,
      target: 'node20',
      rolldownOptions: { output: { entryFileNames: 'node_bench.mjs' } },
    },
  });
  const child = spawnSync(process.execPath, ['--expose-gc', join(out, 'node/node_bench.mjs')], { encoding: 'utf8' });
  if (child.status !== 0) throw new Error(`The Node benchmark failed:\n${child.stderr}`);
  // Only the last line of the output is the JSON, so anything printed before it does no harm.
  return JSON.parse(child.stdout.trim().split('\n').pop());
}

/**
 * Sets up the boxes once per size, then times them over many page loads. The files must outlive
 * each reload, so every load stays on the one origin and in the one browser profile.
 */
async function runChromium() {
  await build({ configFile: join(root, 'bench/vite.bench.config.ts'), logLevel: 'warn' });
  const server = await serveBenchPage(root, join(out, 'pages'));
  const { url } = server;
  const chrome = await launchProfile('tuvarel-bench-profile-');
  try {
    const { context, page } = chrome;
    // Attached before the first page load; the function it returns is called after the opens to
    // read the peak.
    const watched = await memoryWatch(page);
    page.on('pageerror', (e) => console.error('page error:', e));
    // Playwright can give null for the browser of a persistent context; the page's user agent then
    // stands in for the version.
    const version = context.browser()?.version() ?? (await page.evaluate(() => navigator.userAgent));
    const results = [];
    for (const size of SIZES) {
      await page.goto(url);
      await page.waitForFunction(() => document.title === 'ready');
      await page.evaluate((s) => window.benchSetup(s), size);
      // One open per page load (new page, new worker, no open handles), as after a restart;
      // a second open in the same page would find much of its work warm.
      const opens = [];
      // Only the first open is asked to watch memory, so the sampling can weigh on one timing at
      // most, and the median over 5 or 9 opens hardly feels it.
      for (let i = 0; i < (size === 'large' ? 5 : 9); i++) {
        await page.reload();
        await page.waitForFunction(() => document.title === 'ready');
        opens.push(await page.evaluate((first) => window.benchColdOpen(first), i === 0));
      }
      const { heap, buffers } = watched();
      const peakBytes = heap + buffers;
      // Starting the worker is part of the cold open, so it is timed again by itself, on fresh
      // loads, to show how much of the open it takes.
      const workerStarts = [];
      for (let i = 0; i < 5; i++) {
        await page.reload();
        await page.waitForFunction(() => document.title === 'ready');
        workerStarts.push(await page.evaluate(() => window.benchWorkerStart()));
      }
      // Another fresh page, so that the remaining measurements do not share one with the last
      // worker start.
      await page.reload();
      await page.waitForFunction(() => document.title === 'ready');
      const figures = await page.evaluate((s) => window.benchMeasure(s), size);
      // The fields after the spread win over any of the same name in `figures`, so the open time
      // here is the median of the cold loads.
      results.push({
        size,
        ...figures,
        peakBytes,
        openMs: median(opens.map((o) => o.totalMs)),
        workerMs: median(workerStarts),
      });
    }
    return { version, results };
  } finally {
    await chrome.close();
    await server.close();
  }
}

/**
 * Sorts a copy, by number: the default sort compares as text and would put 10 before 2. An even
 * count gives the mean of the middle two, so [3, 1, 10, 2] gives 2.5.
 */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const ms = (v) => `${v.toFixed(2)} ms`;
const mb = (v) => `${(v / 1e6).toFixed(2)} MB`;
/**
 * A ratio, to be read against the goal in its row's label. For "getAll / open" more is better: 300
 * ms against 20 ms prints 15.0x. For the ratios over a floor or the file size, less is better.
 */
const times = (a, b) => `${(a / b).toFixed(1)}x`;

/**
 * Serves both halves. Figures that a half does not measure are undefined in its rows, and their
 * columns are left out instead of printed as NaN. A defined `workerMs` marks a browser row and
 * also changes the heading of the open. Sizes become the keys of the table, so two rows of the
 * same size would collapse into one.
 */
function print(label, rows) {
  console.log(`\n${label}`);
  console.table(
    Object.fromEntries(
      rows.map((r) => [
        r.size,
        {
          file: mb(r.fileBytes),
          [r.workerMs === undefined ? 'open+replay' : 'cold open+replay (worker start incl.)']: ms(r.openMs),
          ...(r.workerMs === undefined ? {} : { 'worker start (inside the open)': ms(r.workerMs) }),
          'floor (read+bulk decrypt)': ms(r.floorMs),
          'open / floor (goal ≤ 2x)': times(r.openMs, r.floorMs),
          ...(r.idbGetAllMs === undefined
            ? {}
            : {
                'IndexedDB getAll': ms(r.idbGetAllMs),
                'getAll / open (goal ≥ 10x)': times(r.idbGetAllMs, r.openMs),
              }),
          'single update (flushed)': ms(r.updateMs),
          'floor append (same bytes)': ms(r.floorAppendMs),
          'update / floor append (goal ≤ 1.5x)': times(r.updateMs, r.floorAppendMs),
          ...(r.idbPutMs === undefined
            ? {}
            : {
                'IndexedDB put (default / strict)': `${ms(r.idbPutMs)} / ${ms(r.idbPutStrictMs)}`,
                'update / put': (r.updateMs / r.idbPutMs).toFixed(2),
              }),
          'update + compaction': ms(r.compactionMs),
          ...(r.batch2Ms === undefined
            ? {}
            : { 'write of 2 / 50 / 1,000 runs': `${ms(r.batch2Ms)} / ${ms(r.batch50Ms)} / ${ms(r.batch1000Ms)}` }),
          'peak memory at open': mb(r.peakBytes),
          'peak / file (goal ≤ 3x)': times(r.peakBytes, r.fileBytes),
        },
      ]),
    ),
  );
  for (const r of rows) {
    if (r.workerMs !== undefined)
      console.log(
        `${r.size}: files worker start ${ms(r.workerMs)} (median of 5 page loads of its own), inside the cold open; the floor reads with a worker already up`,
      );
  }
}

// `npm run bench -- node` or `-- chromium` runs one half only (quicker while tuning).
const only = process.argv[2];
mkdirSync(out, { recursive: true });
/**
 * The halves run one after the other, so neither takes processor time from the other's figures.
 */
const node = only === 'chromium' ? undefined : await runNode();
if (node) print(`Node ${process.version}, files through node:fs`, node);
const browser = only === 'node' ? undefined : await runChromium();
if (browser) print(`Chromium ${browser.version}, files in OPFS (persistent profile)`, browser.results);
// A half run goes to a file of its own, such as `latest-node.json`, and leaves the figures of the
// last full run in place. The half that did not run is undefined, and JSON drops it.
writeFileSync(join(out, only ? `latest-${only}.json` : 'latest.json'), JSON.stringify({ node, chromium: browser }, null, 2));
