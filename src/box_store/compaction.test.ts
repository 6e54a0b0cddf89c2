import { describe, expect, it } from 'vitest';
import type { Runner } from '../models/runner';
import { FakeFiles } from '../platform/fake_files';
import { frameBounds, makeStore, runner, testCipher } from './testing';

const BOX = 'runners.box';
const COMPACT = 'runners.boxc';

/** 10 records, then `updates` replacements round-robin (so the last replaced key is records[(updates-1) % 10]). */
async function boxWithDeadFrames(updates: number, files = new FakeFiles(), latest = new Map<string, Runner>()) {
  const box = await makeStore(files).openBox<Runner>('runners', await testCipher());
  const records = Array.from({ length: 10 }, () => runner());
  for (const r of records) latest.set(r.id, r);
  await box.putAll(records.map((r) => [r.id, r] as const));
  for (let i = 0; i < updates; i++) {
    const r = records[i % 10].copyWith({ sortOrder: i + 1 });
    latest.set(r.id, r);
    await box.put(r.id, r);
  }
  return { files, box, records, latest };
}

const sliceFrames = (bytes: Uint8Array) => frameBounds(bytes).map((f) => bytes.slice(f.offset, f.offset + f.length));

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
    expect(frameBounds(files.bytes(BOX)!)).toHaveLength(12);
  });

  it.each<[string, (files: FakeFiles) => void, boolean]>([
    ['while the new file is being written', (f) => f.failNext('append', { name: COMPACT, partial: 100 }), false],
    ['after the new file is complete, before the rename', (f) => f.failNext('rename'), false],
    ['midway through a rename that removed the box file first', (f) => f.failNext('rename'), true],
    ['after the rename', () => {}, false],
  ])('interrupted %s opens at the next start with every record', async (_name, interrupt, boxFileGone) => {
    const files = new FakeFiles();
    interrupt(files);
    const latest = new Map<string, Runner>();
    await boxWithDeadFrames(61, files, latest).catch(() => undefined);
    expect(files.names().includes(COMPACT)).toBe(_name !== 'after the rename');
    const disk = copyFiles(files, (n) => n.endsWith('.lock') || (boxFileGone && n === BOX));
    const { box, lines } = await reopen(disk);
    expect(new Map(box.keys().map((k) => [k, box.get(k)]))).toEqual(latest);
    expect(disk.names()).toEqual([BOX, 'runners.lock']);
    expect(lines).toEqual(boxFileGone ? ['Restoring the compacted file of box "runners".'] : []);
  });
});
