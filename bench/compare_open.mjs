// Cold opens of two builds of the benchmark page, alternated in one browser, each build on an
// origin of its own (so each has its own files): `node bench/compare_open.mjs A B [size] [reps]`,
// where A and B are page builds (`BENCH_OUT=DIR npx vite build --config bench/vite.bench.config.ts`).
// Prints the median open of each and B / A. With PEAK=1 each open is watched as `run.mjs`
// watches the first, and the peak is printed split into heap and ArrayBuffers, with the heap
// that the open keeps after a collection.
import { launchProfile, memoryWatch, serveBenchPage } from './bench_pages.mjs';

const [a, b, size = 'family', reps = '15'] = process.argv.slice(2);
const watch = process.env.PEAK === '1';

const builds = [await serveBenchPage(a, a, 'silent'), await serveBenchPage(b, b, 'silent')];
const chrome = await launchProfile('tuvarel-compare-');
try {
  const { page } = chrome;
  const watched = await memoryWatch(page);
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
      if (watch) peaks[k].push(watched());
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
  await chrome.close();
  for (const build of builds) await build.close();
}
