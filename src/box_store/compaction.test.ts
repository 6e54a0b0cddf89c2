/*
 * Exercises compaction through ordinary writes to a box over FakeFiles, and judges it by the
 * frames and file names left and by what a reopened store reads. The tests replace ten records
 * until the dead frames trigger compaction, keeping the expected records beside the box. Failures
 * are injected as rules on the fake files, set before the write that triggers compaction. To
 * imitate a killed process, the files are copied without their locks and opened from the copy.
 */
import { describe, expect, it } from 'vitest';

import type { Runner } from '../models/runner';
import { FakeFiles } from '../platform/fakes/fake_files';
import { makeStore, runner } from '../store/store_test_fixtures';
import { frameBounds, testCipher } from './testing';

const BOX = 'runners.box';
const COMPACT = 'runners.boxc';

/** 10 records, then `updates` replacements round-robin (so the last replaced key is records[(updates-1) % 10]). */
async function boxWithDeadFrames(updates: number, files = new FakeFiles(), latest = new Map<string, Runner>()) {
  const box = await makeStore(files).openBox<Runner>('runners', await testCipher());
  const records = Array.from({ length: 10 }, () => runner());
  for (const r of records) latest.set(r.id, r);
  await box.putAll(records.map((r) => [r.id, r] as const));
  for (let i = 0; i < updates; i++) {
    // copyWith starts from the record as first written, and records is not updated; latest alone
    // tracks what the box should hold. With 61 updates the last has i = 60 and gives records[0] a
    // sortOrder of 61.
    const r = records[i % 10].copyWith({ sortOrder: i + 1 });
    latest.set(r.id, r);
    await box.put(r.id, r);
  }
  return { files, box, records, latest };
}

/**
 * slice copies, so frames taken before a write can still be compared after it.
 */
const sliceFrames = (bytes: Uint8Array) => frameBounds(bytes).map((f) => bytes.slice(f.offset, f.offset + f.length));

/**
 * Leaving out the lock lets a second store open the copy while the first box is still open. The
 * copy also has none of the failure rules set on the original.
 */
function copyFiles(from: FakeFiles, without: (name: string) => boolean = (n) => n.endsWith('.lock')): FakeFiles {
  const files = new FakeFiles();
  for (const name of from.names()) if (!without(name)) files.setBytes(name, from.bytes(name)!);
  return files;
}

async function reopen(files: FakeFiles) {
  const lines: string[] = [];
  const box = await makeStore(files, { log: (l) => lines.push(l) }).openBox<Runner>('runners', await testCipher());
  return { box, lines };
}

