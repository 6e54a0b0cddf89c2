// Real kills: a child process (kill_writer.ts) writes through the engine on Node's files and is
// killed with SIGKILL, hundreds of times: half of the times at a random moment, half by itself
// inside an append. The next child opens the box again and says what it holds, which is held
// here against what the one before said it did. Linux stops a large write between pages when
// the kill comes, so a write of several frames can land in part.
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { build } from 'vite';
import { afterAll, beforeAll, expect, it } from 'vitest';

const KILLS = 320;
// Boxes killed side by side, each in a directory of its own.
const LANES = 4;
// Writes of up to 600 records of up to 1.5 KB: most appends are hundreds of kilobytes.
const MOST_RECORDS = '600';
const LONGEST_PADDING = '1500';
/** The kill comes this long, at most, after the box is open. */
const MOST_MS = 120;

let work: string;
let writer: string;

beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), 'tuvarel-kill-'));
  writer = join(work, 'kill_writer.mjs');
  await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      ssr: new URL('./kill_writer.ts', import.meta.url).pathname,
      outDir: work,
      emptyOutDir: false,
      target: 'node20',
      copyPublicDir: false,
      rolldownOptions: { output: { entryFileNames: 'kill_writer.mjs' } },
    },
  });
});

afterAll(async () => {
  if (work) await rm(work, { recursive: true, force: true });
});

/** One write as the child announced it. */
interface Write {
  id: number;
  count: number;
  victim: number | null;
  acked: boolean;
}

/** What a child found at its open, by write: its records found, and the count they name. */
type Holds = Map<number, { found: number; count: number }>;

/**
 * Runs a child on `dir` from write id `first` until it is killed, here at a random moment or,
 * `aimed`, by itself inside an append: what it found at its open, and its writes, in order.
 */
function runUntilKilled(dir: string, first: number, aimed: boolean): Promise<{ holds: Holds; writes: Write[] }> {
  return new Promise((resolve, reject) => {
    const args = [writer, dir, String(first), MOST_RECORDS, LONGEST_PADDING, aimed ? 'aim' : 'wait'];
    const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    let killing = false;
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
      out += chunk;
      if (!killing && out.includes('\nopen\n')) {
        killing = true;
        setTimeout(() => child.kill('SIGKILL'), aimed ? 5000 : Math.random() * MOST_MS);
      }
    });
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (err += chunk));
    child.on('error', reject);
    child.on('close', (_code, signal) => {
      if (signal !== 'SIGKILL' || !killing) return reject(new Error(`The writer ended by itself:\n${err}`));
      const [held, , ...lines] = out.split('\n');
      const holds: Holds = new Map();
      for (const entry of held.split(' ').slice(1).filter(Boolean)) {
        const [id, found, count] = entry.split('/').map(Number);
        holds.set(id, { found, count });
      }
      const writes: Write[] = [];
      // A line cut short by the kill is not counted.
      for (const line of lines.slice(0, -1)) {
        const [what, id, count, victim] = line.split(' ');
        if (what === 'start')
          writes.push({ id: Number(id), count: Number(count), victim: victim === '-' ? null : Number(victim), acked: false });
        else writes[writes.length - 1].acked = true;
      }
      resolve({ holds, writes });
    });
  });
}

/** Whether the file ends inside a frame, by the frames' length fields alone. */
function endsInsideAFrame(bytes: Uint8Array): boolean {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = 0;
  while (at + 4 <= bytes.length) {
    const length = view.getUint32(at, true);
    if (length < 8) return true;
    at += length;
  }
  return at !== bytes.length;
}

/** The writes (id → record count) that the box holds after `write`. */
function after(held: Map<number, number>, write: Write): Map<number, number> {
  const next = new Map(held);
  if (write.victim !== null) next.delete(write.victim);
  next.set(write.id, write.count);
  return next;
}

const same = (a: Map<number, number>, b: Map<number, number>) => a.size === b.size && [...a].every(([id, n]) => b.get(id) === n);

interface LaneCounts {
  /** Kills that left the box file ending inside a frame. */
  torn: number;
  /** Kills that left the journal naming a write: they came inside a write of several frames. */
  journaled: number;
  acked: number;
}

/**
 * `kills` writers killed on one directory, each one's writes held against what the next one
 * finds at its open.
 */
async function lane(dir: string, kills: number, firstId: number): Promise<LaneCounts> {
  let held = new Map<number, number>();
  let writes: Write[] = [];
  let next = firstId;
  const counts = { torn: 0, journaled: 0, acked: 0 };
  const bytesOf = (name: string) => readFile(join(dir, name)).catch(() => new Uint8Array(0));
  // The last writer only opens the box, for the check of the one before.
  for (let kill = 0; kill <= kills; kill++) {
    if (endsInsideAFrame(await bytesOf('kill.box'))) counts.torn++;
    if ((await bytesOf('kill.box.journal')).length > 0) counts.journaled++;
    const run = await runUntilKilled(dir, next, kill % 2 === 1);
    const where = `kill ${kill} in ${dir}`;
    // All or none of every write, and nothing that no write stored.
    for (const [id, { found, count }] of run.holds) {
      expect(id, `${where}: a record holds another key's value`).not.toBe(-1);
      expect(found, `${where}: write ${id} has ${found} of its ${count} records`).toBe(count);
    }
    // The box is the state after some of the last writer's writes, in order: at least those acknowledged.
    const states = [held];
    for (const w of writes) states.push(after(states[states.length - 1], w));
    const holds = new Map([...run.holds].map(([id, { count }]) => [id, count]));
    const landed = states.findIndex((s) => same(s, holds));
    const ackedThen = writes.filter((w) => w.acked).length;
    expect(landed, `${where}: the box matches no state after the writes ${writes.map((w) => w.id).join(', ')}`).toBeGreaterThanOrEqual(0);
    expect(landed, `${where}: acknowledged writes are missing`).toBeGreaterThanOrEqual(ackedThen);
    held = states[landed];
    counts.acked += ackedThen;
    writes = run.writes;
    if (writes.length) next = writes[writes.length - 1].id + 1;
  }
  return counts;
}

it(`keeps all or none of every write, and every acknowledged one, through ${KILLS} kills`, { timeout: 300_000 }, async () => {
  const lanes = await Promise.all(
    Array.from({ length: LANES }, async (_, i) => lane(await mkdtemp(join(work, `lane-${i}-`)), KILLS / LANES, (i + 1) * 1_000_000)),
  );
  const sum = (key: keyof LaneCounts) => lanes.reduce((n, l) => n + l[key], 0);
  console.log(
    `${KILLS} kills: ${sum('journaled')} inside a write of several frames, ${sum('torn')} leaving a file that ends inside a frame; ${sum('acked')} writes acknowledged`,
  );
  // Otherwise no kill came where it could do harm, and the checks above proved nothing.
  expect(sum('journaled')).toBeGreaterThan(0);
});
