// Lighthouse's mobile run (simulated throttling) on the built web app behind the compressing
// server, and on the empty page beside it: `node bench/lighthouse.mjs [DIR] [--runs N] [--keep OUT]`
// (`npm run bench:lighthouse`). Runs `npx lighthouse@12`, which npm fetches on first use; builds
// the app unless DIR is given. --keep OUT leaves each run's JSON report in OUT.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'vite';

import { requireChromium } from '../scripts/find_chromium.mjs';
import { serveBuild } from './static_server.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
/**
 * Returns the word after the flag and cuts both out of `args`, so what is left is positional. With
 * `dist --runs 5`, the splice at index 1 takes out `['--runs', '5']`, gives back `'5'` and leaves
 * `['dist']`. Both options must therefore be read before `main` takes `args[0]` as DIR.
 */
const option = (name, fallback) => {
  const at = args.indexOf(name);
  return at >= 0 ? args.splice(at, 2)[1] : fallback;
};
const RUNS = Number(option('--runs', 3));
const keep = option('--keep', undefined);

/**
 * Each entry is a column: its heading, how to read the raw value from a report, and how to print
 * it. Lighthouse gives the score as a fraction and the timings in milliseconds, so 0.98 prints as
 * 98 and 1840 as 1.84 s. CLS has no unit.
 */
const METRICS = [
  ['score', (r) => Math.round(r.categories.performance.score * 100), (v) => String(v)],
  ['FCP', (r) => r.audits['first-contentful-paint'].numericValue, (v) => `${(v / 1000).toFixed(2)} s`],
  ['LCP', (r) => r.audits['largest-contentful-paint'].numericValue, (v) => `${(v / 1000).toFixed(2)} s`],
  ['TBT', (r) => r.audits['total-blocking-time'].numericValue, (v) => `${v.toFixed(0)} ms`],
  ['SI', (r) => r.audits['speed-index'].numericValue, (v) => `${(v / 1000).toFixed(2)} s`],
  ['CLS', (r) => r.audits['cumulative-layout-shift'].numericValue, (v) => v.toFixed(3)],
];

// Asynchronous: the server answers from this process while Lighthouse loads the page.
async function lighthouse(url, out, chrome) {
  // The report comes back through the file at `out`, so stdout is dropped; stderr stays on the
  // console to show why a run failed.
  const run = spawn(
    'npx',
    [
      '--yes',
      'lighthouse@12',
      url,
      '--quiet',
      '--only-categories=performance',
      '--output=json',
      `--output-path=${out}`,
      '--chrome-flags=--headless=new --no-sandbox',
    ],
    { stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, CHROME_PATH: chrome } },
  );
  // A child ended by a signal closes with a null status, which also counts as a failure below.
  const status = await new Promise((resolve) => run.on('close', resolve));
  if (status !== 0) throw new Error(`lighthouse failed on ${url} (exit ${status})`);
  return JSON.parse(readFileSync(out, 'utf8'));
}

async function main() {
  let dir = args[0];
  let temporary;
  if (!dir) {
    // `temporary` is set only for a build made here, so the clean-up at the end leaves a DIR given
    // by the caller alone.
    temporary = dir = mkdtempSync(join(tmpdir(), 'tuvarel-lighthouse-'));
    await build({ root, logLevel: 'warn', build: { outDir: dir, emptyOutDir: true } });
  }
  const reports = keep ?? mkdtempSync(join(tmpdir(), 'tuvarel-lighthouse-reports-'));
  // Creates the folder named by `--keep` with any missing parents; an existing folder is no error.
  mkdirSync(reports, { recursive: true });
  const chrome = await requireChromium();
  const server = await serveBuild(dir);
  const base = `http://127.0.0.1:${server.address().port}`;
  try {
    console.log(`\nLighthouse 12, mobile, simulated throttling, compressing server, ${RUNS} runs each`);
    console.log(`| page | run | ${METRICS.map(([name]) => name).join(' | ')} |`);
    console.log(`|---|---|${METRICS.map(() => '---').join('|')}|`);
    for (const [label, path] of [
      ['empty page', '/__empty.html'],
      ['app', '/'],
    ]) {
      // One run at a time, since parallel runs would compete for the processor and skew each
      // other's timings. The label and number keep the reports apart, as in `empty_page-2.json`.
      for (let i = 1; i <= RUNS; i++) {
        const report = await lighthouse(base + path, join(reports, `${label.replace(' ', '_')}-${i}.json`), chrome);
        console.log(`| ${label} | ${i} | ${METRICS.map(([, read, show]) => show(read(report))).join(' | ')} |`);
      }
    }
    console.log('\nGoal: performance 98 or more, with the first contentful paint at most 2x the empty page.');
    if (keep) console.log(`Reports in ${keep}`);
  } finally {
    // The listening server would otherwise keep the process alive after the table is printed.
    server.close();
    if (temporary) rmSync(temporary, { recursive: true, force: true });
    if (!keep) rmSync(reports, { recursive: true, force: true });
  }
}

await main();