describe('compaction', () => {
  it('does not happen at 60 dead frames among 10 records', async () => {
    const { files } = await boxWithDeadFrames(60);
    expect(frameBounds(files.bytes(BOX)!)).toHaveLength(70);
  });

  it('at 61 dead frames leaves exactly the 10 live frames, copied byte for byte in file order', async () => {
    const { files, box, records, latest } = await boxWithDeadFrames(60);
    const before = sliceFrames(files.bytes(BOX)!);
    const updated = records[0].copyWith({ name: 'Last' });
    // This kills frame 60, which update 50 wrote for record 0, and so makes the 61st dead frame;
    // the frame it appends is number 70.
    await box.put(updated.id, updated);

    const after = sliceFrames(files.bytes(BOX)!);
    expect(after).toHaveLength(10);
    // Records 1..9 were last written as frames 61..69; record 0's newest frame now comes last.
    expect(after.slice(0, 9)).toEqual(before.slice(61, 70));
    expect(files.names()).not.toContain(COMPACT);
    latest.set(updated.id, updated);
    await box.close();
    const { box: again } = await reopen(files);
    expect(new Map(again.keys().map((k) => [k, again.get(k)]))).toEqual(latest);
  });

  it('keeps appending after the compacted frames', async () => {
    const { files, box, records } = await boxWithDeadFrames(61);
    const extra = runner();
    await box.put(extra.id, extra);
    await box.delete(records[3].id);
    await box.close();
    const { box: again } = await reopen(files);
    expect(again.length).toBe(10);
    expect(again.get(extra.id)).toEqual(extra);
    // 10 compacted frames, one for the put and one for the deletion, which is a frame too.
    expect(frameBounds(files.bytes(BOX)!)).toHaveLength(12);
  });

  // A kill leaves the partial or complete compaction file behind: removing it fails here.
  const killed = (f: FakeFiles) => f.failWhen((op, n) => (op === 'remove' && n === COMPACT ? { error: new Error('killed') } : undefined));

  // The boolean tells whether the box file is dropped from the copied disk. The second and third
  // rows fail the same rename and differ only in that.
  it.each<[string, (files: FakeFiles) => void, boolean]>([
    [
      'while the new file is being written',
      (f) => {
        killed(f);
        // copyFrames gathers frames in a 64000-byte buffer, which ten small records do not fill,
        // so its one append is the call that fails.
        f.failNext('append', { name: COMPACT, partial: 100 });
      },
      false,
    ],
    [
      'after the new file is complete, before the rename',
      (f) => {
        killed(f);
        f.failNext('rename');
      },
      false,
    ],
    [
      'midway through a rename that removed the box file first',
      (f) => {
        killed(f);
        f.failNext('rename');
      },
      true,
    ],
    ['after the rename', () => {}, false],
  ])('interrupted %s opens at the next start with every record', async (_name, interrupt, boxFileGone) => {
    const files = new FakeFiles();
    interrupt(files);
    const latest = new Map<string, Runner>();
    await boxWithDeadFrames(61, files, latest);
    expect(files.names().includes(COMPACT)).toBe(_name !== 'after the rename');
    // The copy is free of the rule that blocks removal, so opening it can delete the compaction
    // file or move it into place.
    const disk = copyFiles(files, (n) => n.endsWith('.lock') || (boxFileGone && n === BOX));
    const { box, lines } = await reopen(disk);
    expect(new Map(box.keys().map((k) => [k, box.get(k)]))).toEqual(latest);
    expect(disk.names()).toEqual([BOX, 'runners.box.journal', 'runners.lock']);
    expect(lines).toEqual(boxFileGone ? ['Restoring the compacted file of box "runners".'] : []);
  });

  // The replacement runs as a move, a removal and a second move, so for a time there is no box
  // file. When only rename 2 fails, the move in settleFailedRename is rename 3 and puts the file
  // in place; failing 2, 3 and 4 leaves the box file missing into the next write.
  it.each([
    ['the first move', (f: FakeFiles) => f.failNext('rename')],
    ['the removal of the box file', (f: FakeFiles) => f.failNext('remove', { name: BOX })],
    ['the second move', (f: FakeFiles) => f.failWhen(nthCall('rename', 2))],
    ['the second move, and its retries at the next write', (f: FakeFiles) => f.failWhen(nthCall('rename', 2, 3, 4))],
  ])('a rename that replaces by removing first, failing at %s, loses no record', async (_name, fail) => {
    const files = new FakeFiles({ moveOntoExisting: false });
    fail(files);
    const latest = new Map<string, Runner>();
    const { box, records } = await boxWithDeadFrames(61, files, latest);
    for (let i = 0; i < 3; i++) {
      const r = records[i].copyWith({ name: `After ${i}` });
      const put = box.put(r.id, r);
      // A write may fail while the box file cannot be put back; it then changes nothing.
      if (
        await put.then(
          () => true,
          () => false,
        )
      )
        latest.set(r.id, r);
    }
    expect(box.values()).toEqual([...latest.values()].sort((a, b) => (a.id < b.id ? -1 : 1)));
    await box.close();
    const { box: again } = await reopen(copyFiles(files));
    expect(new Map(again.keys().map((k) => [k, again.get(k)]))).toEqual(latest);
  });

  it('that cannot write its copy never fails a write, and succeeds once there is room', async () => {
    const files = new FakeFiles();
    const lines: string[] = [];
    const box = await makeStore(files, { log: (l) => lines.push(l) }).openBox<Runner>('runners', await testCipher());
    const records = Array.from({ length: 10 }, () => runner());
    await box.putAll(records.map((r) => [r.id, r] as const));
    // Removal stays possible, so the cleanup in writeCompactionFile works; copyFrames already
    // fails at its first step, writing the empty target.
    const noRoom = files.failWhen((op, n) =>
      n === COMPACT && op !== 'remove' && op !== 'exists' ? { error: new Error('ENOSPC') } : undefined,
    );
    let latest = records;
    for (let i = 0; i < 300; i++) {
      latest = latest.map((r, j) => (j === i % 10 ? r.copyWith({ sortOrder: i }) : r));
      await box.put(latest[i % 10].id, latest[i % 10]);
    }
    expect(box.values()).toEqual(latest.slice().sort((a, b) => (a.id < b.id ? -1 : 1)));
    expect(frameBounds(files.bytes(BOX)!)).toHaveLength(310);
    expect(files.names()).not.toContain(COMPACT);
    // Backed off: a few tries over 300 writes, not one a write.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.length).toBeLessThan(6);
    expect(lines[0]).toMatch(/^Compacting box "runners" failed \(ENOSPC\)/);
    noRoom();
    // After the back-off the next attempt may be some writes away, so the same unchanged record is
    // put until a compaction brings the file down to 10 frames.
    for (let i = 0; i < 200 && frameBounds(files.bytes(BOX)!).length > 10; i++) await box.put(latest[0].id, latest[0]);
    expect(frameBounds(files.bytes(BOX)!).length).toBeLessThanOrEqual(11);
    await box.close();
    const { box: again } = await reopen(copyFiles(files));
    expect(again.values()).toEqual(latest.slice().sort((a, b) => (a.id < b.id ? -1 : 1)));
  });
});

/** A failure rule for the given calls (counted from 1) of `op`. */
function nthCall(op: string, ...which: number[]) {
  let n = 0;
  // n advances only for a matching operation, because && stops before ++n otherwise, and it also
  // counts the calls let through. With 2, 3 and 4 the first call passes and the next three fail.
  return (o: string) => (o === op && which.includes(++n) ? { error: new Error(`Injected failure of ${op} #${n}.`) } : undefined);
}
