// Cold opens of two builds of the benchmark page, alternated in one browser, each build on an
// origin of its own (so each has its own files): `node bench/compare_open.mjs A B [size] [reps]`,
// where A and B are page builds (`BENCH_OUT=DIR npx vite build --config bench/vite.bench.config.ts`).
// Prints the median open of each and B / A. With PEAK=1 each open is watched as `run.mjs`
// watches the first, and the peak is printed split into heap and ArrayBuffers, with the heap
// that the open keeps after a collection.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { preview } from 'vite';
import { requireChromium } from '../scripts/find_chromium.mjs';

const [a, b, size = 'family', reps = '15'] = process.argv.slice(2);
const watch = process.env.PEAK === '1';

async function serve(dir) {
  const server = await preview({
    configFile: false,
    root: dir,
    logLevel: 'silent',
    build: { outDir: dir },
    preview: { host: '127.0.0.1', port: 0 },
  });
  return { server, url: `http://127.0.0.1:${server.httpServer.address().port}/e2e/harness/bench.html` };
}

const builds = [await serve(a), await serve(b)];
const profile = mkdtempSync(join(tmpdir(), 'tuvarel-compare-'));
const context = await chromium.launchPersistentContext(profile, {
  executablePath: await requireChromium(),
  headless: true,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
});
try {
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  const usage = async () => {
    const u = await cdp.send('Runtime.getHeapUsage');
    return { heap: u.usedSize, buffers: u.backingStorageSize ?? 0 };
  };
  let base;
  let peak;
  let stopWatching;
  let last;
  await page.exposeFunction('benchMark', async (phase) => {
    if (phase === 'start') {
      await cdp.send('HeapProfiler.collectGarbage');
      base = await usage();
      peak = base;
      let on = true;
      const loop = (async () => {
        while (on) {
          const u = await usage();
          if (u.heap + u.buffers > peak.heap + peak.buffers) peak = u;
        }
      })();
      stopWatching = async () => {
        on = false;
        await loop;
      };
    } else {
      await stopWatching();
      const u = await usage();
      if (u.heap + u.buffers > peak.heap + peak.buffers) peak = u;
      await cdp.send('HeapProfiler.collectGarbage');
      const kept = await usage();
      last = { heap: peak.heap - base.heap, buffers: peak.buffers - base.buffers, kept: kept.heap - base.heap };
    }
  });
  const load = async (url) => {
    await page.goto(url);
    await page.waitForFunction(() => document.title === 'ready');
  };
  let fileBytes = 0;
  for (const { url } of builds) {
    await load(url);
    fileBytes = await page.evaluate((s) => window.benchSetup(s), size);
  }
  const opens = [[], []];
  const peaks = [[], []];
  for (let i = 0; i < Number(reps); i++) {
    for (const k of i % 2 ? [1, 0] : [0, 1]) {
      await load(builds[k].url);
      opens[k].push((await page.evaluate((w) => window.benchColdOpen(w), watch)).totalMs);
      if (watch) peaks[k].push(last);
    }
  }
  const median = (values) => [...values].sort((x, y) => x - y)[values.length >> 1];
  const mb = (v) => (v / 1e6).toFixed(2);
  console.log(`${size}, file ${mb(fileBytes)} MB, ${reps} cold opens each, alternated`);
  for (const k of [0, 1]) {
    let line = `${k ? 'B' : 'A'} ${[a, b][k]}: open ${median(opens[k]).toFixed(1)} ms`;
    if (watch) {
      const total = peaks[k].map((p) => p.heap + p.buffers);
      const at = peaks[k][total.indexOf(median(total))];
      line += `; peak ${mb(median(total))} MB (${(median(total) / fileBytes).toFixed(2)}x: heap ${mb(at.heap)}, ArrayBuffers ${mb(at.buffers)}; kept ${mb(at.kept)})`;
    }
    console.log(line);
  }
  console.log(`B / A: ${(median(opens[1]) / median(opens[0])).toFixed(3)}`);
} finally {
  await context.close();
  for (const { server } of builds) await new Promise((resolve) => server.httpServer.close(resolve));
  rmSync(profile, { recursive: true, force: true });
}
