/*
 * Runs `keepAppShortcutsInStep` on a real `StorageService` with a fake in place of the phone's
 * shortcuts, and compares what the fake holds after each change to the runners. `setUp` opens the
 * boxes before the storage reads them and starts the syncing last. The steps of the test build on
 * one another, so each expected list depends on the changes before it.
 */
import { describe, expect, it, vi } from 'vitest';

import { testCipher } from '../box_store/testing';
import { t } from '../locales/i18n';
import { FakeAppShortcuts } from '../platform/fakes/fake_app_shortcuts';
import { openAppBoxes, StorageService } from '../store/storage_service';
import { makeStore } from '../store/store_test_fixtures';
import { keepAppShortcutsInStep, SHOW_BARCODES } from './app_shortcut_service';

const newRunner = (name: string, athleteId: string) => ({ athleteId, name, isJunior: false, pbTime: null, totalRuns: null });

async function setUp() {
  const store = makeStore();
  await openAppBoxes(await testCipher(), store);
  const storage = new StorageService(store);
  const shortcuts = new FakeAppShortcuts();
  // The spy still calls the fake's own `set`. It is in place before the syncing starts, so the
  // first set is counted too.
  const set = vi.spyOn(shortcuts, 'set');
  const stop = keepAppShortcutsInStep(shortcuts, storage);
  /** The titles and routes once the box's listeners have run. */
  const entries = async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
    return shortcuts.shortcuts.map((s) => [s.title, s.route]);
  };
  return { storage, shortcuts, set, stop, entries };
}

describe('keepAppShortcutsInStep', () => {
  it('follows the family through add, rename, reorder and remove, first four in family order', async () => {
    const { storage, entries, set, stop } = await setUp();
    expect(await entries()).toEqual([[t(SHOW_BARCODES), '?open=barcodes']]);

    const added = [];
    // Five runners for four places: Eve, added last, gets no entry yet.
    for (const [name, id] of [
      ['Ann', 'A1'],
      ['Ben', 'A2'],
      ['Cat', 'A3'],
      ['Dan', 'A4'],
      ['Eve', 'A5'],
    ]) {
      added.push(await storage.addRunner(newRunner(name, id)));
    }
    await storage.addGuestRunner({ athleteId: 'A9', name: 'Guest' });
    const [ann, ben, cat, dan, eve] = added;
    const route = (r: { id: string }) => `?open=barcodes&runner=${r.id}`;
    expect(await entries()).toEqual([
      [t(SHOW_BARCODES), '?open=barcodes'],
      ['Ann', route(ann)],
      ['Ben', route(ben)],
      ['Cat', route(cat)],
      ['Dan', route(dan)],
    ]);

    await storage.updateRunner(ben.copyWith({ name: 'Benedict' }));
    // `ben` still holds the old name, so the renamed runner is read back from storage. With Eve
    // moved to the front, Dan falls to fifth place and loses his entry.
    await storage.reorderRunners([eve, ann, storage.getRunnerById(ben.id)!, cat, dan]);
    expect((await entries()).slice(1).map(([title]) => title)).toEqual(['Eve', 'Ann', 'Benedict', 'Cat']);

    await storage.deleteRunner(ann.id);
    expect((await entries()).slice(1).map(([title]) => title)).toEqual(['Eve', 'Benedict', 'Cat', 'Dan']);

    // A change that leaves the entries as they were sets nothing.
    const calls = set.mock.calls.length;
    // Entries are compared by route and title alone, so new stats give the same key and `set` is
    // not called.
    await storage.updateRunnerStats(cat.id, { pbTime: '20:00', totalRuns: 3 });
    await entries();
    expect(set.mock.calls.length).toBe(calls);

    stop();
    await storage.deleteRunner(eve.id);
    // Index 0 is the entry for all barcodes, so Eve is at 1, still there though deleted, because
    // nothing listens after `stop`.
    expect((await entries())[1][0]).toBe('Eve');
  });
});
