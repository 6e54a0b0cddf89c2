// Benchmark page, driven by bench/run.mjs in a persistent Chromium profile: the engine over
// OPFS, the floor, and IndexedDB holding the same records, all in this one browser.
import {
  fileBytes,
  median,
  type MemoryMark,
  openBoth,
  SIZES,
  timeBatches,
  timeCompaction,
  timeFloor,
  timeFloorAppend,
  timeUpdates,
  writeBoxes,
} from '../../bench/bench_core';
import { createWebFiles } from '../../src/platform/web_files';

const DIR = 'bench';
const DB = 'bench-records';

declare global {
  interface Window {
    benchSetup(label: string): Promise<number>;
    benchColdOpen(watchMemory: boolean): Promise<{ totalMs: number }>;
    benchWorkerStart(): Promise<number>;
    benchMeasure(label: string): Promise<Record<string, number>>;
    benchMark?: MemoryMark;
  }
}

function sizeOf(label: string) {
  const size = SIZES.find((s) => s.label === label);
  if (!size) throw new Error(`No benchmark size "${label}".`);
  return size;
}

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = tx.onabort = () => reject(tx.error);
  });
}

function openDb(): Promise<IDBDatabase> {
  const r = indexedDB.open(DB, 1);
  r.onupgradeneeded = () => {
    r.result.createObjectStore('runners', { keyPath: 'id' });
    r.result.createObjectStore('runs', { keyPath: 'id' });
  };
  return request(r);
}

async function clearAll(): Promise<void> {
  const root = await navigator.storage.getDirectory();
  await root.removeEntry(DIR, { recursive: true }).catch(() => undefined);
  await request(indexedDB.deleteDatabase(DB));
}

window.benchSetup = async (label) => {
  await clearAll();
  const files = await createWebFiles(DIR);
  const { runners, runs } = await writeBoxes(files, sizeOf(label));
  const db = await openDb();
  const tx = db.transaction(['runners', 'runs'], 'readwrite');
  for (const r of runners) tx.objectStore('runners').put(r);
  for (const r of runs) tx.objectStore('runs').put(r);
  await done(tx);
  db.close();
  return fileBytes(files);
};

async function timeGetAll(reps: number): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < reps; i++) {
    const t0 = performance.now();
    const db = await openDb();
    const tx = db.transaction(['runners', 'runs'], 'readonly');
    const [runners, runs] = await Promise.all([request(tx.objectStore('runners').getAll()), request(tx.objectStore('runs').getAll())]);
    times.push(performance.now() - t0);
    if (runners.length + runs.length === 0) throw new Error('IndexedDB gave no records.');
    db.close();
  }
  return median(times);
}

async function timePut(reps: number, durability: IDBTransactionDurability): Promise<number> {
  const db = await openDb();
  const [run] = await request(db.transaction('runs').objectStore('runs').getAll(null, 1));
  const times: number[] = [];
  for (let i = 0; i <= reps; i++) {
    const t0 = performance.now();
    const tx = db.transaction('runs', 'readwrite', { durability });
    tx.objectStore('runs').put({ ...run, isPb: i % 2 === 0 });
    await done(tx);
    if (i > 0) times.push(performance.now() - t0);
  }
  db.close();
  return median(times);
}

/**
 * The one open of this page load, as a user meets it at start-up: the files worker is started
 * inside the timing.
 */
window.benchColdOpen = async (watchMemory) => {
  if (watchMemory) await window.benchMark?.('start');
  const t0 = performance.now();
  const files = await createWebFiles(DIR);
  const { runners, runs } = await openBoth(files);
  const t1 = performance.now();
  if (watchMemory) await window.benchMark?.('end');
  await runners.close();
  await runs.close();
  return { totalMs: t1 - t0 };
};

/**
 * The files worker's start alone (until it answers a first request), in a page load of its own:
 * inside an open the page may be replaying when the answer comes, and take it late.
 */
window.benchWorkerStart = async () => {
  const t0 = performance.now();
  const files = await createWebFiles(DIR);
  await files.exists('runners.box');
  return performance.now() - t0;
};

window.benchMeasure = async (label) => {
  const reps = sizeOf(label).runs > 10_000 ? 5 : 9;
  const fresh = () => createWebFiles(DIR);
  // The floor reads with a worker that is already up: its start is the cold open's own line.
  const up = async () => {
    const files = await fresh();
    await files.exists('runners.box');
    return files;
  };
  const floorMs = await timeFloor(up, reps);
  const idbGetAllMs = await timeGetAll(reps);
  const idbPutMs = await timePut(50, 'default');
  const idbPutStrictMs = await timePut(50, 'strict');
  const files = await fresh();
  const updates = 50;
  const { boxes, updateMs, frameBytes } = await timeUpdates(files, updates);
  const floorAppendMs = await timeFloorAppend(files, frameBytes, updates);
  const compactionMs = await timeCompaction(files, boxes.runs, updates + 1);
  const batches = await timeBatches(boxes.runs, 20);
  await boxes.runners.close();
  await boxes.runs.close();
  return {
    fileBytes: await fileBytes(files),
    floorMs,
    updateMs,
    floorAppendMs,
    compactionMs,
    ...batches,
    idbGetAllMs,
    idbPutMs,
    idbPutStrictMs,
  };
};

document.title = 'ready';
