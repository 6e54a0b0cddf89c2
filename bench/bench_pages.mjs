// What the box store's Chromium benchmarks share: the built benchmark page served, a browser on
// a persistent profile (OPFS needs one), and the page's memory sampled over one open.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';
import { preview } from 'vite';

import { requireChromium } from '../scripts/find_chromium.mjs';

/** Serves the built pages in `outDir` (under `root`); resolves with the bench page's address. */
export async function serveBenchPage(root, outDir, logLevel = 'warn') {
  const server = await preview({ configFile: false, root, logLevel, build: { outDir }, preview: { host: '127.0.0.1', port: 0 } });
  return {
    url: `http://127.0.0.1:${server.httpServer.address().port}/e2e/harness/bench.html`,
    close: () => new Promise((resolve) => server.httpServer.close(resolve)),
  };
}

/** A headless Chromium on a new profile of its own, removed on close. */
export async function launchProfile(prefix) {
  const profile = mkdtempSync(join(tmpdir(), prefix));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: await requireChromium(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  return {
    context,
    page: context.pages()[0] ?? (await context.newPage()),
    async close() {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/**
 * Samples V8's heap and the ArrayBuffer memory of `page` over CDP between the page's two marks
 * (`benchMark('start')`, `benchMark('end')`). Resolves with a function giving the last watched
 * open's peak above the level at its start, as heap and ArrayBuffers, and the heap it keeps
 * after a collection.
 */
export async function memoryWatch(page) {
  const cdp = await page.context().newCDPSession(page);
  const usage = async () => {
    const u = await cdp.send('Runtime.getHeapUsage');
    return { heap: u.usedSize, buffers: u.backingStorageSize ?? 0 };
  };
  const total = (u) => u.heap + u.buffers;
  let base;
  let peak;
  let polling;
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
          if (total(u) > total(peak)) peak = u;
        }
      })();
      polling = async () => {
        on = false;
        await loop;
      };
    } else {
      await polling();
      const u = await usage();
      if (total(u) > total(peak)) peak = u;
      await cdp.send('HeapProfiler.collectGarbage');
      const kept = await usage();
      last = { heap: peak.heap - base.heap, buffers: peak.buffers - base.buffers, kept: kept.heap - base.heap };
    }
  });
  return () => last;
}
