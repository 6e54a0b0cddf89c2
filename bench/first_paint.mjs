// First paint benchmark: `node bench/first_paint.mjs [DIR]` (needs a Chromium as the others).
// Builds the web app (or takes a built DIR), serves it with bench/static_server.mjs, compressed
// and plain, and loads it cold in a phone context under a mobile's pace: CPU 4x slower, and the
// network of Lighthouse's mobile run (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up). For
// each load it takes the first contentful paint and the largest contentful paint from the
// page's own paint timings, beside the same for an empty page from the same server.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';
import { build } from 'vite';

import { requireChromium } from '../scripts/find_chromium.mjs';
import { serveBuild } from './static_server.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const LOADS = Number(process.env.BENCH_LOADS ?? 5);
const NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };

async function measure(browser, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, hasTouch: true, isMobile: true });
  // No service worker: each load is a first visit.
  await context.addInitScript(() => {
    window.__lcp = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__lcp = e.startTime;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // Until the network is quiet: the page's script is asked for only after its first paint.
  await page.goto(url, { waitUntil: 'networkidle' });
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0);
  const result = await page.evaluate(() => ({
    fcp: performance.getEntriesByName('first-contentful-paint')[0].startTime,
    lcp: window.__lcp,
    bytes: performance
      .getEntriesByType('resource')
      .reduce((a, e) => a + e.transferSize, performance.getEntriesByType('navigation')[0].transferSize),
  }));
  await context.close();
  return result;
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

async function main() {
  let dir = process.argv[2];
  let temporary;
  if (!dir) {
    temporary = dir = mkdtempSync(join(tmpdir(), 'tuvarel-first-paint-'));
    await build({ root, logLevel: 'warn', build: { outDir: dir, emptyOutDir: true } });
  }
  const browser = await chromium.launch({ executablePath: await requireChromium(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    console.log(`\nFirst paint, Chromium ${browser.version()}, 390x844 @3x, CPU 4x, 150 ms / 1.6 Mbit/s, median of ${LOADS} cold loads`);
    console.log('| server | page | FCP ms | LCP ms | bytes over the wire | FCP / empty page |');
    console.log('|---|---|---|---|---|---|');
    for (const plain of [false, true]) {
      const server = await serveBuild(dir, { plain });
      const base = `http://127.0.0.1:${server.address().port}`;
      const rows = {};
      for (const [label, path] of [
        ['empty page', '/__empty.html'],
        ['app', '/'],
      ]) {
        const runs = [];
        for (let i = 0; i < LOADS; i++) runs.push(await measure(browser, base + path));
        rows[label] = { fcp: median(runs.map((r) => r.fcp)), lcp: median(runs.map((r) => r.lcp)), bytes: median(runs.map((r) => r.bytes)) };
      }
      for (const [label, r] of Object.entries(rows)) {
        console.log(
          `| ${plain ? 'plain' : 'compressing'} | ${label} | ${r.fcp.toFixed(0)} | ${r.lcp.toFixed(0)} | ${r.bytes} | ${(r.fcp / rows['empty page'].fcp).toFixed(2)}x |`,
        );
      }
      server.close();
    }
    console.log("\nGoal: the app's first contentful paint at most 2x the empty page's, on the compressing server.");
  } finally {
    await browser.close();
    if (temporary) rmSync(temporary, { recursive: true, force: true });
  }
}

await main();
