// The process that kill.test.ts kills: it writes through the box engine on Node's files until
// it is killed. Never imported by the app. Arguments: the directory, the first write's id, the
// most records a write stores, the longest padding of a value, and "aim" or "wait".
//
// Once the box is open it prints what it holds, "holds" and for each write found its id, how
// many of its records are there and the count they name ("<id>/<found>/<count>"), then for each
// write "start <id> <count> <victim>" before issuing it (the write stores records "<id>-0" to "<id>-<count-1>" and deletes every
// record of the earlier write <victim>, "-" for none) and "ack <id>" once it resolved. Lines go
// to a pipe, which Node writes before going on, so a write that landed was announced first.
//
// With "wait" the test kills it at a random moment. With "aim" it kills itself with SIGKILL
// during one of its first appends of several frames, at a random moment in about the time the
// write takes: a kill at any moment lands in a write call less than once in a hundred, as most
// of the time goes to encrypting and flushing. The killer is a thread of its own, which waits
// for the moment on the clock rather than on the event loop, as the loop may be busy.
import { Worker } from 'node:worker_threads';

import { NodeFiles } from '../platform/node_files';
import { BoxCipher } from './box_cipher';
import { BoxStore } from './box_store';

const KEY = Uint8Array.from({ length: 32 }, (_, i) => (i * 13 + 5) & 0xff);
const MOST_WRITES_KEPT = 5;

const [dir, first, most, longest, mode] = process.argv.slice(2);
const random = (n: number) => Math.floor(Math.random() * n);

const killer =
  mode === 'aim'
    ? new Worker(
        `const { parentPort } = require('node:worker_threads');
         parentPort.on('message', (at) => {
           while (process.hrtime.bigint() < at);
           process.kill(process.pid, 'SIGKILL');
         });`,
        { eval: true },
      )
    : undefined;
killer?.unref();

/** Node's files, killed in the middle of the append given. */
class AimedFiles extends NodeFiles {
  appendsLeft = mode === 'aim' ? random(3) : Infinity;

  override append(name: string, data: Uint8Array): Promise<void> {
    if (name === 'kill.box' && data.length > 4096 && this.appendsLeft-- === 0) {
      // About the time a write of this size takes here, with the opening of the file before it.
      const ns = 100_000 + data.length / 2;
      killer?.postMessage(process.hrtime.bigint() + BigInt(Math.round(Math.random() * ns)));
    }
    return super.append(name, data);
  }
}

const store = new BoxStore();
store.init(new AimedFiles(dir));
const box = await store.openBox<string>('kill', await BoxCipher.create(KEY));
const say = (line: string) => process.stdout.write(`${line}\n`);

const held = new Map<number, { found: number; count: number }>();
for (const key of box.keys()) {
  const [id, j, count] = box.get(key)!.split(':').map(Number);
  // A value under another key's name counts as a record of no write.
  const write = `${id}-${j}` === key ? id : -1;
  const entry = held.get(write) ?? { found: 0, count };
  entry.found++;
  held.set(write, entry);
}
say(`holds ${[...held].map(([id, { found, count }]) => `${id}/${found}/${count}`).join(' ')}`);
/** The writes whose records the box holds, oldest first. */
const live = [...held.keys()].sort((a, b) => a - b);
say('open');

for (let id = Number(first); ; id++) {
  // One write in eight stores a single record (one frame, no journal).
  const count = random(8) === 0 ? 1 : 2 + random(Number(most) - 1);
  let victim: number | undefined;
  if (count > 1 && live.length > MOST_WRITES_KEPT) victim = live[0];
  else if (count > 1 && live.length > 0 && random(3) === 0) victim = live[random(live.length)];
  const deletes = victim === undefined ? [] : box.keys().filter((k) => String(k).startsWith(`${victim}-`));
  const puts = Array.from(
    { length: count },
    (_, j) => [`${id}-${j}`, `${id}:${j}:${count}:${'x'.repeat(random(Number(longest)))}`] as const,
  );
  say(`start ${id} ${count} ${victim ?? '-'}`);
  await box.writeBatch({ deletes, puts });
  say(`ack ${id}`);
  if (victim !== undefined) live.splice(live.indexOf(victim), 1);
  live.push(id);
}
