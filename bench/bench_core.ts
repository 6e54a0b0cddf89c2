// The benchmark's measurements, shared by Node (bench/node_bench.ts) and Chromium
// (e2e/harness/bench.ts): the engine's open, single update and compaction over any `BoxFiles`,
// and the floor (read the files, decrypt every value in one AES-CBC call, nothing else).
import { type Box, BoxCipher, type BoxFiles, BoxStore } from '../src/box_store';
import { ParkrunRun } from '../src/models/parkrun_run';
import { Runner } from '../src/models/runner';
import { ParkrunRunAdapter } from '../src/store/parkrun_run_adapter';
import { RunnerAdapter } from '../src/store/runner_adapter';

interface BenchSize {
  label: string;
  runners: number;
  runs: number;
}

export const SIZES: BenchSize[] = [
  { label: 'family', runners: 10, runs: 5_000 },
  { label: 'large', runners: 50, runs: 50_000 },
];

const BOX_FILES = ['runners.box', 'runs.box'];
const BENCH_KEY = Uint8Array.from({ length: 32 }, (_, i) => (i * 7 + 3) & 0xff);

/** Called around the first timed open, where the peak memory is taken. */
export type MemoryMark = (phase: 'start' | 'end') => Promise<void>;

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function makeRunners(count: number): Runner[] {
  return Array.from(
    { length: count },
    (_, i) =>
      new Runner({
        id: crypto.randomUUID(),
        name: `Runner ${i + 1}`,
        athleteId: `A${1_000_000 + i}`,
        isGuest: false,
        createdAt: new Date(2024, 0, 1 + i),
        sortOrder: i,
        totalRuns: 120 + i,
        pbTime: '21:34',
        averageTime: '24:05',
        lastSynced: new Date(2025, 5, 1),
        isJunior: i % 3 === 0,
      }),
  );
}

function makeRuns(count: number, runners: Runner[]): ParkrunRun[] {
  return Array.from(
    { length: count },
    (_, i) =>
      new ParkrunRun({
        id: crypto.randomUUID(),
        runnerId: runners[i % runners.length].id,
        eventName: i % 2 ? 'Bushy Park' : 'Riverside Meadows',
        date: new Date(2010, 0, 2 + 7 * (i % 800)),
        time: `${20 + (i % 15)}:${String(i % 60).padStart(2, '0')}`,
        position: 1 + (i % 400),
        ageGrade: `${50 + (i % 30)}.${i % 100}%`,
        isPb: i % 17 === 0,
      }),
  );
}

function newStore(files: BoxFiles): BoxStore {
  const store = new BoxStore();
  store.init(files);
  store.registerAdapter(new RunnerAdapter());
  store.registerAdapter(new ParkrunRunAdapter());
  return store;
}

const cipher = () => BoxCipher.create(BENCH_KEY);

/** Writes both boxes as the app would, in appends of 1,000 records; returns the records. */
export async function writeBoxes(files: BoxFiles, size: BenchSize) {
  const runners = makeRunners(size.runners);
  const runs = makeRuns(size.runs, runners);
  const store = newStore(files);
  const c = await cipher();
  const runnerBox = await store.openBox<Runner>('runners', c);
  const runBox = await store.openBox<ParkrunRun>('runs', c);
  await runnerBox.putAll(runners.map((r) => [r.id, r] as const));
  for (let i = 0; i < runs.length; i += 1000) {
    await runBox.putAll(runs.slice(i, i + 1000).map((r) => [r.id, r] as const));
  }
  await runnerBox.close();
  await runBox.close();
  return { runners, runs };
}

export async function fileBytes(files: BoxFiles): Promise<number> {
  let total = 0;
  for (const name of BOX_FILES) total += await files.size(name);
  return total;
}

/** Both boxes opened at once, as start-up opens them. */
export async function openBoth(files: BoxFiles) {
  const store = newStore(files);
  const c = await cipher();
  const [runners, runs] = await Promise.all([store.openBox<Runner>('runners', c), store.openBox<ParkrunRun>('runs', c)]);
  return { runners, runs };
}

/**
 * Median time to open and replay both boxes, each time with a new store over files from
 * `freshFiles` (made outside the timing). The first open is watched by `mark`.
 */
export async function timeOpen(freshFiles: () => Promise<BoxFiles>, reps: number, mark?: MemoryMark) {
  const times: number[] = [];
  for (let i = 0; i < reps; i++) {
    const files = await freshFiles();
    if (i === 0) await mark?.('start');
    const t0 = performance.now();
    const { runners, runs } = await openBoth(files);
    times.push(performance.now() - t0);
    if (i === 0) await mark?.('end');
    await runners.close();
    await runs.close();
  }
  return median(times);
}

