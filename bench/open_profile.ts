// Opens the large boxes many times in one process, for `node --cpu-prof`: a profile of the
// open alone, with the setup left out. Built and run by hand (see README).
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { NodeFiles } from '../src/platform/node_files';
import { median, SIZES, timeFloor, timeOpen, writeBoxes } from './bench_core';

const size = SIZES[Number(process.env.BENCH_SIZE ?? 1)];
const reps = Number(process.env.BENCH_REPS ?? 20);
// With BENCH_DIR set, the boxes are written there once and kept, so that a later run opens only.
const keep = process.env.BENCH_DIR;
const dir = keep ?? (await mkdtemp(join(tmpdir(), 'tuvarel-profile-')));
try {
  if (!keep || !existsSync(join(keep, 'runs.box'))) await writeBoxes(new NodeFiles(dir), size);
  const times: number[] = [];
  // Under --expose-gc each open starts from a collected heap, so that a major collection left
  // over from the last open does not land in the next one's time.
  const gc = (globalThis as { gc?: () => void }).gc ?? (() => undefined);
  const fresh = async () => {
    gc();
    return new NodeFiles(dir);
  };
  for (let i = 0; i < reps; i++) times.push(await timeOpen(fresh, 1));
  const floor = await timeFloor(async () => new NodeFiles(dir), reps);
  times.sort((a, b) => a - b);
  console.log(
    `${size.label}: open min ${times[0].toFixed(1)} median ${median(times).toFixed(1)} ms over ${reps}; floor median ${floor.toFixed(1)}`,
  );
} finally {
  if (!keep) await rm(dir, { recursive: true, force: true });
}
