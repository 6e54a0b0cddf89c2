// Memory of one cold open in Node, for `node --expose-gc`: the peak above the collected heap
// before it (sampled every millisecond, as the benchmark does) and what stays after a
// collection (the records). Built and run by hand, as `open_profile.ts` is.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NodeFiles } from '../src/platform/node_files';
import { fileBytes, openBoth, SIZES, writeBoxes } from './bench_core';

const gc = (globalThis as { gc?: () => void }).gc;
if (!gc) throw new Error('Run with --expose-gc.');
const used = () => {
  const m = process.memoryUsage();
  return m.heapUsed + m.external;
};
// One open per process: the first open is the one measured, with the engine's code still cold.
const reps = 1;
for (const size of [SIZES[Number(process.env.BENCH_SIZE ?? 1)]]) {
  const dir = await mkdtemp(join(tmpdir(), 'tuvarel-memory-'));
  try {
    await writeBoxes(new NodeFiles(dir), size);
    const bytes = await fileBytes(new NodeFiles(dir));
    for (let i = 0; i < reps; i++) {
      const files = new NodeFiles(dir);
      gc();
      const base = used();
      const m0 = process.memoryUsage();
      const baseHeap = m0.heapUsed,
        baseExt = m0.external,
        baseAb = m0.arrayBuffers;
      let peak = base;
      const timer = setInterval(() => (peak = Math.max(peak, used())), 1);
      const t0 = performance.now();
      const boxes = await openBoth(files);
      const ms = performance.now() - t0;
      peak = Math.max(peak, used());
      clearInterval(timer);
      gc();
      gc();
      const kept = used() - base;
      const m = process.memoryUsage();
      console.log(
        `  heap ${((m.heapUsed - baseHeap) / 1e6).toFixed(2)} MB, external ${((m.external - baseExt) / 1e6).toFixed(2)} MB, arrayBuffers ${((m.arrayBuffers - baseAb) / 1e6).toFixed(2)} MB`,
      );
      console.log(
        `${size.label}: file ${(bytes / 1e6).toFixed(2)} MB, open ${ms.toFixed(1)} ms, peak ${((peak - base) / bytes).toFixed(2)}x, kept ${(kept / bytes).toFixed(2)}x (${(kept / size.runs).toFixed(0)} B a run)`,
      );
      if (process.env.SNAPSHOT) (await import('node:v8')).writeHeapSnapshot(process.env.SNAPSHOT);
      await boxes.runners.close();
      await boxes.runs.close();
    }
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
