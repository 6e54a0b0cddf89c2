// The Node half of the benchmark: the engine over NodeFiles in a temporary directory.
// Bundled by bench/run.mjs and run with --expose-gc; prints one JSON line of figures.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { NodeFiles } from '../src/platform/node_files';
import {
  fileBytes,
  type MemoryMark,
  SIZES,
  timeBatches,
  timeCompaction,
  timeFloor,
  timeFloorAppend,
  timeOpen,
  timeUpdates,
  writeBoxes,
} from './bench_core';

/**
 * Without `--expose-gc` this does nothing, and garbage from earlier work would then count into the
 * base of the memory watch.
 */
const gc = (globalThis as { gc?: () => void }).gc ?? (() => undefined);
const used = () => {
  const m = process.memoryUsage();
  return m.heapUsed + m.external;
};

/** Samples the heap and external (ArrayBuffer) memory every millisecond between the marks. */
function memoryWatch() {
  // The returned `mark` and `peak` share these variables. Each 'start' mark resets both figures,
  // so `peak()` tells of the latest marked stretch only, as bytes above its base.
  let base = 0;
  let peak = 0;
  let timer: ReturnType<typeof setInterval> | undefined;
  const mark: MemoryMark = async (phase) => {
    if (phase === 'start') {
      gc();
      base = used();
      peak = base;
      timer = setInterval(() => (peak = Math.max(peak, used())), 1);
    } else {
      // One more sample by hand, because the timer cannot fire while synchronous code holds the
      // thread and may have missed the last growth.
      peak = Math.max(peak, used());
      clearInterval(timer);
    }
  };
  return { mark, peak: () => peak - base };
}

const results = [];
for (const size of SIZES) {
  const dir = await mkdtemp(join(tmpdir(), `tuvarel-bench-${size.label}-`));
  try {
    const files = new NodeFiles(dir);
    await writeBoxes(files, size);
    // Measured before the updates and the compaction below change the files, so the size belongs
    // to the boxes that are opened.
    const bytes = await fileBytes(files);
    const reps = size.runs > 10_000 ? 5 : 9;
    const watch = memoryWatch();
    const openMs = await timeOpen(async () => new NodeFiles(dir), reps, watch.mark);
    const floorMs = await timeFloor(async () => new NodeFiles(dir), reps);
    const updates = 50;
    const { boxes, updateMs, frameBytes } = await timeUpdates(files, updates);
    // Takes the frame size and count from the timed updates, so that both figures stand for the
    // same bytes written.
    const floorAppendMs = await timeFloorAppend(files, frameBytes, updates);
    const compactionMs = await timeCompaction(files, boxes.runs, updates + 1);
    const batches = await timeBatches(boxes.runs, 20);
    await boxes.runners.close();
    await boxes.runs.close();
    results.push({
      size: size.label,
      fileBytes: bytes,
      openMs,
      floorMs,
      updateMs,
      floorAppendMs,
      compactionMs,
      ...batches,
      peakBytes: watch.peak(),
    });
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
// One line, printed last: `run.mjs` parses only the last line of this output.
console.log(JSON.stringify(results));
