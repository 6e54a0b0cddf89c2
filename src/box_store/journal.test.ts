/*
 * Breaks off writes of several frames at chosen file calls and checks that the next open finds the
 * box as it was before the write or with the whole write in it. Tests mostly start from
 * `beforeBatch`, a fresh box with a batch of four frames; `dieAt` or an injected failure stops the
 * write, `disk` copies what is left and `open` replays the copy. The bytes of box file and journal
 * are compared as well as the contents, since leftover bytes would not show in the contents.
 */
import { describe, expect, it } from 'vitest';

import type { Runner } from '../models/runner';
import { FakeFiles, type FileOp } from '../platform/fakes/fake_files';
import { makeStore, runner } from '../store/store_test_fixtures';
import type { Box } from './box';
import type { BoxBatch } from './box';
import { journalBytes } from './journal';
import { frameBounds, OTHER_KEY, testCipher } from './testing';

const BOX = 'runners.box';
const JOURNAL = 'runners.box.journal';
const LOCK = 'runners.lock';

/**
 * From the `nth` call `op` on `name` on, the process is dead: that call lands `partial` bytes,
 * and no later call runs.
 */
function dieAt(files: FakeFiles, op: FileOp, name: string, partial?: number, nth = 1): void {
  // Once `dead` is set, later calls on other files fail too, so the box cannot cut back its append
  // as it would after an ordinary failure. `seen` counts only calls matching both `op` and `name`,
  // as the `||` stops before `++seen` for others: with `nth` 2 the first match passes and the
  // second is the kill.
  let dead = false;
  let seen = 0;
  files.failWhen((o, n) => {
    if (!dead && (o !== op || n !== name || ++seen < nth)) return undefined;
    dead = true;
    return { error: new Error('Killed.'), partial };
  });
}

const EMPTY = new Uint8Array(0);

/** The files as the next start finds them. */
function disk(files: FakeFiles): FakeFiles {
  // A new FakeFiles carries over the bytes but not the failure rule, so the next open runs
  // unhindered. The lock is left out because a dead process holds none, and the killed box was not
  // closed.
  const next = new FakeFiles();
  for (const name of files.names()) if (name !== LOCK) next.setBytes(name, files.bytes(name)!);
  return next;
}

async function open(files: FakeFiles, lines: string[] = []) {
  return makeStore(files, { log: (l) => lines.push(l) }).openBox<Runner>('runners', await testCipher());
}

const contents = (box: Box<Runner>) => new Map(box.keys().map((k) => [k, box.get(k)]));

/** Two runners stored, and a write that deletes the first and stores three more. */
async function beforeBatch() {
  const files = new FakeFiles();
  const box = await open(files);
  const kept = [runner(), runner()];
  for (const r of kept) await box.put(r.id, r);
  const batch: BoxBatch<Runner> = {
    deletes: [kept[0].id],
    puts: [runner(), runner({ name: 'x'.repeat(300) }), runner()].map((r) => [r.id, r] as const),
  };
  return { files, box, batch, before: files.bytes(BOX)!, beforeContents: contents(box) };
}

describe('a write of several frames in a killed process', () => {
  it('is all there at the next open or none of it, wherever in its append the kill came', async () => {
    // This run is left to finish, only to measure the append. The cuts found here are used on
    // fresh boxes below, so `beforeBatch` must give frames of the same lengths each time.
    const whole = await beforeBatch();
    await whole.box.writeBatch(whole.batch);
    const after = whole.files.bytes(BOX)!;
    const appended = after.length - whole.before.length;
    const ends = frameBounds(after.subarray(whole.before.length)).map((f) => f.offset + f.length);
    // One delete and three puts, a frame each.
    expect(ends).toHaveLength(4);
    // Each frame's edges, inside each frame, and nothing at all of the append.
    const cuts = [0, 1, ...ends.flatMap((e) => [e - 1, e, e + 1, e + 57])].filter((c) => c >= 0 && c < appended);
    for (const cut of cuts) {
      const t = await beforeBatch();
      // A cut at a frame's end is the case that needs the journal: with `cut` equal to `ends[0]`
      // the delete frame is whole and its checksum holds, and only the length in the journal shows
      // that three frames are missing.
      dieAt(t.files, 'append', BOX, cut);
      await expect(t.box.writeBatch(t.batch)).rejects.toThrow('Killed.');
      const lines: string[] = [];
      const files = disk(t.files);
      const box = await open(files, lines);
      expect(contents(box)).toEqual(t.beforeContents);
      expect(files.bytes(BOX)).toEqual(t.before);
      expect(files.bytes(JOURNAL)).toEqual(EMPTY);
      expect(lines).toEqual(
        cut === 0 ? [] : [`Rolling back an unfinished write of box "runners": cut ${cut} bytes at offset ${t.before.length}.`],
      );
    }
    // Killed once the append was whole, as the journal was being emptied: all of it stays.
    const t = await beforeBatch();
    // The first write to the journal names the append, the second empties it. Failing the second
    // does not reject the batch, because its frames are already in the box file.
    dieAt(t.files, 'write', JOURNAL, 0, 2);
    await expect(t.box.writeBatch(t.batch)).resolves.toBeUndefined();
    const expected = contents(t.box);
    const files = disk(t.files);
    expect(files.bytes(JOURNAL)).toEqual(EMPTY);
    expect(contents(await open(files))).toEqual(expected);
    expect(files.bytes(BOX)!.length).toBe(t.before.length + appended);
  });

  it('killed while its journal was being written leaves the box as it was', async () => {
    // A whole journal is 20 bytes, so 0 to 19 covers each way to cut it short. The append comes
    // after the journal, so the box file has not been touched yet.
    for (let landed = 0; landed < 20; landed++) {
      const t = await beforeBatch();
      dieAt(t.files, 'write', JOURNAL, landed);
      await expect(t.box.writeBatch(t.batch)).rejects.toThrow('Killed.');
      const files = disk(t.files);
      expect(contents(await open(files))).toEqual(t.beforeContents);
      expect(files.bytes(BOX)).toEqual(t.before);
      expect(files.bytes(JOURNAL)).toEqual(EMPTY);
    }
  });
});

