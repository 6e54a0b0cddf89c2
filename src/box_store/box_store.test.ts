/*
 * Exercises the store and its boxes over a fake directory, comparing what a box holds in memory
 * with what its file holds. The fake records its calls, so tests can count appends, and can be
 * told to fail the next operation of a kind. Closing a box and opening it through a new store on
 * the same files shows what survives a replay. The second group covers failed appends, where
 * memory and file both have to return to their earlier state.
 */
import { describe, expect, it } from 'vitest';

import type { Runner } from '../models/runner';
import { FakeFiles } from '../platform/fakes/fake_files';
import { RunnerAdapter } from '../store/runner_adapter';
import { makeStore, runner } from '../store/store_test_fixtures';
import { BoxStore } from './box_store';
import { frameBounds, OTHER_KEY, testCipher } from './testing';

/**
 * One append may carry many frames, so this counts writes, not records.
 */
const appends = (files: FakeFiles) => files.calls.filter((c) => c.op === 'append').length;

/**
 * Passing the files of an earlier call gives a new store over the same directory, so the box is
 * replayed from its file; the old store would hand back a box it still has open.
 */
async function openRunners(files = new FakeFiles(), store = makeStore(files)) {
  const box = await store.openBox<Runner>('Runners', await testCipher());
  return { files, store, box };
}

describe('BoxStore', () => {
  it('creates an empty box file and holds the lock file while the box is open', async () => {
    const { files, box } = await openRunners();
    expect(files.bytes('runners.box')).toEqual(new Uint8Array(0));
    expect(files.names()).toContain('runners.lock');
    await box.close();
    expect(files.names()).toEqual(['runners.box']);
  });

  it('returns a box already open without reading it again', async () => {
    const { files, store, box } = await openRunners();
    const reads = files.calls.length;
    // The name differs in case and the cipher has another key, yet the same box comes back: the
    // store looks up the lower-cased name before it uses the cipher.
    expect(await store.openBox('runners', await testCipher(OTHER_KEY))).toBe(box);
    expect(files.calls.length).toBe(reads);
    expect(store.box('RUNNERS')).toBe(box);
  });

  it('refuses to look up a box that was never opened, and to open before init', async () => {
    expect(() => makeStore().box('runs')).toThrow('The box "runs" is not open.');
    // Without a directory, openBox returns a rejected promise instead of throwing at the call,
    // hence the await.
    await expect(new BoxStore().openBox('runs', await testCipher())).rejects.toThrow(/init/);
  });

  it('refuses a second serialiser for a type id, and a type id above 223', () => {
    const store = makeStore();
    expect(() => store.registerAdapter(new RunnerAdapter())).toThrow(/already registered/);
    expect(() => store.registerAdapter({ typeId: 224, matches: (_v): _v is null => false, read: () => null, write: () => {} })).toThrow(
      RangeError,
    );
  });

  it('keeps two frames for a record stored twice, and the later one wins at the next open', async () => {
    const { files, box } = await openRunners();
    const r = runner();
    await box.put(r.id, r);
    await box.put(r.id, r.copyWith({ name: 'Renamed' }));
    // The second put adds a frame and leaves the first in place, so replay has to let the later
    // frame of a key win.
    expect(frameBounds(files.bytes('runners.box')!)).toHaveLength(2);
    await box.close();
    const again = await openRunners(files);
    expect(again.box.get(r.id)?.name).toBe('Renamed');
    expect(again.box.length).toBe(1);
  });

  it('writes nothing when deleting keys that are not present', async () => {
    const { files, box } = await openRunners();
    await box.deleteAll(['nope', 'neither']);
    await box.delete('nope');
    expect(appends(files)).toBe(0);
  });

  it('writes several records, or several deletions, as one append', async () => {
    const { files, box } = await openRunners();
    const [a, b, c] = [runner(), runner(), runner()];
    await box.putAll([
      [a.id, a],
      [b.id, b],
      [c.id, c],
    ]);
    await box.deleteAll([a.id, 'absent', c.id]);
    expect(appends(files)).toBe(2);
    // Three frames for the puts and two for the deletions; the absent key adds none.
    expect(frameBounds(files.bytes('runners.box')!)).toHaveLength(5);
    expect(box.keys()).toEqual([b.id]);
  });

  it('gives keys in ascending order: integers by value, then texts by code unit', async () => {
    const { box } = await openRunners();
    const r = runner();
    await box.putAll(['b', 'B', 'a-2', 'a', 10, 2].map((k) => [k, r] as const));
    // 2 comes before 10 because integers compare by value, 'B' (66) before 'a' (97) by code unit,
    // and 'a' before 'a-2' as its prefix.
    expect(box.keys()).toEqual([2, 10, 'B', 'a', 'a-2', 'b']);
    expect(box.values()).toHaveLength(6);
  });

  it('tells listeners the key of every change, after the change has started', async () => {
    const { box } = await openRunners();
    const heard: unknown[] = [];
    const stop = box.listen((key) => heard.push(key));
    const write = box.put('k1', runner());
    // Listeners are not called inside put itself, but they have been by the time the write
    // resolves.
    expect(heard).toEqual([]);
    await write;
    expect(heard).toEqual(['k1']);
    stop();
    await box.put('k2', runner());
    expect(heard).toEqual(['k1']);
  });

  it('refuses to store a value without a serialiser and changes nothing', async () => {
    const { files, box } = await openRunners();
    // The first entry could be stored on its own; one value without a serialiser has to refuse the
    // whole call before memory or file changes.
    await expect(
      box.putAll([
        ['a', runner()],
        ['b', { plain: 'object' } as unknown as Runner],
      ]),
    ).rejects.toThrow(/No serialiser/);
    expect(box.isEmpty).toBe(true);
    expect(appends(files)).toBe(0);
  });
});