/** Median of `reps` reads of both files and one bulk decrypt of all their values. */
export async function timeFloor(freshFiles: () => Promise<BoxFiles>, reps: number) {
  const key = await crypto.subtle.importKey('raw', BENCH_KEY, 'AES-CBC', false, ['decrypt']);
  const times: number[] = [];
  for (let i = 0; i < reps; i++) {
    const files = await freshFiles();
    const t0 = performance.now();
    let values = 0;
    for (const name of BOX_FILES) values += await decryptAll(await files.read(name), key);
    times.push(performance.now() - t0);
    if (values === 0) throw new Error('The floor found no values.');
  }
  return median(times);
}

/** Walks the frames and decrypts IV1 ‖ C1 ‖ IV2 ‖ C2 … in one CBC call; returns the value count. */
async function decryptAll(bytes: Uint8Array, key: CryptoKey): Promise<number> {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const segments: [number, number][] = [];
  let total = 0;
  for (let at = 0; at + 4 <= bytes.length;) {
    const length = view.getUint32(at, true);
    const keyLength = bytes[at + 4] === 1 ? 2 + bytes[at + 5] : 5;
    const start = at + 4 + keyLength;
    const end = at + length - 4;
    if (end > start) {
      segments.push([start, end]);
      total += end - start;
    }
    at += length;
  }
  if (segments.length === 0) return 0;
  const joined = new Uint8Array(total - 16);
  let fill = 0;
  segments.forEach(([start, end], i) => {
    const from = i === 0 ? start + 16 : start;
    joined.set(bytes.subarray(from, end), fill);
    fill += end - from;
  });
  const iv = bytes.slice(segments[0][0], segments[0][0] + 16);
  await crypto.subtle.decrypt({ name: 'AES-CBC', iv }, key, joined);
  return segments.length;
}

/**
 * Opens both boxes and times `reps` flushed single updates of one run, after one warm-up;
 * `frameBytes` is what one update appends.
 */
export async function timeUpdates(files: BoxFiles, reps: number) {
  const boxes = await openBoth(files);
  const box = boxes.runs;
  const run = box.values()[0];
  const before = await files.size('runs.box');
  await box.put(run.id, run);
  const frameBytes = (await files.size('runs.box')) - before;
  const times: number[] = [];
  for (let i = 0; i < reps; i++) {
    const changed = new ParkrunRun({ ...run, isPb: i % 2 === 0 });
    const t0 = performance.now();
    await box.put(run.id, changed);
    times.push(performance.now() - t0);
  }
  return { boxes, updateMs: median(times), frameBytes };
}

/** The update's floor: median of `reps` flushed appends of `length` bytes to a file of their own, after one warm-up. */
export async function timeFloorAppend(files: BoxFiles, length: number, reps: number) {
  const name = 'floor-append.bin';
  const bytes = Uint8Array.from({ length }, (_, i) => i & 0xff);
  await files.append(name, bytes);
  const times: number[] = [];
  for (let i = 0; i < reps; i++) {
    const t0 = performance.now();
    await files.append(name, bytes);
    times.push(performance.now() - t0);
  }
  await files.remove(name);
  return median(times);
}

/**
 * Brings the runs box to the edge of compaction with one bulk rewrite, then times the single
 * update that sets it off (that update's own append included). Checks that the file shrank.
 */
export async function timeCompaction(files: BoxFiles, box: Box<ParkrunRun>, deadSoFar: number) {
  const values = box.values();
  const edge = Math.floor(values.length * 0.15) - deadSoFar;
  await box.putAll(values.slice(1, 1 + edge).map((r) => [r.id, r] as const));
  const before = await files.size('runs.box');
  const t0 = performance.now();
  await box.put(values[0].id, values[0]);
  const compactionMs = performance.now() - t0;
  const after = await files.size('runs.box');
  if (after >= before) throw new Error(`No compaction happened (${before} → ${after} bytes).`);
  return compactionMs;
}

/** The writes of several records timed by `timeBatches`: two (a reorder), 50, and 1,000 (a long history). */
const BATCH_SIZES = [2, 50, 1000];

/**
 * Median time of flushed writes of several new runs in one `putAll`, for each of
 * `BATCH_SIZES`, after one warm-up each. New keys leave no dead frames, so no compaction runs.
 */
export async function timeBatches(box: Box<ParkrunRun>, reps: number): Promise<Record<string, number>> {
  const runners = makeRunners(1);
  const out: Record<string, number> = {};
  for (const size of BATCH_SIZES) {
    const count = size > 100 ? Math.max(3, Math.ceil(reps / 4)) : reps;
    const batches = Array.from({ length: count + 1 }, () => makeRuns(size, runners).map((r) => [r.id, r] as const));
    await box.putAll(batches[0]);
    const times: number[] = [];
    for (const batch of batches.slice(1)) {
      const t0 = performance.now();
      await box.putAll(batch);
      times.push(performance.now() - t0);
    }
    out[`batch${size}Ms`] = median(times);
  }
  return out;
}