describe('a journal that names no write of the box file', () => {
  // The first journal passes its checksum but begins 10 bytes past the end of the file, so there
  // is nothing to cut. The second fails its checksum, which is seeded with the key's, and so names
  // no write at all.
  it.each([
    [
      'one from before a cut below where its write began',
      async (size: number) => journalBytes({ offset: size + 10, length: 500 }, (await testCipher()).keyChecksum),
    ],
    ['one under another key', async () => journalBytes({ offset: 0, length: 500 }, (await testCipher(OTHER_KEY)).keyChecksum)],
  ])('(%s) is emptied and the file left as it is', async (_name, journal) => {
    const t = await beforeBatch();
    await t.box.close();
    t.files.setBytes(JOURNAL, await journal(t.before.length));
    const box = await open(t.files);
    expect(contents(box)).toEqual(t.beforeContents);
    expect(t.files.bytes(BOX)).toEqual(t.before);
    expect(t.files.bytes(JOURNAL)).toEqual(EMPTY);
  });

  it('at offset 0 of a file under another key is refused, and nothing is changed', async () => {
    const t = await beforeBatch();
    await t.box.close();
    // This journal is valid for the key used to open, so its offset counts. The file's first frame
    // is whole but fails its checksum under that key, which makes it `foreign`; treating it as
    // torn would cut the file at 0 and lose everything.
    const journal = journalBytes({ offset: 0, length: t.before.length + 100 }, (await testCipher(OTHER_KEY)).keyChecksum);
    t.files.setBytes(JOURNAL, journal);
    await expect(makeStore(t.files).openBox('runners', await testCipher(OTHER_KEY))).rejects.toThrow(/cannot be read with this key/);
    expect(t.files.bytes(BOX)).toEqual(t.before);
    expect(t.files.bytes(JOURNAL)).toEqual(journal);
  });
});

describe('the journal of a box that goes on after a failure', () => {
  it('stays while a failed append cannot be cut back, so that the next open undoes it; the next write cuts and empties it', async () => {
    const t = await beforeBatch();
    // The append lands 90 bytes and the truncate that should remove them fails too, so the box
    // lives on with a partial write in its file.
    t.files.failNext('append', { name: BOX, partial: 90 });
    t.files.failNext('truncate', { name: BOX });
    await expect(t.box.writeBatch(t.batch)).rejects.toThrow(/Injected/);
    expect(contents(t.box)).toEqual(t.beforeContents);
    expect(t.files.bytes(BOX)!.length).toBe(t.before.length + 90);
    expect(contents(await open(disk(t.files)))).toEqual(t.beforeContents);

    // The next write has to remove the 90 bytes first: frames appended behind a torn one would be
    // lost when an open cuts there.
    const next = runner();
    await t.box.put(next.id, next);
    expect(t.files.bytes(JOURNAL)).toEqual(EMPTY);
    const expected = contents(t.box);
    await t.box.close();
    expect(contents(await open(t.files))).toEqual(expected);
  });

  it('that could not be emptied after a whole append is emptied before the compaction that follows', async () => {
    const files = new FakeFiles();
    const box = await open(files);
    const records = Array.from({ length: 10 }, () => runner());
    await box.putAll(records.map((r) => [r.id, r] as const));
    // Each put replaces a live record and so leaves one dead frame: 59 dead beside 10 live. These
    // are single frames, so they write no journal.
    for (let i = 0; i < 59; i++) await box.put(records[i % 10].id, records[i % 10].copyWith({ sortOrder: i }));
    let journalWrites = 0;
    files.failWhen((op, name) =>
      op === 'write' && name === JOURNAL && ++journalWrites === 2 ? { error: new Error('Injected.') } : undefined,
    );
    // Two more dead frames: 61, and the compaction runs at once.
    await box.putAll(records.slice(0, 2).map((r) => [r.id, r.copyWith({ name: 'Last' })] as const));
    // One write names the append, the second fails to empty the journal, and the third empties it
    // before compaction. Left in place, it would name an offset of the old file, at which an open
    // could cut the compacted one.
    expect(journalWrites).toBe(3);
    expect(files.bytes(JOURNAL)).toEqual(EMPTY);
    expect(frameBounds(files.bytes(BOX)!)).toHaveLength(10);
    const expected = contents(box);
    await box.close();
    expect(contents(await open(files))).toEqual(expected);
  });
});

it('a write of one frame writes no journal', async () => {
  const t = await beforeBatch();
  // Only calls made from here on are compared, which leaves out those of the setup.
  const from = t.files.calls.length;
  const r = runner();
  await t.box.put(r.id, r);
  await t.box.delete(r.id);
  expect(t.files.calls.slice(from)).toEqual([
    { op: 'append', name: BOX },
    { op: 'append', name: BOX },
  ]);
});
