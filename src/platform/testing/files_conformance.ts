// What the box store relies on of every `BoxFiles`, as plain async checks that throw on the first
// difference. The same cases run on Node's files in Vitest and on OPFS and the Capacitor plugin
// in Chromium (see e2e/harness), so every implementation is held to one contract.
import { BoxCipher, type BoxFiles, BoxStore } from '../../box_store';

/** Gives a new instance over the same directory on every call. */
type FilesFactory = () => Promise<BoxFiles>;

/**
 * A case passes when `run` resolves and fails when it throws. Calling `open` twice gives two
 * instances over one directory, which is how the cases play two openers. `prefix` has to start
 * each file name, because the cases share that directory.
 */
interface ConformanceCase {
  name: string;
  run(open: FilesFactory, prefix: string): Promise<void>;
}

/**
 * `error` is set only for a case that failed, so its absence is what marks a pass.
 */
export interface ConformanceResult {
  name: string;
  error?: string;
}

function fail(message: string): never {
  throw new Error(message);
}

/**
 * Shows at most 24 bytes so that a mismatch in a 300,000-byte file stays readable. A longer array
 * ends with its full length, and an empty one gives "[]".
 */
function hex(bytes: Uint8Array): string {
  const shown = Array.from(bytes.subarray(0, 24), (b) => b.toString(16).padStart(2, '0')).join(' ');
  return bytes.length > 24 ? `${shown} … (${bytes.length} bytes)` : `[${shown}]`;
}

/**
 * The lengths are compared as well as the bytes, because `some` walks only `actual`: without that,
 * a read cut short would pass as long as its bytes were right. The `instanceof` test catches an
 * implementation that hands back a bare ArrayBuffer at run time.
 */
function sameBytes(actual: Uint8Array, expected: Uint8Array, what: string): void {
  if (!(actual instanceof Uint8Array)) fail(`${what}: not a Uint8Array`);
  const differs = actual.length !== expected.length || actual.some((b, i) => b !== expected[i]);
  if (differs) fail(`${what}: got ${hex(actual)}, expected ${hex(expected)}`);
}

/**
 * Compares with `===`, so two arrays with equal items would differ. Callers join lists into a
 * string first.
 */
function same<T>(actual: T, expected: T, what: string): void {
  if (actual !== expected) fail(`${what}: got ${String(actual)}, expected ${String(expected)}`);
}

async function rejects(action: () => Promise<unknown>, what: string): Promise<Error> {
  try {
    await action();
  } catch (error) {
    return error as Error;
  }
  // Stands after the `try`, since inside it the error thrown by `fail` would be caught and
  // returned as the expected rejection.
  return fail(`${what}: resolved, expected a rejection`);
}

const bytes = (...values: number[]) => Uint8Array.from(values);

/**
 * `files` as a process that is killed once `armed()` says so and a write of several frames goes
 * to `boxFile`: that append lands up to the end of its first frame, and no call after it runs.
 */