describe('a failed append', () => {
  it.each([
    ['with no bytes written', 0],
    ['with part of its frames written', 30],
  ])('%s restores memory and the file, and passes the error on', async (_name, partial) => {
    const { files, box } = await openRunners();
    const [a, b] = [runner(), runner()];
    await box.put(a.id, a);
    const before = files.bytes('runners.box')!;
    const error = new Error('disk full');
    files.failNext('append', { error, partial });
    const failing = box.putAll([
      [a.id, a.copyWith({ name: 'Changed' })],
      [b.id, b],
    ]);
    // Memory shows the new value while the append is still running, so a failure has something to
    // undo.
    expect(box.get(a.id)?.name).toBe('Changed');
    await expect(failing).rejects.toBe(error);
    // Identity is checked, not equality: the rollback puts back the very object held before.
    expect(box.get(a.id)).toBe(a);
    expect(box.containsKey(b.id)).toBe(false);
    expect(files.bytes('runners.box')).toEqual(before);

    // A write after the rollback has to continue from the restored end of the file. Reopening
    // proves it: both records replay, and no file with "damaged" in its name appears.
    await box.put(b.id, b);
    await box.close();
    const again = await openRunners(files);
    expect(again.box.keys().sort()).toEqual([a.id, b.id].sort());
    expect(again.files.names().filter((n) => n.includes('damaged'))).toEqual([]);
  });

  it('of a deletion brings the record back', async () => {
    const { files, box } = await openRunners();
    const a = runner();
    await box.put(a.id, a);
    files.failNext('append');
    await expect(box.delete(a.id)).rejects.toThrow(/Injected/);
    expect(box.get(a.id)).toBe(a);
  });

  it('leaves a later write of the same key in memory', async () => {
    const { files, box } = await openRunners();
    const a = runner();
    files.failNext('append');
    const first = box.put(a.id, a);
    // Started before the first write has failed. Undoing the first must not put back the older
    // state of the key over this newer value.
    const second = box.put(a.id, a.copyWith({ name: 'Second' }));
    await expect(first).rejects.toThrow();
    await second;
    expect(box.get(a.id)?.name).toBe('Second');
  });

  it('whose cut-back also fails is cut back before the next write', async () => {
    const { files, box } = await openRunners();
    const [a, b] = [runner(), runner()];
    files.failNext('append', { partial: 17 });
    files.failNext('truncate');
    await expect(box.put(a.id, a)).rejects.toThrow();
    // With the truncate failing too, the 17 bytes of the partial append stay at the end of the
    // file.
    expect(files.bytes('runners.box')!.length).toBe(17);
    await box.put(b.id, b);
    // Exactly one frame means the leftover bytes were removed first; otherwise the new frame would
    // lie behind them.
    expect(frameBounds(files.bytes('runners.box')!)).toHaveLength(1);
  });
});
