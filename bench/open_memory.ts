// Memory of one cold open in Node, for `node --expose-gc`: the peak above the collected heap
// before it (V8 heap + external memory, sampled every millisecond, as the benchmark does) and
// the heap that stays after a collection (the records; external memory is left out there, as
// ArrayBuffers freed by a collection are given back only later). One open per process, with
// the engine's code still cold, as at start-up. Built and run by hand, as `open_profile.ts` is;
// `BENCH_SIZE=0` for the family box, `SNAPSHOT=<file>` to write a heap snapshot after it.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { writeHeapSnapshot } from 'node:v8';

import { NodeFiles } from '../src/platform/node_files';
import { fileBytes, openBoth, SIZES, writeBoxes } from './bench_core';

const gc = (globalThis as { gc?: () => void }).gc;
if (!gc) throw new Error('Run with --expose-gc.');
const used = () => {
  const m = process.memoryUsage();
  return m.heapUsed + m.external;
};
const size = SIZES[Number(process.env.BENCH_SIZE ?? 1)];
const dir = await mkdtemp(join(tmpdir(), 'tuvarel-memory-'));
try {
  await writeBoxes(new NodeFiles(dir), size);
  const bytes = await fileBytes(new NodeFiles(dir));
  const files = new NodeFiles(dir);
  gc();
  const base = used();
  const baseHeap = process.memoryUsage().heapUsed;
  let peak = base;
  const timer = setInterval(() => (peak = Math.max(peak, used())), 1);
  const t0 = performance.now();
  const boxes = await openBoth(files);
  const ms = performance.now() - t0;
  peak = Math.max(peak, used());
  clearInterval(timer);
  gc();
  const kept = process.memoryUsage().heapUsed - baseHeap;
  const mb = (n: number) => `${(n / 1e6).toFixed(2)} MB`;
  console.log(
    `${size.label}: file ${mb(bytes)}, open ${ms.toFixed(1)} ms, peak ${mb(peak - base)} (${((peak - base) / bytes).toFixed(2)}x), ` +
      `heap kept ${mb(kept)} (${(kept / bytes).toFixed(2)}x, ${(kept / size.runs).toFixed(0)} B a run)`,
  );
  if (process.env.SNAPSHOT) writeHeapSnapshot(process.env.SNAPSHOT);
  await boxes.runners.close();
  await boxes.runs.close();
} finally {
  await rm(dir, { recursive: true, force: true });
}