function dyingAtAppend(files: BoxFiles, boxFile: string, armed: () => boolean): BoxFiles {
  let dead = false;
  // A function rather than one ready promise: a rejected promise made up front, with no one
  // waiting on it yet, would count as an unhandled rejection.
  const killed = () => Promise.reject(new Error('Killed.'));
  return new Proxy(files, {
    get(target, key) {
      const value: unknown = Reflect.get(target, key);
      // Properties that are not functions pass through, also after the kill. An optional method
      // that `files` lacks therefore stays undefined, and a caller that tests for it still sees
      // that it is missing.
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        // Tested at each call and not when the method is looked up, so a method fetched before the
        // kill is refused after it too.
        if (dead) return killed();
        const data = args[1];
        if (key === 'append' && args[0] === boxFile && armed() && data instanceof Uint8Array) {
          dead = true;
          // The first four bytes, little-endian, are taken as the length of the first frame
          // counted from its own start. `byteOffset` is needed because `data` may be a view into
          // the middle of a larger buffer.
          const first = new DataView(data.buffer, data.byteOffset).getUint32(0, true);
          // Goes to `target` directly, since the proxy already refuses calls once `dead` is set.
          // The rejection follows only when the append has resolved, so the partial bytes are in
          // the file by the time the caller sees the error.
          return target.append(boxFile, data.subarray(0, first)).then(killed);
        }
        // The method runs with the real files as `this`, so calls it makes on itself are not
        // intercepted. Only calls made from outside count for the kill.
        return (value as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
  });
}
/**
 * Makes a new array on each call, so an expected value is never the same memory that was handed to
 * an implementation.
 */
const allByteValues = () => Uint8Array.from({ length: 256 }, (_, i) => i);
/**
 * Because 31 is odd, any 256 bytes in a row are all different, so a read that starts a few bytes
 * off shows up. For example `pattern(4, 3)` is 3, 34, 65, 96. The sequence repeats after 256
 * bytes.
 */
const pattern = (length: number, seed: number) => Uint8Array.from({ length }, (_, i) => (i * 31 + seed) & 0xff);

export const filesConformanceCases: ConformanceCase[] = [
  {
    name: 'a missing file does not exist, has no size and cannot be read, and removing it is no error',
    async run(open, p) {
      const files = await open();
      same(await files.exists(`${p}missing`), false, 'exists');
      await rejects(() => files.size(`${p}missing`), 'size of a missing file');
      await rejects(() => files.read(`${p}missing`), 'read of a missing file');
      // Must resolve: a rejection here would end the case as a failure.
      await files.remove(`${p}missing`);
      same(await files.exists(`${p}missing`), false, 'exists after remove');
    },
  },
  {
    name: 'write creates a file or replaces its whole content, keeping every byte value exactly',
    async run(open, p) {
      const files = await open();
      const name = `${p}data`;
      const data = allByteValues();
      await files.write(name, data);
      // Transferring an ArrayBuffer to a worker detaches it and leaves its views with length 0. A
      // length of 256 shows that `write` did not give away the caller's own buffer.
      same(data.length, 256, 'the caller keeps its bytes');
      same(await files.exists(name), true, 'exists');
      same(await files.size(name), 256, 'size');
      sameBytes(await files.read(name), allByteValues(), 'whole read');
      // Two bytes over 256: if the old content were only overwritten from the start, the read
      // below would still give 256 bytes.
      await files.write(name, bytes(9, 8));
      sameBytes(await files.read(name), bytes(9, 8), 'after a shorter write');
      await files.write(name, new Uint8Array(0));
      same(await files.exists(name), true, 'an empty file exists');
      same(await files.size(name), 0, 'size of an empty file');
      sameBytes(await files.read(name), new Uint8Array(0), 'read of an empty file');
    },
  },
  {
    name: 'append creates a missing file and adds at the end',
    async run(open, p) {
      const files = await open();
      const name = `${p}log`;
      const first = allByteValues();
      await files.append(name, first);
      same(first.length, 256, 'the caller keeps its bytes');
      await files.append(name, bytes(0, 255));
      sameBytes(await files.read(name), Uint8Array.from([...allByteValues(), 0, 255]), 'after two appends');
    },
  },
  {
    name: 'read gives the asked range, fewer bytes at the end and none past it',
    async run(open, p) {
      const files = await open();
      const name = `${p}ranges`;
      const data = pattern(1000, 7);
      await files.write(name, data);
      // Each row holds the offset and length asked for, then the start and end of the expected
      // slice. Asking for 100 bytes at 990 gives the 10 up to 1000, and an offset of 1500 gives
      // nothing. The row with length 0 makes sure that zero is not taken for a length left out.
      const ranges: [number | undefined, number | undefined, number, number][] = [
        [0, 10, 0, 10],
        [500, 100, 500, 600],
        [990, 100, 990, 1000],
        [1000, 10, 1000, 1000],
        [1500, 10, 1000, 1000],
        [3, 0, 3, 3],
        [250, undefined, 250, 1000],
        [undefined, undefined, 0, 1000],
      ];
      for (const [offset, length, from, to] of ranges) {
        sameBytes(await files.read(name, offset, length), data.slice(from, to), `read(${offset}, ${length})`);
      }
    },
  },
  {
    name: 'truncate cuts to the given length and later appends continue from the cut',
    async run(open, p) {
      const files = await open();
      const name = `${p}cut`;
      await files.append(name, pattern(300, 1));
      // The third argument names a second file under the same prefix. `NodeFiles` declares only
      // the first two parameters and does without it.
      await files.truncate(name, 120, `${p}cut-scratch`);
      same(await files.size(name), 120, 'size after the cut');
      // Has to land at 120 and give 123 bytes. An implementation that still wrote at the old end,
      // 300, would leave a gap.
      await files.append(name, bytes(1, 2, 3));
      sameBytes(await files.read(name), Uint8Array.from([...pattern(300, 1).subarray(0, 120), 1, 2, 3]), 'after the cut and an append');
      await files.truncate(name, 0, `${p}cut-scratch`);
      same(await files.size(name), 0, 'cut to nothing');
      sameBytes(await (await open()).read(name), new Uint8Array(0), 'another instance reads the cut file');
    },
  },
  {
    name: 'rename moves the bytes, replaces an existing target and leaves the old name missing',
    async run(open, p) {
      const files = await open();
      await files.append(`${p}new`, allByteValues());
      await files.rename(`${p}new`, `${p}fresh`);
      same(await files.exists(`${p}new`), false, 'the old name after a rename');
      sameBytes(await files.read(`${p}fresh`), allByteValues(), 'the renamed file');

      // Both names are written through this instance first, so an implementation that keeps
      // handles open, as the OPFS worker does, has one on the source and one on the target when
      // the rename comes.
      await files.append(`${p}box`, pattern(500, 3));
      await files.write(`${p}boxc`, bytes(4, 5, 6));
      await files.rename(`${p}boxc`, `${p}box`);
      same(await files.exists(`${p}boxc`), false, 'the source after renaming over a file');
      sameBytes(await files.read(`${p}box`), bytes(4, 5, 6), 'the replaced target');
      // Catches a handle kept from before the rename: the byte must follow 4, 5, 6 in the new file
      // and not go to the one that was replaced.
      await files.append(`${p}box`, bytes(7));
      sameBytes(await files.read(`${p}box`), bytes(4, 5, 6, 7), 'appending to the replaced target');
      sameBytes(await (await open()).read(`${p}box`), bytes(4, 5, 6, 7), 'another instance reads the replaced target');
    },
  },
  {
    name: 'remove deletes a file that was written, and a new file may take its name',
    async run(open, p) {
      const files = await open();
      const name = `${p}gone`;
      await files.append(name, bytes(1, 2));
      await files.remove(name);
      same(await files.exists(name), false, 'exists after remove');
      // The result must be 3 alone. Getting 1, 2, 3 would mean that the removed content, or a
      // handle on it, lived on.
      await files.append(name, bytes(3));
      sameBytes(await files.read(name), bytes(3), 'a new file under the old name');
    },
  },
  {
    name: 'a lock empties its file and is exclusive, within and across instances, until released',
    async run(open, p) {
      const one = await open();
      const two = await open();
      const name = `${p}runners.lock`;
      // Gives the lock file some content, so that the size of 0 below proves it was emptied. It
      // also shows that a file merely lying there does not count as a held lock.
      await one.write(name, bytes(1, 2, 3));
      const lock = await one.lock(name);
      same(await one.exists(name), true, 'the lock file exists');
      same(await one.size(name), 0, 'the lock file is emptied');
      const refused = await rejects(() => two.lock(name), 'a second instance locking a held lock');
      if (!refused.message) fail('the refusal says nothing');
      await rejects(() => one.lock(name), 'the same instance locking a held lock');
      // A lock under another name must succeed while `name` is held, so exclusion goes by file and
      // not by directory.
      const other = await two.lock(`${p}runs.lock`);
      await lock.release();
      const again = await two.lock(name);
      await rejects(() => one.lock(name), 'locking what the second instance now holds');
      await again.release();
      await other.release();
      await (await one.lock(name)).release();
    },
  },
  {
    name: 'after a box is closed, the next holder of its lock can write the files the first one wrote',
    async run(open, p) {
      const one = await open();
      const two = await open();
      const lockName = `${p}runners.lock`;
      const boxName = `${p}runners.box`;
      const first = await one.lock(lockName);
      // The OPFS worker keeps this file's handle open until the lock is released, and finds the
      // files to close by the part of the lock's name before ".lock". The box and the lock must
      // therefore share that part, here `c8-runners`.
      await one.append(boxName, bytes(1, 2));
      await first.release();
      const second = await two.lock(lockName);
      await two.append(boxName, bytes(3));
      // The file holds 1, 2, 3 at this point. The cut to 2 and the append of 4 make the 1, 2, 4
      // expected below.
      await two.truncate(boxName, 2, `${p}runners.scratch`);
      await two.append(boxName, bytes(4));
      sameBytes(await two.read(boxName), bytes(1, 2, 4), 'the box file written by both holders');
      await second.release();
    },
  },
  {
    name: 'lockAndRead takes the lock, tells which files exist and their sizes, and reads the first of them that does',
    async run(open, p) {
      const one = await open();
      const two = await open();
      const lockName = `${p}runners.lock`;
      // The order matters: `lockAndRead` reads the first name in its list that exists, so the box
      // file wins over the other whenever both are there.
      const [box, compaction] = [`${p}runners.box`, `${p}runners.boxc`];
      // The lock is taken even when none of the files exist, which is why this result has a lock
      // to release as well.
      const none = await one.lockAndRead(lockName, [box, compaction], 4);
      same(none.exists.join(), 'false,false', 'exists with neither file');
      same(none.sizes.join(), '0,0', 'sizes with neither file');
      same(none.name, undefined, 'the file read with neither');
      same(none.size, 0, 'size with neither');
      sameBytes(none.bytes, bytes(), 'bytes with neither');
      await rejects(() => two.lockAndRead(lockName, [box], 4), 'a second instance taking a held lock');
      await rejects(() => two.lock(lockName), 'a second instance locking what lockAndRead holds');
      await none.lock.release();

      await one.write(compaction, pattern(10, 3));
      const second = await two.lockAndRead(lockName, [box, compaction], 4);
      same(second.exists.join(), 'false,true', 'exists with the second file only');
      same(second.sizes.join(), '0,10', 'sizes with the second file only');
      same(second.name, compaction, 'the file read with the second only');
      same(second.size, 10, 'size of the second');
      sameBytes(second.bytes, pattern(4, 3), 'the first bytes of the second');
      await second.lock.release();

      await one.append(box, pattern(300_000, 5));
      // Asks for less than the file holds, to tell the two numbers apart: `bytes` stops at 200,000
      // while `size` reports the full 300,000.
      const both = await one.lockAndRead(lockName, [box, compaction], 200_000);
      same(both.exists.join(), 'true,true', 'exists with both');
      same(both.sizes.join(), '300000,10', 'sizes with both');
      same(both.name, box, 'the file read with both');
      same(both.size, 300_000, 'size of the first');
      sameBytes(both.bytes, pattern(200_000, 5), 'the first bytes of the first');
      // The holder goes on writing the file it read, as an open box does.
      await one.append(box, bytes(7));
      same(await one.size(box), 300_001, 'size after the holder appends');
      await both.lock.release();
      const whole = await two.lockAndRead(lockName, [box], 1_000_000);
      same(whole.bytes.length, 300_001, 'a length past the end reads the whole file');
      await whole.lock.release();
    },
  },
  {
    name: "readInto, where given, fills the given range of the caller's memory, keeps the rest, and reads in turn through one buffer",
    async run(open, p) {
      const files = await open();
      if (files.partBytes !== undefined)
        same(Number.isInteger(files.partBytes) && files.partBytes > 0, true, 'partBytes is a count of bytes');
      // An implementation without `readInto` passes the case, since the method is optional.
      if (!files.readInto) return;
      const name = `${p}into.box`;
      const data = pattern(1000, 7);
      await files.write(name, data);
      // The filler value makes any byte written outside the range visible. The target is bytes 100
      // to 250 of the 300, so 100 before it and 50 after it must stay as they are.
      const memory = new Uint8Array(300).fill(0xee);
      const got = await files.readInto(name, 500, memory.subarray(100, 250));
      sameBytes(got, data.slice(500, 650), 'the range read');
      same(got.byteOffset, 100, 'where the answer lies');
      // Goes on through `got.buffer` and not `memory`: an implementation may transfer the buffer
      // and return it as a new ArrayBuffer, which leaves `memory` detached and empty.
      const around = new Uint8Array(got.buffer);
      same(around.length, 300, 'the memory given back');
      sameBytes(around.subarray(0, 100), new Uint8Array(100).fill(0xee), 'the bytes before the range');
      sameBytes(around.subarray(250), new Uint8Array(50).fill(0xee), 'the bytes after it');
      sameBytes(await files.readInto(name, 950, new Uint8Array(100)), data.slice(950), 'fewer at the end');
      sameBytes(await files.readInto(name, 1000, new Uint8Array(10)), bytes(), 'at the end');
      sameBytes(await files.readInto(name, 1500, new Uint8Array(10)), bytes(), 'past the end');
      await rejects(() => files.readInto!(`${p}missing`, 0, new Uint8Array(4)), 'readInto of a missing file');
      // The box's holder reads the file it has open, and what it appended.
      const locked = await files.lockAndRead(`${p}into.lock`, [name], 0);
      await files.append(name, bytes(1, 2, 3));
      let buffer = new Uint8Array(400);
      const seen: number[] = [];
      // With a buffer of 400 bytes the three reads give 400, 400 and 203, which make up the 1000
      // written and the 3 appended under the lock.
      for (const at of [0, 400, 800]) {
        const part = await files.readInto(name, at, buffer);
        // Copies the bytes out before the next turn, which reads over the same memory.
        seen.push(...part);
        // Takes the whole buffer again, since `part` may be a shorter view and the previous array
        // may be detached.
        buffer = new Uint8Array(part.buffer);
      }
      sameBytes(Uint8Array.from(seen), Uint8Array.from([...data, 1, 2, 3]), 'read in turn through one buffer under the lock');
      await locked.lock.release();
    },
  },
  {
    name: 'readAhead, where given, finds what lockAndRead would, reads it as readInto does, with the stamp that lockAndRead gives while the file is unchanged',
    async run(open, p) {
      const one = await open();
      if (!one.readAhead) return;
      const lockName = `${p}runs.lock`;
      const [box, compaction] = [`${p}runs.box`, `${p}runs.boxc`];
      same(await one.readAhead([box, compaction]), undefined, 'a read ahead with neither file');
      await one.write(compaction, pattern(10, 3));
      const second = (await one.readAhead([box, compaction]))!;
      same(second.name, compaction, 'the file read ahead with the second only');
      same(second.size, 10, 'its size');
      sameBytes(await second.readInto(0, new Uint8Array(4)), pattern(4, 3), 'its first bytes');
      const data = pattern(3000, 5);
      await one.write(box, data);
      const ahead = (await one.readAhead([box, compaction]))!;
      same(ahead.name, box, 'the file read ahead with both');
      same(ahead.size, 3000, 'its size');
      let buffer = new Uint8Array(1200).fill(0xee);
      // The view starts at 200 of 1200, so this read takes exactly 1000 bytes. The loop below then
      // reads 1200 from 1000 on and the last 800 from 2200 on, which makes 3000.
      const first = await ahead.readInto(0, buffer.subarray(200));
      sameBytes(first, data.slice(0, 1000), 'its first bytes, into a range');
      sameBytes(new Uint8Array(first.buffer, 0, 200), new Uint8Array(200).fill(0xee), 'the bytes before the range');
      buffer = new Uint8Array(first.buffer);
      const seen = [...first];
      for (const at of [1000, 2200]) {
        const part = await ahead.readInto(at, buffer);
        seen.push(...part);
        buffer = new Uint8Array(part.buffer);
      }
      sameBytes(Uint8Array.from(seen), data, 'read in turn through one buffer');
      sameBytes(await ahead.readInto(3000, buffer), bytes(), 'past the end');
      // Goes back to an offset already read, so a read ahead has to serve any range and not just
      // move forward.
      sameBytes(await ahead.readInto(100, new Uint8Array(50)), data.slice(100, 150), 'an earlier range');
      const locked = await one.lockAndRead(lockName, [box, compaction], 0);
      same(locked.stamp, ahead.stamp, 'the stamp under the lock of a file unchanged since');
      // Needed beside the comparison above, which would also hold if both stamps were undefined.
      same(typeof locked.stamp, 'number', 'the stamp under the lock');
      // The open goes on with the read ahead once it holds the lock.
      sameBytes(await ahead.readInto(2990, new Uint8Array(20)), data.slice(2990), 'a read ahead under the lock');
      await locked.lock.release();
      await one.append(box, bytes(1));
      const after = await one.lockAndRead(lockName, [box, compaction], 0);
      // The clock of file times may not have moved within a few milliseconds: size and stamp together tell.
      same(after.size === ahead.size && after.stamp === ahead.stamp, false, 'size and stamp after an append');
      await after.lock.release();
    },
  },
  {
    name: "the box store's journal: a write of several frames that a kill cut short is gone at the next open, which empties the journal",
    async run(open, p) {
      const cipher = await BoxCipher.create(Uint8Array.from({ length: 32 }, (_, i) => i));
      // Each open gets a new `BoxStore`, so no records can carry over in memory and what a later
      // open shows has to come from the files.
      const storeOver = (files: BoxFiles) => {
        const store = new BoxStore();
        store.init(files);
        return store;
      };
      const name = `${p}journal`;
      const files = await open();
      // The proxy reads this variable at each append, so it can be armed later. While it is false,
      // the open and the first `putAll` go through untouched.
      let armed = false;
      const box = await storeOver(dyingAtAppend(files, `${name}.box`, () => armed)).openBox<string>(name, cipher);
      await box.putAll([
        ['a', 'one'],
        ['b', 'two'],
      ]);
      // Measured on the unwrapped `files`. This is the size the box file must come back to once
      // the killed write is undone.
      const size = await files.size(`${name}.box`);
      armed = true;
      await rejects(
        () =>
          box.writeBatch({
            deletes: ['a'],
            puts: [
              ['c', 'x'.repeat(300)],
              ['d', 'four'],
            ],
          }),
        'the killed write',
      );
      // Without this check the case could pass with nothing written at all, and the recovery would
      // go untested.
      same((await files.size(`${name}.box`)) > size, true, 'the first frame of the killed write landed');
      // Has to resolve although the proxy now refuses every method call. A lock object handed out
      // earlier is not wrapped by the proxy, so its `release` still works.
      await box.close();

      const again = await storeOver(await open()).openBox<string>(name, cipher);
      // The batch is all or nothing: "a" is back although the batch deleted it, and "c" and "d"
      // are absent.
      same(again.values().join(), 'one,two', 'the records after the next open');
      same(await files.size(`${name}.box`), size, 'the size after the next open');
      same(await files.size(`${name}.box.journal`), 0, 'the journal after the next open');
      // Writes once more after the recovery, so that the last open proves the restored file can
      // still be extended and read.
      await again.putAll([
        ['e', 'five'],
        ['f', 'six'],
      ]);
      await again.close();
      const last = await storeOver(await open()).openBox<string>(name, cipher);
      same(last.values().join(), 'one,two,five,six', 'the records after a write and one more open');
      await last.close();
    },
  },
  {
    name: 'bytes are visible to another instance as soon as the write resolves',
    async run(open, p) {
      const writer = await open();
      const name = `${p}shared`;
      const big = pattern(300_000, 11);
      await writer.append(name, big);
      // Opened between the two appends: it must see the first, made before it existed, and the
      // second, made while it was already open.
      const reader = await open();
      same(await reader.size(name), big.length, 'size seen by another instance');
      await writer.append(name, allByteValues());
      same(await reader.size(name), big.length + 256, 'size after a second append');
      sameBytes(await reader.read(name, big.length), allByteValues(), 'the appended bytes seen by another instance');
      sameBytes(await reader.read(name, 0, big.length), big, 'the first, large append');
    },
  },
];

/** Runs every case, each under its own file-name prefix, and reports the failures instead of stopping. */
export async function runFilesConformance(open: FilesFactory): Promise<ConformanceResult[]> {
  const results: ConformanceResult[] = [];
  // The cases run one after another, under the prefixes `c0-`, `c1-` and so on. The dash keeps
  // `c1-` from also being the start of `c10-`. No files are removed afterwards, and several cases
  // expect theirs to be missing at first, so the directory must not hold files of an earlier run.
  for (const [index, c] of filesConformanceCases.entries()) {
    try {
      // The `await` inside the `try` is what turns a rejected case into a result and lets the next
      // one run.
      await c.run(open, `c${index}-`);
      results.push({ name: c.name });
    } catch (error) {
      results.push({ name: c.name, error: error instanceof Error ? error.message : String(error) });
    }
  }
  return results;
}
