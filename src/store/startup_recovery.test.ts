/*
 * Walks through start-ups that meet box files they cannot use, over a fake file system. A box is
 * made unreadable by writing it under one key and opening it under another; the error from opening
 * is then handed to the start-empty action, and the files are compared with bytes taken before.
 * The tests pin which boxes move, that their bytes survive under the new name, and that the lock
 * is free before the restart. The last test covers the sweep of orphaned records when both of its
 * steps fail.
 */
import { describe, expect, it, vi } from 'vitest';

import { BoxLockedError } from '../box_store';
import { OTHER_KEY, testCipher } from '../box_store/testing';
import { FakeFiles } from '../platform/fakes/fake_files';
import {
  APP_BOX_NAMES,
  moveUnreadableAside,
  onlyContactsUnreadable,
  removeOrphans,
  startEmptyAction,
  UnreadableBoxError,
} from './startup_recovery';
import { openAppBoxes, StorageService } from './storage_service';
import { makeStore, run, runner } from './store_test_fixtures';

describe('start-up recovery', () => {
  it('offers no way on for a box held by another window, and moves nothing', async () => {
    const files = new FakeFiles();
    // This store is left open, so its locks are still held when the second one tries the same
    // files.
    await openAppBoxes(await testCipher(), makeStore(files));
    const second = makeStore(files);
    const error = await openAppBoxes(await testCipher(), second).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BoxLockedError);
    expect(startEmptyAction(error, files, () => {}, second)).toBeUndefined();
  });

  it("names the unreadable box, and its way on moves that box's files aside with its journal, keeping the other box", async () => {
    const files = new FakeFiles();
    const store = makeStore(files);
    await openAppBoxes(await testCipher(OTHER_KEY), store);
    const r = runner();
    await store.box('runs').put(r.id, r);
    // Closing releases the locks; otherwise the next open would end in a lock error instead of an
    // unreadable box.
    await store.box('runs').close();
    await store.box('runners').close();
    files.setBytes('runs.boxc', files.bytes('runs.box')!);
    files.setBytes('runs.box.journal', new Uint8Array(20));
    const before = files.bytes('runs.box');

    const next = makeStore(files);
    const error = await openAppBoxes(await testCipher(), next).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(UnreadableBoxError);
    expect((error as UnreadableBoxError).boxNames).toEqual(['runs']);
    // Nothing was put in the runners box, so the other key does not show there: it opens, and its
    // lock is what the action must release.
    expect(next.isBoxOpen('runners')).toBe(true);
    // Asserted inside the callback because the order matters: the lock has to be gone at the
    // moment of the restart, not merely afterwards.
    const restart = vi.fn(() => expect(files.names()).not.toContain('runners.lock'));
    await startEmptyAction(error, files, restart, next)!();
    expect(restart).toHaveBeenCalledOnce();
    expect(restart).toHaveReturned();
    const aside = files.names().filter((n) => n.includes('.unreadable-'));
    expect(aside).toEqual([
      expect.stringMatching(/^runs\.box\.journal\.unreadable-.+\.bin$/),
      expect.stringMatching(/^runs\.box\.unreadable-.+\.bin$/),
      expect.stringMatching(/^runs\.boxc\.unreadable-.+\.bin$/),
    ]);
    // In the order matched above, index 1 is the box file itself.
    expect(files.bytes(aside[1])).toEqual(before);
    expect(files.names()).toContain('runners.box');
    expect(files.names()).not.toContain('runs.box');
  });

  it('never moves a file onto an earlier one of the same name', async () => {
    const files = new FakeFiles();
    // One fixed time for both calls gives both files the same stamp, which forces the second name
    // to take the suffix -2.
    const now = new Date('2026-03-01T07:30:00.000Z');
    files.setBytes('runners.box', Uint8Array.of(1));
    const [first] = await moveUnreadableAside(files, ['runners'], now);
    files.setBytes('runners.box', Uint8Array.of(2));
    const [second] = await moveUnreadableAside(files, ['runners'], now);
    expect(second).toBe(first.replace(/\.bin$/, '-2.bin'));
    expect([files.bytes(first), files.bytes(second)]).toEqual([Uint8Array.of(1), Uint8Array.of(2)]);
  });

  it.each([
    ['runners', ['contacts', 'runners', 'runs'], []],
    ['contacts', ['contacts'], ['runners', 'runs']],
  ])(
    'with "%s" unreadable, an empty start moves %j aside and keeps %j: runs and contacts go with their runners',
    async (unreadable, moved, kept) => {
      const files = new FakeFiles();
      const store = makeStore(files);
      await openAppBoxes(await testCipher(), store);
      const storage = new StorageService(store);
      const ann = await storage.addRunner({ athleteId: 'A1', name: 'Ann', isJunior: false });
      await storage.contacts.saveContact({ runnerId: ann.id, phone: '112' });
      await storage.saveRuns(ann.id, [run(ann.id, 1)]);
      for (const name of APP_BOX_NAMES) await store.box(name).close();
      // The one box rewritten under another key: its first frame's checksum fails.
      const elsewhere = new FakeFiles();
      const other = makeStore(elsewhere);
      await openAppBoxes(await testCipher(OTHER_KEY), other);
      await new StorageService(other).addRunner({ athleteId: 'A2', name: 'Bo', isJunior: false });
      await new StorageService(other).contacts.saveContact({ runnerId: ann.id, phone: '999' });
      files.setBytes(`${unreadable}.box`, elsewhere.bytes(`${unreadable}.box`)!);
      // Taken after the swap, so for the unreadable box it holds the foreign bytes that must
      // reappear under the new name.
      const before = new Map(files.names().map((n) => [n, files.bytes(n)]));

      const next = makeStore(files);
      const error = await openAppBoxes(await testCipher(), next).catch((e: unknown) => e);
      expect((error as UnreadableBoxError).boxNames).toEqual([unreadable]);
      expect(onlyContactsUnreadable(error)).toBe(unreadable === 'contacts');
      await startEmptyAction(error, files, () => {}, next)!();
      const aside = files.names().filter((n) => n.includes('.unreadable-'));
      // The text before the first dot is the box name; equality with the list also shows that
      // exactly one file per box moved.
      expect(aside.map((n) => n.slice(0, n.indexOf('.')))).toEqual(moved);
      for (const name of moved) expect(files.bytes(aside.find((n) => n.startsWith(name))!)).toEqual(before.get(`${name}.box`));
      for (const name of kept) expect(files.bytes(`${name}.box`), name).toEqual(before.get(`${name}.box`));
    },
  );

  it('sweeps the contacts as well when the runs cannot be swept, and only logs what failed', async () => {
    const lines: string[] = [];
    const swept: string[][] = [];
    const storage = {
      deleteOrphanRuns: () => Promise.reject(new Error('disk full')),
      getAllRunners: () => [{ id: 'r1' }],
      contacts: {
        deleteOrphans: async (ids: Iterable<string>) => {
          // Recorded before it throws, so the ids passed in can be checked although the step
          // fails.
          swept.push([...ids]);
          throw new Error('disk full');
        },
      },
    };
    await expect(removeOrphans(storage, (line) => lines.push(line))).resolves.toBeUndefined();
    expect(swept).toEqual([['r1']]);
    expect(lines).toEqual([
      'Runs of removed runners not cleared: disk full',
      'Emergency contacts of removed runners not cleared: disk full',
    ]);
  });
});
